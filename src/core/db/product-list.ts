import { ProductItem } from '../model/productitem.ts';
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

/** Rows are read this many at a time, and kept. */
export const LIST_WINDOW = 50;

/**
 * Entries known by id: the rows of a category's subcategories are held, the
 * products' rows are read by id window by window (in the column list of the
 * moment the list was made, so every window shows the same prices) and kept.
 */
class WindowedProductList implements ProductList {
  private readonly rows: (ProductItem | undefined)[] = [];
  private readonly windows = new Map<number, Promise<void>>();

  constructor(
    private readonly head: readonly ProductItem[],
    /** The products' ids in list order, after the head. */
    readonly productIds: Float64Array,
    private readonly fields: string,
  ) {}

  get length(): number {
    return this.head.length + this.productIds.length;
  }

  peek(index: number): ProductItem | undefined {
    return index < this.head.length ? this.head[index] : this.rows[index - this.head.length];
  }

  async read(start: number, end: number): Promise<ProductItem[]> {
    const from = Math.max(0, Math.floor(start));
    const to = Math.min(this.length, Math.ceil(end));
    if (to <= from) return [];
    const first = Math.max(0, from - this.head.length);
    const last = to - this.head.length;
    const reads: Promise<void>[] = [];
    for (let w = Math.floor(first / LIST_WINDOW); w * LIST_WINDOW < last; w++) reads.push(this.window(w));
    await Promise.all(reads);
    const entries: ProductItem[] = [];
    for (let i = from; i < to; i++) entries.push(this.peek(i) as ProductItem);
    return entries;
  }

  async get(index: number): Promise<ProductItem | undefined> {
    return (await this.read(index, index + 1))[0];
  }

  private window(w: number): Promise<void> {
    let reading = this.windows.get(w);
    if (!reading) {
      reading = this.readWindow(w);
      this.windows.set(w, reading);
      // a failed read is tried again by the next one
      reading.catch(() => this.windows.delete(w));
    }
    return reading;
  }

  private async readWindow(w: number): Promise<void> {
    const start = w * LIST_WINDOW;
    const ids = this.productIds.subarray(start, Math.min(start + LIST_WINDOW, this.productIds.length));
    const found = await DBCatalog.db.getProductsByIds(ids, this.fields);
    // rows come in id order; an id the catalog lost meanwhile (an update) has none
    let next = 0;
    for (let i = 0; i < ids.length; i++) {
      const row = found[next];
      if (row && row._id === ids[i]) next++;
      this.rows[start + i] = row && row._id === ids[i] ? row : goneProduct(ids[i]);
    }
  }
}

/** A product that left the catalog after the list was made: shown as the card shows a missing one. */
function goneProduct(id: number): ProductItem {
  return new ProductItem({
    _id: id,
    ftype: 0,
    fnumber: '',
    fmodel: '',
    fname: '',
    fimages: '',
    fstate: 0,
    fstatetext: '',
    fpack: '',
    fminorder: 1.0,
    fprice: 0.0,
    fpricespec: 0.0,
    fpricing: '',
    fnew: 0,
    ftop: 0,
  });
}

/** A category's subcategories and products, or one of the special lists (keys -1, -2, -3). */
export async function categoryProductList(key: number): Promise<ProductList> {
  const db = DBCatalog.db;
  const fields = db.getProductsSelectFields();
  const { subcategories, ids } = await db.getProductIdsByCategory(key);
  return new WindowedProductList(subcategories, ids, fields);
}

/** The products whose search text holds every word of `text`. */
export async function searchProductList(text: string, fromStart: boolean, variantId: number): Promise<ProductList> {
  const db = DBCatalog.db;
  const fields = db.getProductsSelectFields();
  return new WindowedProductList([], await db.searchProductIds(text, fromStart, variantId), fields);
}
