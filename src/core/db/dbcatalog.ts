import { liveSettings } from '../config/app-settings.ts';
import { AttrItem } from '../model/attritem.ts';
import type { Const } from '../model/const.ts';
import { readInt, readText } from '../model/fields.ts';
import { ListItemData } from '../model/listitem.ts';
import { ModuleItem } from '../model/moduleitem.ts';
import { ProductItem } from '../model/productitem.ts';
import { platform, type Row } from '../platform.ts';
import { onReset } from '../reset.ts';
import { buildCategoryTree, type CategoryTreeRow } from '../tree/category-tree.ts';
import type { Node } from '../tree/node.ts';
import { DatabaseAccessor } from './accessor.ts';
import { getAllConst } from './const-table.ts';
import type { Database } from './database.ts';
import { SearchIndexKeeper } from './search-index-keeper.ts';
import { sqlInteger } from './sql-values.ts';

/** A configured column name or sort direction that cannot be written into a statement. */
export class ColumnNameError extends Error {
  override name = 'ColumnNameError';
}

const plainName = /^[A-Za-z0-9_]+$/;

/** A column name from the settings, written into SQL only when it is a plain identifier. */
function column(setting: string, name: string): string {
  if (!plainName.test(name)) {
    throw new ColumnNameError(
      `The catalog column "${name}" (${setting}) is not a plain column name of letters, digits and "_"; correct the setting`,
    );
  }
  return name;
}

const productHead = (fields: string) =>
  `select distinct ${fields} from products p LEFT JOIN product_to_category p2c ON (p._id = p2c.product_id) where `;

const categoryHead = (extraColumn: string) =>
  "select c._id, 1 as ftype, '' as fnumber, c.fname, c._id||'.jpg' as fimages,  0.0 as fprice" +
  extraColumn +
  ', c.fpcount as fstate,(select cc._id from category cc where cc.fparent=c._id limit 1) as subcategory from category c where ';

export const CATALOG_FILE = 'catalog.sqlite3';

/** Special list keys of `getProductsByCategory`. */
export const CATEGORY_NEW = -1;
export const CATEGORY_TOP = -2;
export const CATEGORY_SPEC = -3;

let instance: DBCatalog | undefined;

onReset(() => {
  // Each test runs on a new platform; the old read-only handle is just let go.
  instance?.searchIndex.stop();
  void instance?.close().catch(() => undefined);
  instance = undefined;
});

/**
 * The catalog database (catalog.sqlite3), opened read-only. A catalog update
 * swaps the file under the handle (`replaceCatalog`), so reads never mix two files.
 */
export class DBCatalog {
  /** The one instance of the process. */
  static get db(): DBCatalog {
    instance ??= new DBCatalog();
    return instance;
  }

  private readonly accessor = new DatabaseAccessor(CATALOG_FILE, 'readonly');

  /** Whether the open catalog's lists may take their order from the index (see `tiesByProductId`). */
  private indexOrdersLists: Promise<boolean> | undefined;

  /** The columns of the open catalog's products table, read by `readProductColumns`. */
  private productColumns: ReadonlySet<string> | undefined;

  /** Customer price columns already reported as unusable, so a list draw logs each once. */
  private readonly reportedPriceTypes = new Set<string>();

  /** The search index beside the connection; searches use it once it is built. */
  readonly searchIndex = new SearchIndexKeeper(
    () => this.searchIndexStatement(),
    (open) => (open ? this.accessor.database : this.accessor.current()),
  );

  private constructor() {}

  /** The open handle; the file is provisioned from the assets on first use. */
  get database(): Promise<Database> {
    return this.accessor.database;
  }

  /** Closes the handle; the next query opens the file again. */
  async close(): Promise<void> {
    await this.accessor.close();
    this.indexOrdersLists = undefined;
    this.productColumns = undefined;
    this.searchIndex.catalogReplaced();
  }

