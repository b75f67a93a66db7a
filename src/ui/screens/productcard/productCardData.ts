// What the product card reads and writes: the product's own texts, its
// attributes, its neighbours in the list it came from, and its cart line.

import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import type { ProductList } from '../../../core/db/product-list.ts';
import { markupToText } from '../../../core/markup-text.ts';
import type { AttrItem } from '../../../core/model/attritem.ts';
import { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';

/** Markup of a description as plain text that keeps its paragraphs. */
export function plainText(html: string): string {
  return markupToText(html, platform().html);
}

/**
 * The record completed: catalog values for a record built from a cart or
 * order line, and the description (as plain text) and attribute text. The
 * record the card was opened with stays as its list holds it.
 */
export async function callAsyncFetch(opened: ProductItem): Promise<ProductItem> {
  const product = new ProductItem({ ...opened });
  if ((product.fnumber ?? '') === '') await DBCatalog.db.fillProductData(product);
  await DBCatalog.db.getProductAtttrAndDescrByID(product);
  if (product.fdescr) product.fdescr = plainText(product.fdescr);
  return product;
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
