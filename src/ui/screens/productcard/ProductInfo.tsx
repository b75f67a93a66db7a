/*
 * Draws the product's name, if it has one, and its price as formatted by the app configuration.
 */
import type { ProductItem } from '../../../core/model/productitem.ts';
import { useConfig, useCustomer } from '../../shell/hooks.ts';

/** The product's name and price line; a special price stands before the customer's, which is struck through. */
export function ProductInfo({ productItem }: { productItem: ProductItem }) {
  const app = useConfig();
  const price = productItem.getPrice(useCustomer());
  // A missing special price counts as 0 and leaves the plain price alone. With a customer price of
  // 100 and a special of 80, the line reads 80 and then 100 struck through.
  const special = productItem.fpricespec ?? 0;
  return (
    <section className="product-block product-info">
      {productItem.fname ? <h2 className="product-name">{productItem.fname}</h2> : null}
      <p className="product-prices">
        {special > 0 ? (
          <>
            <span className="product-price product-price-spec">{app.currencyToText(special)}</span>{' '}
            <s className="product-price-old">{app.currencyToText(price)}</s>
          </>
        ) : (
          <span className="product-price">{app.currencyToText(price)}</span>
        )}
      </p>
    </section>
  );
}