  /**
   * Swaps a new catalog file in: the handle is closed, the file replaced
   * atomically and opened again, while queries issued meanwhile wait and then
   * read the new catalog.
   */
  replaceCatalog(data: Uint8Array): Promise<void> {
    return this.reconnect(() => platform().files.replace(CATALOG_FILE, data));
  }

  /** Runs `work`, which replaces the catalog file, with the handle closed as `replaceCatalog` does. */
  async reconnect(work: () => Promise<void>): Promise<void> {
    try {
      await this.accessor.reconnect(work);
    } finally {
      // the connection was opened anew, with or without the new file, and holds no index
      this.indexOrdersLists = undefined;
      this.productColumns = undefined;
      this.searchIndex.catalogReplaced();
    }
  }

  /** Puts the catalog shipped with the application back in place of the stored one. */
  async restoreShipped(): Promise<void> {
    await this.replaceCatalog(await platform().assets.load(`assets/${CATALOG_FILE}`));
  }

  private async query(sql: string, params: readonly (string | number)[] = []): Promise<Row[]> {
    const db = await this.database;
    this.searchIndex.used();
    return db.query(sql, params);
  }

  private async products(sql: string, params: readonly (string | number)[] = []): Promise<ProductItem[]> {
    return (await this.query(sql, params)).map((row) => ProductItem.fromMap(row));
  }

  async getAllConst(): Promise<Const[]> {
    return getAllConst(await this.database);
  }

  /** Reads which columns the catalog's products table has; the catalog load calls it. */
  async readProductColumns(read: Promise<Row[]> = this.productColumnRows()): Promise<void> {
    this.productColumns = new Set((await read).map((row) => String(row.name)));
  }

  /** The rows `readProductColumns` takes the columns from, for a caller that asks ahead. */
  productColumnRows(): Promise<Row[]> {
    return this.query("select name from pragma_table_info('products')");
  }

  /**
   * The price column of product queries. The customer's own one comes from the
   * back end and is taken only when the catalog's products table has it (while
   * the columns are unread, when it is a plain name); anything else means the
   * catalog's default column.
   */
  private priceColumn(): string {
    const app = liveSettings();
    const own = app.customer.getPriceField(app.priceType);
    if (own !== app.priceType) {
      if (this.productColumns ? this.productColumns.has(own) : plainName.test(own)) return own;
      if (!this.reportedPriceTypes.has(own)) {
        this.reportedPriceTypes.add(own);
        platform().log.line(
          `The customer's price type ${JSON.stringify(own.slice(0, 100))} is no column of the catalog's products; the default ${app.priceType} is used`,
        );
      }
    }
    return column('priceType, catalog const 214', app.priceType);
  }

  /** The product column list, from the current settings and customer. */
  getProductsSelectFields(): string {
    const app = liveSettings();
    const model = column('modelField, catalog const 213', app.modelField);
    const price = this.priceColumn();
    if (app.priceSpecField !== '') this.specField();
    return (
      ` p._id, 0 as ftype, p.fnumber, p.${model} as fmodel, p.fname,  p.fimages, p.fstate , p.fstatetext , p.fpack, p.fminorder, p.` +
      `${price} as fprice, ` +
      `${app.getPriceSpecField()}, ` +
      (app.pricingEnabled !== 0 ? ' p.fpricing ' : " '' as fpricing ") +
      ', p.fnew, p.ftop '
    );
  }

  /** The order-by clause of product lists. */
  getProductsSort(): string {
    const app = liveSettings();
    const field = column('sortField, orders const 100', app.sortField);
    if (app.sortOrder !== '' && app.sortOrder !== 'desc') {
      throw new ColumnNameError(
        `The sort direction "${app.sortOrder}" (sortOrder, orders const 106) is neither "" nor "desc"; correct the setting`,
      );
    }
    return ` order by p.${field} ${app.sortOrder}`;
  }

  private specField(): string {
    return column('priceSpecField, catalog const 210', liveSettings().priceSpecField);
  }

  async getProductData(id: number): Promise<ProductItem[]> {
    return this.products(`${productHead(this.getProductsSelectFields())}p._id=${sqlInteger(id, 'product id')}`);
  }

