/*
 * Draws a product in the row layout, taking quantity and actions from the same hook as the grid
 * cell, so both views behave alike. The card button and the cart button are siblings, since
 * buttons must not nest, and a tap on one does not reach the other.
 */
import { CatalogPicture } from '../components/CatalogPicture.tsx';
import { CartIcon } from '../components/icons.tsx';
import { useConfig } from '../shell/hooks.ts';
import {
  CartCounter,
  DiscountTag,
  FlagTags,
  PriceLine,
  type ProductEntryProps,
  useProductEntry,
} from './productEntry.tsx';

/** A product in the list: picture, model with tags, name, price, state and the cart button. */
export function ProductRow(props: ProductEntryProps) {
  const { productItem: product } = props;
  // `canAddToCart` hides the button alone; its surrounding span stays in the row either way.
  const { qty, openCard, openDialog, canAddToCart } = useProductEntry(props);
  const config = useConfig();
  const name = product.fname ?? '';
  // A missing state text is treated like an empty one and draws no line; the row keeps its fixed
  // height regardless.
  const state = product.fstatetext ?? '';
  // The cart button shows just an icon and an `aria-hidden` counter, so its aria-label is the one
  // text a screen reader gets: `qty` 2 gives "В корзине 2" and the name, 0 gives "В корзину" and
  // the name.
  return (
    <div className="product-row" data-entry="product">
      <button type="button" className="product-row-open" onClick={openCard}>
        <span className="product-row-picture">
          <CatalogPicture src={product.getImageFirst(config)} alt={name} noImageSize={40} />
          <DiscountTag product={product} className="product-row-discount" />
        </span>
        <span className="product-row-text">
          <span className="product-row-model">
            <span className="product-row-model-text">{product.fmodel}</span>
            <FlagTags product={product} />
          </span>
          <span className="product-row-name">{name}</span>
          <PriceLine product={product} kind="row" />
          {state !== '' && <span className="product-row-state">{state}</span>}
        </span>
      </button>
      <span className="product-row-cart">
        {canAddToCart && (
          <button
            type="button"
            className="product-row-cart-button"
            aria-label={qty > 0 ? `В корзине ${qty.toFixed(0)}: ${name}` : `В корзину: ${name}`}
            onClick={openDialog}
          >
            <span className="product-row-cart-square">
              <CartIcon color="var(--kColorButtonAddToCartText)" size={20} />
            </span>
            <CartCounter qty={qty} />
          </button>
        )}
      </span>
    </div>
  );
}
