import type { ProductItem } from '../../../core/model/productitem.ts';
import { PriceLine } from '../productslist/productEntry.tsx';

/** The product's name and price line; a special price stands before the customer's, which is struck through. */
export function ProductInfo({ productItem }: { productItem: ProductItem }) {
  return (
    <section className="product-block product-info">
      {productItem.fname ? <h2 className="product-name">{productItem.fname}</h2> : null}
      <p className="product-prices">
        <PriceLine product={productItem} kind="card" />
      </p>
    </section>
  );
}