  /** Completes a record built from a cart or order line with the catalog's values. */
  async fillProductData(product: ProductItem): Promise<void> {
    const [row] = await this.getProductData(product._id ?? Number.NaN);
    product.fnumber = row ? row.fnumber : '';
    product.fmodel = row ? row.fmodel : '';
    product.fname = row ? row.fname : '';
    product.fimages = row ? row.fimages : '';
    product.fstate = row ? row.fstate : 0;
    product.fstatetext = row ? row.fstatetext : '';
    product.fpack = row ? row.fpack : '';
    product.fminorder = row ? row.fminorder : 1.0;
    product.fprice = row ? row.fprice : 0.0;
    product.fpricespec = row ? row.fpricespec : 0.0;
    product.fpricing = row ? row.fpricing : '';
  }

  /** Fills the description and attribute text of the product and returns it. */
  async getProductAtttrAndDescrByID(product: ProductItem): Promise<ProductItem> {
    const [row] = await this.query(
      `select fdescr,fattrlist from products_descr where product_id=${sqlInteger(product._id ?? Number.NaN, 'product id')}  and language_id=0 limit 1`,
    );
    product.fdescr = (row && readText('products_descr', row, 'fdescr')) ?? '';
    product.fattrlist = (row && readText('products_descr', row, 'fattrlist')) ?? '';
    return product;
  }

  async getProductDataByBarCode(code: string): Promise<ProductItem[]> {
    return this.products(`${productHead(this.getProductsSelectFields())}p.fbarcode=? limit 1`, [code]);
  }

  /** Subcategories first, then the products; keys below 1 are the new, popular and promoted lists. */
  async getProductsByCategory(key: number): Promise<ProductItem[]> {
    const { subcategories, products } = this.categoryStatements(key);
    return [
      ...(subcategories ? await this.products(subcategories) : []),
      ...(products ? await this.products(products) : []),
    ];
  }

  /** The two statements of a category list: its subcategories (keys ≥ 1) and its products (absent: none). */
  categoryStatements(key: number): {
    subcategories?: string;
    products?: string;
    /** The products' ids in list order. */
    productIds?: string;
    /** The products' ids in no order, possibly repeated and naming products that are gone: for ordering by the index. */
    members?: string;
  } {
    let subcategories: string | undefined;
    let condition: string;
    let members: string | undefined;
    if (key >= 1) {
      const parent = sqlInteger(key, 'category key');
      subcategories = `${categoryHead(', 0.0 as fpricespec')}c.fparent=${parent} order by c.forder`;
      condition = `p2c.category_id=${parent}`;
      members = `select product_id from product_to_category where category_id=${parent}`;
    } else if (key === CATEGORY_NEW) {
      condition = 'p.fnew=1  ';
    } else if (key === CATEGORY_TOP) {
      condition = 'p.ftop=1  ';
    } else if (key === CATEGORY_SPEC) {
      // Without a special-price column there are no promotions to list.
      if (liveSettings().priceSpecField === '') return {};
      condition = `p.${this.specField()}>0 `;
    } else {
      throw new RangeError(`${key} is not a category key (a category id, -1, -2 or -3)`);
    }
    const order = this.getProductsSort();
    return {
      subcategories,
      products: productHead(this.getProductsSelectFields()) + condition + order,
      productIds: productHead(' p._id ') + condition + order,
      members: members ?? `select p._id from products p where ${condition}`,
    };
  }

  /** A category list as ids: the subcategories' rows and the products' ids, in the order of `getProductsByCategory`. */
  async getProductIdsByCategory(key: number): Promise<{ subcategories: ProductItem[]; ids: Float64Array }> {
    const { subcategories, productIds, members } = this.categoryStatements(key);
    this.indexOrdersLists ??= this.tiesByProductId();
    const ordered = members && (await this.indexOrdersLists) ? await this.searchIndex.order(members) : null;
    return {
      subcategories: subcategories ? await this.products(subcategories) : [],
      ids: ordered ?? (productIds ? await this.ids(productIds) : new Float64Array(0)),
    };
  }

