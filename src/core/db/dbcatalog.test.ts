/*
 * Runs the catalog class against catalog files written to a fresh platform, so the SQL, the column
 * checks and the row conversion are exercised together. A test describes its tables as a variation
 * of the shared fixture, has the file built, and then queries the process-wide `DBCatalog.db`.
 * Settings and the customer live in the global `AppHelper()`; tests that need other values change
 * them after the catalog is set up and before the query, because statements are composed from the
 * settings current at the call. Expected id lists therefore depend on fixture rows, sort field and
 * sort direction at once.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildCatalog,
  buildCatalogBytes,
  type CatalogDescription,
  catalogFixture,
} from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { ProductItem } from '../model/productitem.ts';
import { platform } from '../platform.ts';
import type { Node } from '../tree/node.ts';
import { ColumnNameError, DBCatalog } from './dbcatalog.ts';

/** A new platform whose databases directory holds a catalog built from the description. */
function catalog(description: CatalogDescription = catalogFixture()): DBCatalog {
  const { dataDir } = freshPlatform();
  // The file has to exist before the first query: the handle opens lazily, and a missing file
  // would be provisioned from the shipped asset instead of this description.
  buildCatalog(join(dataDir, 'catalog.sqlite3'), description);
  return DBCatalog.db;
}

/**
 * Keeps order and repeats, and does not tell category ids from product ids, so a mixed list may
 * show the same number twice.
 */
const ids = (items: ProductItem[]) => items.map((p) => p._id);
/**
 * Turns a tree into keys, with a node's children as a nested array right after its key: node 1
 * with child 3, then node 6, gives ['1', ['3'], '6']. Leaves add no empty array.
 */
const shape = (nodes: readonly Node[]): unknown[] =>
  nodes.flatMap((n) => (n.children.length ? [n.key, shape(n.children)] : [n.key]));

describe('the catalog file', () => {
  it('is provisioned from the shipped asset on first use', async () => {
    const p = freshPlatform();
    const consts = new Map((await DBCatalog.db.getAllConst()).map((c) => [c._id, c.fvalue]));
    expect(consts.get(100)).toBe('/');
    expect(consts.get(101)).toBe('demo-pass');
    expect(p.log.lines).toEqual(['Creating new copy from asset']);
  });

  it('is opened read-only', async () => {
    const db = await catalog().database;
    // Both ways of writing are tried, the parameter-taking `run` and the plain `exec`, since the
    // read-only mode belongs to the connection and must stop either.
    await expect(db.run("insert into const (_id, fvalue) values (1, 'x')")).rejects.toThrow(/readonly/i);
    await expect(db.exec('delete from products')).rejects.toThrow(/readonly/i);
  });

  it('is read anew after a replacement, and queries issued during the swap wait for the new file', async () => {
    const db = catalog(catalogFixture({ products: [{ _id: 1, fname: 'Старый' }] }));
    expect((await db.getProductData(1))[0].fname).toBe('Старый');
    // Deliberately not awaited: the next query has to be issued while the swap is still pending,
    // to prove that it waits and gets the new name instead of failing on a closed handle.
    const swap = db.replaceCatalog(buildCatalogBytes(catalogFixture({ products: [{ _id: 1, fname: 'Новый' }] })));
    const during = db.getProductData(1);
    await swap;
    expect((await during)[0].fname).toBe('Новый');
    expect((await db.getProductData(1))[0].fname).toBe('Новый');

    // Here the file is replaced without `replaceCatalog`, so the handle is closed first; the
    // following query then reopens the file and sees the empty product table.
    await db.close();
    await platform().files.replace('catalog.sqlite3', buildCatalogBytes(catalogFixture({ products: [] })));
    expect(await db.getProductData(1)).toEqual([]);
  });
});

