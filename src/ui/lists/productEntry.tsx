import './productentries.css';
// What product cells and rows share: the cart quantity, the taps, the tags and prices.

import type { ProductList } from '../../core/db/product-list.ts';
import type { ProductItem } from '../../core/model/productitem.ts';
import { useConfig, useCustomer, useLineQty } from '../shell/hooks.ts';
import { useNavigator } from '../shell/NavigatorView.tsx';
import { showDialogAddToCart } from './AddToCartDialog.tsx';

/** The parameters of `ProductCell` and `ProductRow`. */
export interface ProductEntryProps {
  productItem: ProductItem;
  /** The whole list shown (categories included); the product card swipes through it. */
  productList: ProductList;
  /** The entry's index in `productList`. */
  position: number;
}

export function useProductEntry({ productItem, productList, position }: ProductEntryProps) {
  const navigator = useNavigator();
  const { addToCartMode } = useConfig();
  const customer = useCustomer();
  const qty = useLineQty(0, productItem._id ?? 0);
  const openCard = () =>
    navigator.pushNamed('/productcard', {
      key: String(productItem._id),
      label: productItem.fname,
      productitem: productItem,
      productlist: productList,
      position,
    });
  const openDialog = () => showDialogAddToCart(navigator, productItem, qty, customer);
  return { qty, openCard, openDialog, canAddToCart: productItem.isAddToCart(addToCartMode) };
}

/** The discount tag, when there is a discount; `className` places it. */
export function DiscountTag({ product, className }: { product: ProductItem; className?: string }) {
  const customer = useCustomer();
  const discount = product.discountPercent(customer);
  if (discount === undefined) return null;
  const classes = className ? `product-tag product-tag-discount ${className}` : 'product-tag product-tag-discount';
  return <span className={classes}>{discount}%</span>;
}

export function FlagTags({ product }: { product: ProductItem }) {
  return (
    <>
      {product.fnew === 1 && <span className="product-tag product-tag-new">новинка</span>}
      {product.ftop === 1 && <span className="product-tag product-tag-top">хит</span>}
    </>
  );
}

/** The price line: the special price with the customer's struck through, or the customer's price alone. */
export function PriceLine({ product, kind }: { product: ProductItem; kind: 'cell' | 'row' }) {
  const app = useConfig();
  const customer = useCustomer();
  const special = product.fpricespec ?? 0;
  const price = app.currencyToText(product.getPrice(customer));
  return (
    <span className={`product-price-line product-price-line-${kind}`}>
      {special > 0 ? (
        <>
          <span className="product-price product-price-spec">{app.currencyToText(special)}</span>{' '}
          <s className="product-price-old">{price}</s>
        </>
      ) : (
        <span className="product-price">{price}</span>
      )}
    </span>
  );
}

/** The red counter of a cart control. */
export function CartCounter({ qty }: { qty: number }) {
  if (!(qty > 0)) return null;
  return (
    <span className="product-cart-counter" aria-hidden="true">
      {qty.toFixed(0)}
    </span>
  );
}
