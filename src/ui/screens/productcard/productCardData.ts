// What the product card reads and writes: the product's own texts, its
// attributes, its neighbours in the list it came from, and its cart line.

import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import type { ProductList } from '../../../core/db/product-list.ts';
import { markupToText } from '../../../core/markup-text.ts';
import type { AttrItem } from '../../../core/model/attritem.ts';
import { changeOrderLine, lineDelta } from '../../../core/model/notifiers.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';

/** Markup of a description as plain text that keeps its paragraphs. */
export function plainText(html: string): string {
  return markupToText(html, platform().html);
}

/**
 * Completes the record: catalog values for a record built from a cart or
 * order line, the cart quantity, and the description (as plain text) and
 * attribute text.
 */
export async function callAsyncFetch(product: ProductItem): Promise<void> {
  if ((product.fnumber ?? '') === '') await DBCatalog.db.fillProductData(product);
  await product.getQty();
  await DBCatalog.db.getProductAtttrAndDescrByID(product);
  if (product.fdescr) product.fdescr = plainText(product.fdescr);
}

export interface Attribute {
  id: number;
  name: string;
  value: string;
}

/** The attribute text's lines ("~n"), each "id~tvalue[~t…]", named after their setups; unknown ids are left out. */
export function parseAttrList(text: string, setups: readonly AttrItem[]): Attribute[] {
  const names = new Map(setups.map((setup) => [setup._id, setup.fname ?? '']));
  const attributes: Attribute[] = [];
  for (const line of text.split('~n')) {
    const fields = line.split('~t');
    if (fields.length < 2) continue;
    const id = /^\s*-?\d+\s*$/.test(fields[0]) ? Number(fields[0]) : Number.NaN;
    const name = names.get(id);
    if (name === undefined) continue;
    attributes.push({ id, name, value: fields[1] });
  }
  return attributes;
}

/**
 * The nearest product entry beyond `position` in the direction `step` (+1 or
 * −1). Subcategory entries, which lead the list, are skipped: the card shows
 * products only. Undefined at either end.
 */
export async function neighbour(
  list: ProductList,
  position: number,
  step: 1 | -1,
): Promise<{ product: ProductItem; position: number } | undefined> {
  for (let at = position + step; at >= 0 && at < list.length; at += step) {
    const entry = await list.get(at);
    if (entry && entry.ftype !== 1) return { product: entry, position: at };
  }
  return undefined;
}

/** The quantity step: the minimum order, or 1 when the catalog gives none. */
export function quantityStep(product: ProductItem): number {
  const step = product.fminorder ?? 0;
  return step > 0 ? step : 1;
}

/**
 * Writes the product's cart line (adding `qty` to it, or replacing its
 * quantity `before` with `qty`); the totals follow at once.
 */
export function writeCartLine(product: ProductItem, qty: number, replaceQty: boolean, before = 0): Promise<void> {
  const fnumber = product.fnumber ?? '';
  const price = product.getPriceOrder();
  const delta = lineDelta(replaceQty ? before : 0, qty, price);
  return changeOrderLine(0, product._id ?? 0, delta, () =>
    DBOrders.db.insertCartProduct(
      0,
      product._id ?? 0,
      fnumber,
      fnumber,
      product.fname ?? '',
      '',
      quantityStep(product),
      price,
      qty,
      replaceQty,
    ),
  );
}

/** Removes the product's cart line (of `before` pieces); the totals follow at once. */
export function deleteCartLine(product: ProductItem, before: number): Promise<void> {
  const delta = lineDelta(before, 0, product.getPriceOrder());
  return changeOrderLine(0, product._id ?? 0, delta, () => DBOrders.db.deleteCartIDByProductID(product._id ?? 0));
}