describe('product columns from the settings and the customer', () => {
  // The product row does hold a pricing text, yet the defaults case expects '': with
  // `pricingEnabled` at 0 the statement selects a constant empty string instead of the column.
  it.each([
    { name: 'defaults', set: () => {}, expected: { fprice: 5200, fpricespec: 0, fmodel: 'A-002', fpricing: '' } },
    {
      name: "the customer's price type",
      // Nothing has read the table's columns in this test, so the customer's price type is
      // accepted for being a plain name, and `fprice2` supplies 4900 instead of 5200.
      set: () => {
        AppHelper().customer.fprice_type = 'fprice2';
      },
      expected: { fprice: 4900 },
    },
    {
      name: 'the priceType setting when the customer has none',
      // The customer's type is emptied because it would otherwise take precedence over
      // `priceType`.
      set: () => {
        AppHelper().customer.fprice_type = '';
        AppHelper().priceType = 'fprice3';
      },
      expected: { fprice: 0 },
    },
    {
      name: 'special price, model and pricing columns',
      set: () => {
        Object.assign(AppHelper(), { priceSpecField: 'fpricespec', modelField: 'fbrand', pricingEnabled: 1 });
      },
      expected: { fpricespec: 4700, fmodel: 'Интерскол', fpricing: '<G>x=1</G>' },
    },
  ])('select $name', async ({ set, expected }) => {
    const db = catalog(
      catalogFixture({
        products: [{ ...catalogFixture().products![1], fpricing: '<G>x=1</G>' }],
      }),
    );
    // Must follow the catalog setup and precede the query, as the column list is put together anew
    // from the settings on every call.
    set();
    const [product] = await db.getProductData(2);
    expect(product).toMatchObject({ _id: 2, ftype: 0, fnumber: 'A-002', ...expected });
    // The barcode lookup shares the column list with the lookup by id, so the same expected values
    // must hold there.
    expect(await db.getProductDataByBarCode('4600000000029')).toMatchObject([expected]);
  });

  // The four names break the letters, digits and underscore pattern through a semicolon, a space,
  // a bracket or a dot. The sort direction is held to a stricter rule: only '' and 'desc' pass.
  const badNames = [
    { setting: 'modelField', value: 'fnumber; drop table products' },
    { setting: 'sortField', value: 'fname desc' },
    { setting: 'priceSpecField', value: 'fpricespec)--' },
    { setting: 'priceType', value: 'p.fprice' },
    { setting: 'sortOrder', value: 'asc limit 1' },
  ];
  it.each(badNames)('refuse a $setting that is not a plain name', async ({ setting, value }) => {
    const db = catalog();
    // With a usable price type of the customer's own, `priceColumn` would return it without ever
    // checking `priceType`, and that case would not fail.
    AppHelper().customer.fprice_type = '';
    Object.assign(AppHelper(), { [setting]: value });
    // Category lists and searches compose their statements separately, so both are tried. The
    // search text must not be empty, because an empty one returns before any setting is looked at.
    for (const run of [() => db.getProductsByCategory(1), () => db.searchProductsByName('дрель', false, -1)]) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ColumnNameError);
      expect((error as Error).message).toContain(`"${value}"`);
    }
  });

  // `fnosuch` passes the name pattern, so the statement reaches SQLite and its own error surfaces.
  // Unlike the customer's price type, the model column has no fallback.
  it('fail with the database error for a plain name that is no column', async () => {
    const db = catalog();
    AppHelper().modelField = 'fnosuch';
    await expect(db.getProductData(1)).rejects.toThrow(/no such column: p.fnosuch/);
  });
});