  /**
   * The ids `searchProductsByName` lists, in its order: from the search index
   * when it is ready, else from the statement itself. The variant form lists a
   * product once per linked category, which the index does not know, so the
   * statement answers it.
   */
  async searchProductIds(text: string, fromStart: boolean, variantId: number): Promise<Float64Array> {
    const statement = this.searchStatement(text, fromStart, variantId);
    if (!statement) return new Float64Array(0);
    const found = variantId === -1 ? await this.searchIndex.find(statement.params) : null;
    return found ?? this.ids(`select _id from (${statement.sql})`, statement.params);
  }

  /**
   * Rows of the search index: every product's id and search text in the
   * configured sort, so collation and the order of ties are SQLite's own. The
   * products whose text is not NULL come in the order of a search whose one
   * word is empty (`like '%%'`); every list of products comes in this order too.
   */
  searchIndexStatement(): string {
    return `select p._id, cast(p.fsearchtext as text) as fsearchtext from products p ${this.getProductsSort()}`;
  }

  /**
   * The product rows of `ids`, in their order, with a column list from
   * `getProductsSelectFields` (taken when the list was made). An id the
   * catalog no longer holds has no row.
   */
  async getProductsByIds(ids: ArrayLike<number>, fields = this.getProductsSelectFields()): Promise<ProductItem[]> {
    if (ids.length === 0) return [];
    return this.products(
      `select ${fields} from json_each(?) j cross join products p on p._id = j.value order by j.key`,
      [JSON.stringify(Array.from(ids))],
    );
  }

  /**
   * The index holds the products in the order of a scan by `_id` (the rowid)
   * with SQLite's sort, which keeps ties in scan order; a category's statement
   * scans its links by (category_id, product_id), so its ties come by id too.
   * A catalog without that key or that index would order ties otherwise, and
   * its lists are read by their statements.
   */
  private async tiesByProductId(): Promise<boolean> {
    const key = await this.query(
      "select 1 from pragma_table_info('products') where name = '_id' and pk = 1 and lower(type) = 'integer'",
    );
    const indexes = await this.query("select name from pragma_index_list('product_to_category')");
    for (const { name } of indexes) {
      const columns = await this.query('select name from pragma_index_info(?) order by seqno', [String(name)]);
      if (columns[0]?.name === 'category_id' && columns[1]?.name === 'product_id') return key.length === 1;
    }
    return false;
  }

