import { AppHelper } from '../config/apphelper.ts';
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

  private constructor() {}

  /** The open handle; the file is provisioned from the assets on first use. */
  get database(): Promise<Database> {
    return this.accessor.database;
  }

  /** Closes the handle; the next query opens the file again. */
  close(): Promise<void> {
    return this.accessor.close();
  }

  /**
   * Swaps a new catalog file in: the handle is closed, the file replaced
   * atomically and opened again, while queries issued meanwhile wait and then
   * read the new catalog.
   */
  replaceCatalog(data: Uint8Array): Promise<void> {
    return this.accessor.replace(data);
  }

  /** Runs `work`, which replaces the catalog file, with the handle closed as `replaceCatalog` does. */
  reconnect(work: () => Promise<void>): Promise<void> {
    return this.accessor.reconnect(work);
  }

  /** Puts the catalog shipped with the application back in place of the stored one. */
  async restoreShipped(): Promise<void> {
    await this.replaceCatalog(await platform().assets.load(`assets/${CATALOG_FILE}`));
  }

  private async query(sql: string, params: readonly (string | number)[] = []): Promise<Row[]> {
    return (await this.database).query(sql, params);
  }

  private async products(sql: string, params: readonly (string | number)[] = []): Promise<ProductItem[]> {
    return (await this.query(sql, params)).map((row) => ProductItem.fromMap(row));
  }

  async getAllConst(): Promise<Const[]> {
    return getAllConst(await this.database);
  }

  /** The product column list, from the current settings and customer. */
  getProductsSelectFields(): string {
    const app = AppHelper();
    const model = column('modelField, catalog const 213', app.modelField);
    const price = column("the customer's price type or priceType, catalog const 214", app.customer.getPriceField());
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
    const app = AppHelper();
    const field = column('sortField, orders const 100', app.sortField);
    if (app.sortOrder !== '' && app.sortOrder !== 'desc') {
      throw new ColumnNameError(
        `The sort direction "${app.sortOrder}" (sortOrder, orders const 106) is neither "" nor "desc"; correct the setting`,
      );
    }
    return ` order by p.${field} ${app.sortOrder}`;
  }

  private specField(): string {
    return column('priceSpecField, catalog const 210', AppHelper().priceSpecField);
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
    let subcategories: ProductItem[] = [];
    let condition: string;
    if (key >= 1) {
      const parent = sqlInteger(key, 'category key');
      subcategories = await this.products(
        `${categoryHead(', 0.0 as fpricespec')}c.fparent=${parent} order by c.forder`,
      );
      condition = `p2c.category_id=${parent}`;
    } else if (key === CATEGORY_NEW) {
      condition = 'p.fnew=1  ';
    } else if (key === CATEGORY_TOP) {
      condition = 'p.ftop=1  ';
    } else if (key === CATEGORY_SPEC) {
      // Without a special-price column there are no promotions to list.
      if (AppHelper().priceSpecField === '') return [];
      condition = `p.${this.specField()}>0 `;
    } else {
      throw new RangeError(`${key} is not a category key (a category id, -1, -2 or -3)`);
    }
    const products = await this.products(
      productHead(this.getProductsSelectFields()) + condition + this.getProductsSort(),
    );
    return [...subcategories, ...products];
  }

  async getProductsNew(): Promise<ProductItem[]> {
    return this.products(`${productHead(this.getProductsSelectFields())}p.fnew=1  ${this.getProductsSort()} limit 10`);
  }

  async getProductsTop(): Promise<ProductItem[]> {
    return this.products(`${productHead(this.getProductsSelectFields())}p.ftop=1 ${this.getProductsSort()} limit 10`);
  }

  async getProductsSpec(): Promise<ProductItem[]> {
    if (AppHelper().priceSpecField === '') return [];
    return this.products(
      `${productHead(this.getProductsSelectFields())}p.${this.specField()}>0  ${this.getProductsSort()} limit 10`,
    );
  }

  /** Products whose search text holds every word; with `fromStart` the first word must begin it. */
  async searchProductsByName(text: string, fromStart: boolean, variantId: number): Promise<ProductItem[]> {
    if (text === '') return [];
    const words = text.toLowerCase().split(AppHelper().searchSeparator);
    const patterns = words.map((word, i) => (i === 0 && fromStart ? `${word}%` : `%${word}%`));
    const conditions = `(${words.map(() => '(p.fsearchtext like ?  )').join(' and ')})`;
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
    return this.products(
      `select distinct ${this.getProductsSelectFields()},${extra} from products p ${joins} where   ${variant}${conditions}${this.getProductsSort()}`,
      patterns,
    );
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

  /** Sets the money text's currency symbol and decimals from the main currency. */
  async setCurrencyMain(): Promise<void> {
    const [row] = await this.query(
      'SELECT  _id, fname,fcode ,fsymbol_righ,fdecimal_place FROM currency where fstatus=1 and fvalue = 1 limit 1',
    );
    const symbol = row ? readText('currency', row, 'fsymbol_righ') : undefined;
    const decimals = row ? readInt('currency', row, 'fdecimal_place') : undefined;
    const app = AppHelper();
    app.currencySymbol = ` ${symbol ?? 'р.'}`;
    app.decimalPlaces = decimals ?? 0;
  }
}