describe('product lists', () => {
  // For key 1 the leading 2 is subcategory 2 and the second 2 is product 2. Sorting by 'desc'
  // reverses only the products, 2, 1, 5 to 5, 1, 2; subcategories stay ordered by `forder`.
  // Negative keys have no subcategory part.
  it.each([
    { key: 1, sortOrder: '', expected: [2, 2, 1, 5] },
    { key: 1, sortOrder: 'desc', expected: [2, 5, 1, 2] },
    { key: 3, sortOrder: '', expected: [4, 3, 5] },
    { key: 2, sortOrder: '', expected: [2, 5] },
    { key: -1, sortOrder: '', expected: [3, 1] },
    { key: -2, sortOrder: '', expected: [2, 3] },
    { key: -3, sortOrder: '', expected: [2, 4] },
  ])('of key $key (sort "$sortOrder") list subcategories, then products', async ({ key, sortOrder, expected }) => {
    const db = catalog();
    Object.assign(AppHelper(), { sortOrder, priceSpecField: 'fpricespec' });
    const list = await db.getProductsByCategory(key);
    expect(ids(list)).toEqual(expected);
    if (key === 1) {
      // A subcategory is squeezed into a product record: the image name is built from its id, the
      // price is a constant 0 and `fstate` carries the category's product count.
      expect(list[0]).toMatchObject({ ftype: 1, fname: 'Электроинструмент', fimages: '2.jpg', fstate: 2, fprice: 0 });
    }
  });

  it('of the promotions key are empty without a special-price column', async () => {
    expect(await catalog().getProductsByCategory(-3)).toEqual([]);
    expect(await DBCatalog.db.getProductsSpec()).toEqual([]);
  });

  // The keys fail at different points: 1.5 passes the `>= 1` test and is refused when written as
  // an SQL integer, while 0, -4 and NaN match no branch at all. Both messages mention the category
  // key.
  it.each([0, -4, 1.5, Number.NaN])('refuse the key %s', async (key) => {
    await expect(catalog().getProductsByCategory(key)).rejects.toThrow(/category key/);
  });

  it('list a product of several categories once per list, ribbons at most ten', async () => {
    // Three links per product make the join yield three rows each, which `distinct` folds into
    // one. The zero-padded names make name order equal id order; unpadded, 10 would sort before 2.
    const products = Array.from({ length: 12 }, (_, i) => ({
      _id: i + 1,
      fname: `Товар ${String(i + 1).padStart(2, '0')}`,
      fnew: 1,
      ftop: 1,
      fpricespec: 5,
      categories: [1, 2, 3],
    }));
    const db = catalog(catalogFixture({ products }));
    AppHelper().priceSpecField = 'fpricespec';
    expect(ids(await db.getProductsNew())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await db.getProductsTop()).toHaveLength(10);
    expect(await db.getProductsSpec()).toHaveLength(10);
    expect((await db.getProductsByCategory(3)).filter((p) => p.ftype === 0)).toHaveLength(12);
    // Key -1 selects the same new products as `getProductsNew` but without its limit of 10, so all
    // twelve come back.
    expect((await db.getProductsByCategory(-1)).map((p) => p._id)).toEqual(products.map((p) => p._id));
  });

  // The code is bound as a parameter and compared whole: one digit short finds nothing, and quotes
  // in it remain plain text.
  it.each([
    { code: '4600000000050', expected: [5] },
    { code: '460000000005', expected: [] },
    { code: "' or 1=1 --", expected: [] },
  ])('find the barcode $code', async ({ code, expected }) => {
    expect(ids(await catalog().getProductDataByBarCode(code))).toEqual(expected);
  });
});

describe('searchProductsByName', () => {
  // Text is lower-cased and split into words, each becoming a LIKE pattern. The double space in
  // 'кисть  50' gives an extra '%%', which matches any text, and two spaces alone give only such
  // patterns, hence the whole list in name order. The empty text is cut off earlier and finds
  // nothing.
  it.each([
    { text: 'молоток', fromStart: false, expected: [1] },
    { text: 'ДРЕЛЬ 800', fromStart: false, expected: [2] },
    { text: 'бел', fromStart: false, expected: [3] },
    { text: 'бел', fromStart: true, expected: [] },
    { text: 'кр', fromStart: true, expected: [3] },
    { text: 'кисть  50', fromStart: false, expected: [4] },
    { text: '  ', fromStart: false, expected: [2, 4, 3, 1, 5] },
    { text: "'); drop table products; --", fromStart: false, expected: [] },
    { text: '', fromStart: false, expected: [] },
  ])('finds "$text" (from start: $fromStart)', async ({ text, fromStart, expected }) => {
    expect(ids(await catalog().searchProductsByName(text, fromStart, -1))).toEqual(expected);
  });

  it('splits at the configured separator', async () => {
    const db = catalog();
    AppHelper().searchSeparator = ',';
    expect(ids(await db.searchProductsByName('шуруп,аккум', false, -1))).toEqual([5]);
    // With the comma as separator, the space belongs to the single pattern '%шуруп аккум%', which
    // no product contains.
    expect(ids(await db.searchProductsByName('шуруп аккум', false, -1))).toEqual([]);
  });

  it('keeps to the categories of a variant, once per linked category', async () => {
    const db = catalog(catalogFixture({ variants: { 7: [1, 2] } }));
    // The variant form also selects the category id, so `distinct` keeps a row per link: products
    // 2 and 5 are in categories 1 and 2 and appear twice, product 1 is only in category 1.
    expect(ids(await db.searchProductsByName('р', false, 7))).toEqual([2, 2, 1, 5, 5]);
    expect(await db.searchProductsByName('р', false, 8)).toEqual([]);
  });
});