  private async ids(sql: string, params: readonly (string | number)[] = []): Promise<Float64Array> {
    const rows = await this.query(sql, params);
    const ids = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) ids[i] = readInt('products', rows[i], '_id') ?? 0;
    return ids;
  }

  async getProductsNew(): Promise<ProductItem[]> {
    return this.products(`${productHead(this.getProductsSelectFields())}p.fnew=1  ${this.getProductsSort()} limit 10`);
  }

  async getProductsTop(): Promise<ProductItem[]> {
    return this.products(`${productHead(this.getProductsSelectFields())}p.ftop=1 ${this.getProductsSort()} limit 10`);
  }

  async getProductsSpec(): Promise<ProductItem[]> {
    if (liveSettings().priceSpecField === '') return [];
    return this.products(
      `${productHead(this.getProductsSelectFields())}p.${this.specField()}>0  ${this.getProductsSort()} limit 10`,
    );
  }

  /** Products whose search text holds every word; with `fromStart` the first word must begin it. */
  async searchProductsByName(text: string, fromStart: boolean, variantId: number): Promise<ProductItem[]> {
    const statement = this.searchStatement(text, fromStart, variantId);
    return statement ? this.products(statement.sql, statement.params) : [];
  }

  /** The LIKE patterns of a search text, one per word, in word order. */
  searchPatterns(text: string, fromStart: boolean): string[] {
    const words = text.toLowerCase().split(liveSettings().searchSeparator);
    return words.map((word, i) => (i === 0 && fromStart ? `${word}%` : `%${word}%`));
  }

  /** The search statement and its bound patterns; none for the empty text, which finds nothing. */
  searchStatement(text: string, fromStart: boolean, variantId: number): { sql: string; params: string[] } | undefined {
    if (text === '') return undefined;
    const patterns = this.searchPatterns(text, fromStart);
    const conditions = `(${patterns.map(() => '(p.fsearchtext like ?  )').join(' and ')})`;
    let extra = `${-1} as fcategory_id `;
    let joins = '';
    let variant = '';
    if (variantId !== -1) {
      extra = 'p2c.category_id as fcategory_id ';
      joins =
        ' LEFT JOIN product_to_category p2c ON (p._id = p2c.product_id) ' +
        ' left  join variant_to_category vc on(p2c.category_id = vc.category_id ) ';
      variant = ` (vc.variant_id = ${sqlInteger(variantId, 'variant id')}) and `;
    }
    return {
      sql: `select distinct ${this.getProductsSelectFields()},${extra} from products p ${joins} where   ${variant}${conditions}${this.getProductsSort()}`,
      params: patterns,
    };
  }

  async getCategoryData(id: number): Promise<ProductItem[]> {
    return this.products(`${categoryHead('')}c._id=${sqlInteger(id, 'category id')}`);
  }

  /** The root categories. */
  async getCategoryList(): Promise<ProductItem[]> {
    return this.products(`${categoryHead('')}c.fparent=${0} order by c.forder`);
  }

  /** The root level of the category tree; -1 = all categories, else those of one catalog variant. */
  async getCategoryTreeData(variantId: number): Promise<Node[]> {
    const variant =
      variantId === -1
        ? ''
        : ` left  join variant_to_category vc on(c._id = vc.category_id ) where (vc.variant_id = ${sqlInteger(variantId, 'variant id')}) `;
    const rows = await this.query(
      `select CAST(c._id as varchar(10)) as key, c.fname as label, c._id, c.flevel, c.fparent, c.fpcount  from category c ${variant} order by c.forder, c.flevel`,
    );
    for (const row of rows) {
      readText('category', row, 'label');
      readInt('category', row, 'fpcount');
    }
    return buildCategoryTree(rows as CategoryTreeRow[]);
  }

  async getAttrList(): Promise<AttrItem[]> {
    const rows = await this.query("select _id, fname, ffieldname, '' as fvalue from attrsetup ");
    return rows.map((row) => AttrItem.fromMap(row));
  }

  async getModuleList(): Promise<ModuleItem[]> {
    const rows = await this.query(
      'select _id, ftype,fnumber,fname, fparams from mobileapp_modules where factive=1 order by forder',
    );
    return rows.map((row) => ModuleItem.fromMap(row));
  }

  async getSortList(): Promise<ListItemData[]> {
    const rows = await this.query(
      'select fidattrsetup as id, ftitle as value, fsortfield as tag from attrsort  order by fsortorder ',
    );
    return rows.map((row) => ListItemData.fromMap(row));
  }

  /** Sets the money text's currency symbol and decimals from the main currency (`read`: its rows, asked for ahead). */
  async setCurrencyMain(read: Promise<Row[]> = this.currencyMainRows()): Promise<void> {
    const [row] = await read;
    const symbol = row ? readText('currency', row, 'fsymbol_righ') : undefined;
    const decimals = row ? readInt('currency', row, 'fdecimal_place') : undefined;
    const app = liveSettings();
    app.currencySymbol = ` ${symbol ?? 'р.'}`;
    app.decimalPlaces = decimals ?? 0;
  }

  /** The rows `setCurrencyMain` takes the main currency from. */
  currencyMainRows(): Promise<Row[]> {
    return this.query(
      'SELECT  _id, fname,fcode ,fsymbol_righ,fdecimal_place FROM currency where fstatus=1 and fvalue = 1 limit 1',
    );
  }
}
