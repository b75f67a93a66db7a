/*
 * Draws a product of the grid as two sibling buttons, one for the product card and one for the
 * quantity dialog, with the shared hook supplying both actions. ProductEntries keeps cells by slot
 * and column and refills them while scrolling, so local state added here could carry over to
 * another product.
 */
import { CatalogPicture } from '../components/CatalogPicture.tsx';
import { useConfig } from '../shell/hooks.ts';
import {
  CartCounter,
  DiscountTag,
  FlagTags,
  PriceLine,
  type ProductEntryProps,
  useProductEntry,
} from './productEntry.tsx';

/** A product in the grid: picture with tags, model, name, price and the cart button. */
export function ProductCell(props: ProductEntryProps) {
  const { productItem: product } = props;
  // The quantity is read through a hook because the memoized Entry above compares record and
  // place, not the cart.
  const { qty, openCard, openDialog, canAddToCart } = useProductEntry(props);
  const config = useConfig();
  const name = product.fname ?? '';
  // With `qty` 3 the aria-label reads "В корзине 3" plus the name; CartCounter is hidden from
  // screen readers, so the label carries the number.
  const cartText = qty > 0 ? 'В корзине' : 'В корзину';
  return (
    <div className="product-cell" data-entry="product">
      <button type="button" className="product-cell-open" onClick={openCard}>
        <span className="product-cell-picture">
          <CatalogPicture src={product.getImageFirst(config)} alt={name} noImageSize={64} />
          <span className="product-cell-tags">
            <DiscountTag product={product} />
            <FlagTags product={product} />
          </span>
        </span>
        <span className="product-cell-model">{product.fmodel}</span>
        <span className="product-cell-name">{name}</span>
        <PriceLine product={product} kind="cell" />
      </button>
      <span className="product-cell-cart">
        {canAddToCart && (
          <button
            type="button"
            className="product-cell-cart-button"
            aria-label={qty > 0 ? `${cartText} ${qty.toFixed(0)}: ${name}` : `${cartText}: ${name}`}
            onClick={openDialog}
          >
            {cartText}
            <CartCounter qty={qty} />
          </button>
        )}
      </span>
    </div>
  );
}