describe('single records', () => {
  it('fill descriptions and attribute texts, empty when there is no row', async () => {
    const db = catalog();
    const product = new ProductItem({ _id: 1 });
    // `toBe` checks identity: the record passed in is filled in place and handed back, not copied.
    expect(await db.getProductAtttrAndDescrByID(product)).toBe(product);
    expect(product).toMatchObject({
      fdescr: '&lt;p&gt;Кованый боёк, рукоять из фибергласса.&lt;/p&gt;',
      fattrlist: '4~tЗубр~n5~tРоссия',
    });
    expect(await db.getProductAtttrAndDescrByID(new ProductItem({ _id: 2 }))).toMatchObject({
      fdescr: '',
      fattrlist: '',
    });
  });

  it.each([
    { id: 3, expected: { fname: 'Краска фасадная белая 10 л', fminorder: 2, fprice: 3100.5, fpack: 'ведро' } },
    { id: 99, expected: { fname: '', fnumber: '', fstate: 0, fminorder: 1, fprice: 0, fpricespec: 0, fpricing: '' } },
  ])('complete a line record of product $id', async ({ id, expected }) => {
    const db = catalog();
    // `fnew` and `qtyInCart` are not among the fields the catalog overwrites, so they must
    // survive. The name is overwritten even for the unknown product 99, which ends with '' and a
    // minimum order of 1.
    const product = new ProductItem({ _id: id, ftype: 0, fnew: 7, qtyInCart: 4, fname: 'из корзины' });
    await db.fillProductData(product);
    expect(product).toMatchObject({ ...expected, fnew: 7, qtyInCart: 4 });
  });

  it('read categories as records of type 1', async () => {
    const db = catalog();
    expect(await db.getCategoryData(2)).toMatchObject([{ _id: 2, ftype: 1, fnumber: '', fstate: 2 }]);
    expect(await db.getCategoryData(9)).toEqual([]);
    expect((await db.getCategoryList()).map((c) => c.fname)).toEqual(['Инструменты', 'Краски']);
  });
});

describe('getCategoryTreeData', () => {
  // Rows arrive by `forder` as 1, 3, 5, 6, 2, 4, 7. Category 5 comes before its parent 6 and
  // category 7 names an absent parent, so both drop out; 2 follows 3 under category 1. A product
  // count of 0 does not remove category 6.
  it('builds the tree in display order, leaving out what sorts before its parent', async () => {
    const db = catalog(
      catalogFixture({
        categories: [
          { _id: 1, fname: 'Инструменты', forder: 1 },
          { _id: 2, fname: 'Электро', fparent: 1, forder: 5 },
          { _id: 3, fname: 'Ручной', fparent: 1, forder: 2 },
          { _id: 4, fname: 'Сверла', fparent: 2, forder: 6 },
          { _id: 5, fname: 'Раньше родителя', fparent: 6, forder: 3 },
          { _id: 6, fname: 'Краски', forder: 4, fpcount: 0 },
          { _id: 7, fname: 'Сирота', fparent: 42, forder: 7 },
        ],
        variants: { 3: [1, 3, 6] },
      }),
    );
    const tree = await db.getCategoryTreeData(-1);
    expect(shape(tree)).toEqual(['1', ['3', '2', ['4']], '6']);
    expect(tree[0]).toMatchObject({ key: '1', label: 'Инструменты', expanded: false, productCount: 3 });
    expect(shape(await db.getCategoryTreeData(3))).toEqual(['1', ['3'], '6']);
  });

  it('is empty for an empty category table', async () => {
    expect(await catalog(catalogFixture({ categories: [] })).getCategoryTreeData(-1)).toEqual([]);
  });
});

