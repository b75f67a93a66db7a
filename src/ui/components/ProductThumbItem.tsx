/*
 * Draws a product as one large button and opens its product screen on a tap. The exported
 * component is a memo around the plain one, so a parent's redraw reaches the card only when
 * sameFields finds a difference between the old and new product. Configuration, customer and
 * navigator come from hooks rather than props, so that comparison doesn't cover them.
 */
import { memo } from 'react';
import type { ProductItem } from '../../core/model/productitem.ts';
import { sameFields } from '../../core/model/same-fields.ts';
import { useConfig, useCustomer } from '../shell/hooks.ts';
import { useNavigator } from '../shell/NavigatorView.tsx';
import { CatalogPicture } from './CatalogPicture.tsx';

/**
 * A small product card of a ribbon: picture, model, name and price; a tap opens
 * the product. A ribbon read again draws only the cards whose product changed.
 */
export const ProductThumbItem = memo(ProductThumb, (before, after) =>
  sameFields(before.productItem, after.productItem),
);

function ProductThumb({ productItem }: { productItem: ProductItem }) {
  const navigator = useNavigator();
  const app = useConfig();
  const customer = useCustomer();
  // A missing special price counts as 0, and only one above 0 changes the layout: 90 is shown with
  // the customer's price struck through beside it, while null or 0 leaves the customer's price
  // alone.
  const special = productItem.fpricespec ?? 0;
  const open = () =>
    navigator.pushNamed('/productcard', {
      key: String(productItem._id),
      label: productItem.fname,
      productitem: productItem,
      productlist: null,
      position: -1,
    });
  return (
    <button type="button" className="product-thumb" onClick={open}>
      <span className="product-thumb-image">
        <CatalogPicture src={productItem.getImageFirst(app)} alt={productItem.fname ?? ''} />
      </span>
      <span className="product-thumb-model">{productItem.fmodel}</span>
      <span className="product-thumb-name">{productItem.fname}</span>
      {special > 0 ? (
        <>
          <span className="product-thumb-price product-thumb-price-spec">{app.currencyToText(special)}</span>
          <s className="product-thumb-price-old">{app.currencyToText(productItem.getPrice(customer))}</s>
        </>
      ) : (
        <span className="product-thumb-price">{app.currencyToText(productItem.getPrice(customer))}</span>
      )}
    </button>
  );
}
