import type { ProductItem } from '../model/productitem.ts';
import { DBCatalog } from './dbcatalog.ts';

/**
 * An ordered list of catalog entries (subcategories first, then products)
 * whose rows are read window by window. Screens, the product card's swipe and
 * counts all go through this, so no screen reads a whole list to draw a screenful.
 */
export interface ProductList {
  /** Number of entries, categories included. */
  readonly length: number;
  /** The entry at `index` if its window was read already. */
  peek(index: number): ProductItem | undefined;
  /** The entries of [start, end), clamped to the list; windows read once are kept. */
  read(start: number, end: number): Promise<ProductItem[]>;
  /** The entry at `index` (read with its window when needed). */
  get(index: number): Promise<ProductItem | undefined>;
}

/** A list whose entries are all in memory. */
export class LoadedProductList implements ProductList {
  constructor(private readonly items: readonly ProductItem[]) {}

  get length(): number {
    return this.items.length;
  }

  peek(index: number): ProductItem | undefined {
    return this.items[index];
  }

  async read(start: number, end: number): Promise<ProductItem[]> {
    return this.items.slice(Math.max(0, start), Math.min(this.items.length, end));
  }

  async get(index: number): Promise<ProductItem | undefined> {
    return this.items[index];
  }
}

/** A category's subcategories and products, or one of the special lists (keys -1, -2, -3). */
export async function categoryProductList(key: number): Promise<ProductList> {
  return new LoadedProductList(await DBCatalog.db.getProductsByCategory(key));
}

/** The products whose search text holds every word of `text`. */
export async function searchProductList(text: string, fromStart: boolean, variantId: number): Promise<ProductList> {
  return new LoadedProductList(await DBCatalog.db.searchProductsByName(text, fromStart, variantId));
}