describe('settings lists', () => {
  // Module 2 has the lowest `forder` but is inactive, so it is left out, and module 3 (order 2)
  // precedes module 1 (order 3).
  it('read attributes, active modules in order and sort choices in order', async () => {
    const db = catalog(
      catalogFixture({
        modules: [
          { _id: 1, fnumber: 'mainimageslider', fparams: 'main', forder: 3 },
          { _id: 2, fnumber: 'maincategoryribbon', factive: 0, forder: 1 },
          { _id: 3, fnumber: 'mainnewproductsribbon', forder: 2 },
        ],
        sorts: [
          { fidattrsetup: 2, ftitle: 'По цене', fsortfield: 'fprice', fsortorder: 2 },
          { fidattrsetup: 1, ftitle: 'По наименованию', fsortfield: 'fname', fsortorder: 1 },
        ],
      }),
    );
    expect(await db.getAttrList()).toContainEqual(
      expect.objectContaining({ _id: 2, fname: 'Цена', ffieldname: 'fprice', fvalue: '' }),
    );
    expect((await db.getModuleList()).map((m) => [m.fnumber, m.fparams])).toEqual([
      ['mainnewproductsribbon', ''],
      ['mainimageslider', 'main'],
    ]);
    expect((await db.getSortList()).map((s) => [s.id, s.value])).toEqual([
      [1, 'По наименованию'],
      [2, 'По цене'],
    ]);
  });

  // The main currency is the active one whose `fvalue` is 1, so the dollar at 90 is passed over. A
  // null symbol and a missing row both end in the rouble text, with a space put before the symbol.
  it.each([
    { name: 'the shipped rouble', currencies: undefined, symbol: ' р.', decimals: 0 },
    {
      name: 'the main currency',
      currencies: [
        { _id: 1, fsymbol_righ: '$', fdecimal_place: 2, fstatus: 1, fvalue: 90 },
        { _id: 2, fsymbol_righ: '€', fdecimal_place: 2, fstatus: 1, fvalue: 1 },
      ],
      symbol: ' €',
      decimals: 2,
    },
    { name: 'a null symbol', currencies: [{ _id: 1, fsymbol_righ: null, fstatus: 1 }], symbol: ' р.', decimals: 0 },
    { name: 'no currency', currencies: [], symbol: ' р.', decimals: 0 },
  ])('take the money text from $name', async ({ currencies, symbol, decimals }) => {
    const db = catalog(catalogFixture({ currencies }));
    // Values that no case expects, so a result can only come from `setCurrencyMain` and not from
    // what was there before.
    Object.assign(AppHelper(), { currencySymbol: 'x', decimalPlaces: 5 });
    await db.setCurrencyMain();
    expect([AppHelper().currencySymbol, AppHelper().decimalPlaces]).toEqual([symbol, decimals]);
  });
});

describe('rows of the wrong kind', () => {
  // Only silences the type checker; at run time the string goes into the numeric field unchanged,
  // which produces the wrongly typed rows.
  const text = (value: string) => value as unknown as number;
  it.each([
    {
      name: 'a category count',
      description: catalogFixture({ categories: [{ _id: 4, fname: 'Краски', fpcount: text('много') }] }),
      // The counts are checked row by row before the tree is built, so one bad row rejects the
      // whole call instead of yielding a partial tree.
      run: (db: DBCatalog) => db.getCategoryTreeData(-1),
      message: /"fpcount".*"много".*_id 4/,
    },
    {
      name: 'a product price',
      description: catalogFixture({ products: [{ _id: 6, fprice: text('дорого') }] }),
      run: (db: DBCatalog) => db.getProductData(6),
      message: /"fprice".*"дорого".*_id 6/,
    },
    {
      name: 'the currency decimals',
      description: catalogFixture({ currencies: [{ _id: 1, fstatus: 1, fdecimal_place: text('два') }] }),
      // Symbol and decimals are both read before either setting is assigned, so a failure here
      // leaves the money settings as they were.
      run: (db: DBCatalog) => db.setCurrencyMain(),
      message: /"fdecimal_place".*"два"/,
    },
  ])('fail the operation naming the column: $name', async ({ description, run, message }) => {
    await expect(run(catalog(description))).rejects.toThrow(message);
  });
});
