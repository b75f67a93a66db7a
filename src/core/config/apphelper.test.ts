/*
 * Exercises the application state end to end: rows are written into catalog and orders const
 * tables, a load is run, and the resulting fields, theme colours and change announcements are
 * compared. Tests that load a const table first call `withCatalog`, which makes a new platform and
 * builds its catalog, and those on the orders side then replace that table through `ordersConsts`.
 * `AppHelper()` returns the same live state throughout a test, so assertions may fetch it again
 * after a load. Money texts and picture addresses are checked on separate `AppHelperState`
 * objects, which need no database.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { buildCatalog, catalogFixture } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { DBOrders } from '../db/dborders.ts';
import { AppHelper, AppHelperState } from './apphelper.ts';
import { themeChanges, themeColor } from './theme.ts';

/** A new platform with a catalog whose const table holds exactly the given rows. */
function withCatalog(consts: Record<number, string | null> = {}, description = catalogFixture()) {
  const p = freshPlatform();
  // `consts` stands after the spread, so the rows passed here win over any that the description
  // carries.
  buildCatalog(join(p.dataDir, 'catalog.sqlite3'), { ...description, consts, replaceConsts: true });
  return p;
}

/** Replaces the orders const table with the given rows. */
async function ordersConsts(rows: Record<number, string>): Promise<void> {
  // The delete takes row 0 with it, so a test that wants a schema version has to list it. Object
  // keys arrive as strings, hence `Number(id)`, and integer-like keys are enumerated in ascending
  // order however the literal is written.
  const db = await DBOrders.db.database;
  await db.run('delete from const');
  for (const [id, value] of Object.entries(rows)) {
    await db.run('insert into const (_id, fvalue) values (?, ?)', [Number(id), value]);
  }
}

/** The fields a load may change, without the customer and the lists. */
function settings(app: AppHelperState): Record<string, unknown> {
  const { customer: _customer, ...rest } = app as unknown as Record<string, unknown>;
  // The JSON round trip makes a detached copy. Without it, a snapshot taken before a load would
  // share its arrays and objects with the state being loaded.
  return JSON.parse(JSON.stringify(rest));
}

describe('the catalog const table', () => {
  it('leaves every field at its initial value when it is empty', async () => {
    withCatalog();
    const app = AppHelper();
    const before = settings(app);
    await app.getCatalogConst();
    expect(settings(app)).toEqual(before);
    // Compares with a newly constructed state as well, because `before` alone would also match if
    // the live state had already left its defaults before the load.
    expect(settings(app)).toEqual(settings(new AppHelperState()));
  });

  // Row 100 is joined to the route as plain text, so the value must bring its own trailing slash;
  // the third case pins the result without one. Rows 105 and 111 have handlers that ignore their
  // value, so free text and an empty string pass there, while an empty value in an integer row
  // fails.
  it.each([
    [
      { 101: 'p', 102: '640', 108: 'c.zip', 214: 'fprice3', 219: 'Мой каталог', 227: '1500' },
      {
        serverPass: 'p',
        imageWidth: 640,
        catalogFileName: 'c.zip',
        priceType: 'fprice3',
        homeTitle: 'Мой каталог',
        minOrderSum: 1500,
      },
    ],
    [{ 100: 'https://shop.example/' }, { exchangeUrl: 'https://shop.example/index.php?route=update/exchange2' }],
    [{ 100: 'https://shop.example' }, { exchangeUrl: 'https://shop.exampleindex.php?route=update/exchange2' }],
    [{ 223: '0', 105: 'free text', 111: '' }, { addToCartMode: 0 }],
  ])('applies %j', async (rows, expected) => {
    withCatalog(rows as Record<number, string>);
    await AppHelper().getCatalogConst();
    expect(AppHelper()).toMatchObject(expected);
  });

  // Six digits get full opacity, with or without the "#", and eight digits carry their own alpha
  // first: #80112233 stays 0x80112233. The all-zero value is the exception and becomes opaque
  // black, 0xff000000.
  it.each([
    ['#2979ff', 0xff2979ff],
    ['2979FF', 0xff2979ff],
    ['#80112233', 0x80112233],
    ['#00000000', 0xff000000],
  ])('reads the colour %s', async (value, argb) => {
    withCatalog({ 414: value });
    await AppHelper().getCatalogConst();
    expect(themeColor('kTextColor')).toBe(argb);
  });

  // One load sets many values but announces the theme once, at its end. Setting row 414 alone also
  // moves `kEditTextColor` to 0xff102030, while the add-to-cart text colour stays white.
  it('announces every load so the UI can repaint, and later-fixed colours follow the loaded ones', async () => {
    withCatalog({ 414: '#102030' });
    const seen: number[] = [];
    const stop = themeChanges.subscribe(() => seen.push(themeChanges.getVersion()));
    await AppHelper().getCatalogConst();
    stop();
    expect(seen).toHaveLength(1);
    expect(themeColor('kEditTextColor')).toBe(0xff102030);
    expect(themeColor('kColorButtonAddToCartText')).toBe(0xffffffff);
  });

  // Row 104 is parsed although its number is stored nowhere, so a bad value still stops the load.
  // Row 101 comes before the failing row and keeps its effect; rows 108 and 408 come after it and
  // are never applied.
  it.each([
    ['an empty integer', { 101: 'p', 104: '', 108: 'c.zip' }, /catalog const row 104: "" is not a decimal integer/],
    ['a colour that is not hexadecimal', { 101: 'p', 406: '#12345g', 408: '#000000' }, /catalog const row 406/],
  ])('stops at %s, keeping the rows before it', async (_name, rows, message) => {
    withCatalog(rows);
    const app = AppHelper();
    await expect(app.getCatalogConst()).rejects.toThrow(message);
    expect(app.serverPass).toBe('p');
    expect(app.catalogFileName).toBe('mobilecatalog.zip');
    expect(themeColor('kColorButtonText')).toBe(0xff1d1d1d);
  });

  // The stored text has no enclosing brackets; `getVariables` adds them before parsing, so two
  // comma-separated objects become a two-element array.
  it.each([
    ['', []],
    [
      '{"name": "a", "val": 1}, {"name": "b", "val": "x"}',
      [
        { name: 'a', val: 1 },
        { name: 'b', val: 'x' },
      ],
    ],
  ])('reads the variables %j', async (text, expected) => {
    withCatalog({ 229: text });
    const app = AppHelper();
    await app.getCatalogConst();
    expect(app.getVariables()).toEqual(expected);
  });

  // The variables text is stored as a plain string while rows are applied and parsed only once all
  // of them are done. That is why row 301, which follows the broken row 229, still sets the
  // company name.
  it('fails on variables that are not JSON, after the rows are applied', async () => {
    withCatalog({ 229: '{"name": "a",', 301: 'ООО Ромашка' });
    const app = AppHelper();
    await expect(app.getCatalogConst()).rejects.toThrow(/catalog const row 229: the variables text is not valid JSON/);
    expect(app.companyName).toBe('ООО Ромашка');
  });
});

describe('the orders const table', () => {
  it('applies its rows and hands the schema version on', async () => {
    withCatalog();
    await ordersConsts({
      0: '6',
      2: '1',
      9: '1',
      16: '1',
      27: 'https://x/agree',
      30: '55',
      100: 'fnumber',
      106: 'desc',
      210: '2',
    });
    // The spy only records the call; the real `updateDBVersion` still runs.
    const upgrade = vi.spyOn(DBOrders.db, 'updateDBVersion');
    const app = AppHelper();
    await app.getOrdersConst();
    expect(app).toMatchObject({
      authMode: 1,
      registerDisabled: 1,
      searchKeyField: 1,
      agreementUrl: 'https://x/agree',
      deviceId: 55,
      sortField: 'fnumber',
      sortOrder: 'desc',
      productListViewMode: 2,
    });
    expect(upgrade).toHaveBeenCalledWith(6);
  });

  // The version starts at 0 inside `getOrdersConst`, and only a row 0 changes it.
  it('hands version 0 on when row 0 is missing', async () => {
    withCatalog();
    await ordersConsts({ 2: '3' });
    const upgrade = vi.spyOn(DBOrders.db, 'updateDBVersion');
    await AppHelper().getOrdersConst();
    expect(upgrade).toHaveBeenCalledWith(0);
  });

  // Rows 5 and 6 set fields of the customer directly, whereas row 102 goes through
  // `restoreSessionID`, which receives both the number 12 and the text "12".
  it('sets the main customer and writes the selected one back', async () => {
    withCatalog();
    await ordersConsts({ 0: '6', 5: '7', 6: '3', 102: '12' });
    const app = AppHelper();
    await app.getOrdersConst();
    expect(app.customer).toMatchObject({ _id: 7, fdealer_id: 3, sessionId: 12 });
    expect(await DBOrders.db.getConstValue(102)).toBe('12');
  });

  // Row 104 is parsed as a real and the result dropped, so it serves purely as a check. The
  // upgrade comes after the last row, so a failure anywhere before it leaves the schema untouched;
  // `authMode` from row 2 is already set by then, and row 106 is not reached.
  it.each([
    ['a bad integer', { 0: '6', 2: '1', 3: 'one', 106: 'desc' }, /orders const row 3: "one" is not a decimal integer/],
    ['a bad real', { 0: '6', 2: '1', 104: '', 106: 'desc' }, /orders const row 104.*Invalid double/],
  ])('stops at %s without upgrading', async (_name, rows, message) => {
    withCatalog();
    await ordersConsts(rows);
    const upgrade = vi.spyOn(DBOrders.db, 'updateDBVersion');
    const app = AppHelper();
    await expect(app.getOrdersConst()).rejects.toThrow(message);
    expect(app.authMode).toBe(1);
    expect(app.sortOrder).toBe('');
    expect(upgrade).not.toHaveBeenCalled();
  });

  // Orders row 3 and catalog row 224 write the same field, so whichever table is loaded last
  // decides: 1 after the orders load, 2 after the catalog load.
  it('lets the catalog decide the payment mode', async () => {
    withCatalog({ 224: '2' });
    await ordersConsts({ 0: '6', 3: '1' });
    const app = AppHelper();
    await app.getOrdersConst();
    expect(app.paymentMode).toBe(1);
    await app.getCatalogConst();
    expect(app.paymentMode).toBe(2);
  });
});

// The formatter's output is followed by a no-break space and then the symbol, which may begin with
// a blank of its own, so both appear. Halves round away from zero: 2.5 with no decimals gives 3.
describe('money texts and picture addresses', () => {
  it.each([
    [0, 0, ' р.', '0\u00a0 р.'],
    [1234, 0, ' р.', '1\u00a0234\u00a0 р.'],
    [1234.5, 2, ' $', '1\u00a0234,50\u00a0 $'],
    [-1234567.255, 1, ' р.', '-1\u00a0234\u00a0567,3\u00a0 р.'],
    [2.5, 0, ' р.', '3\u00a0 р.'],
  ])('writes %d with %d decimals and %j', (value, decimals, symbol, expected) => {
    const app = new AppHelperState();
    app.decimalPlaces = decimals;
    app.currencySymbol = symbol;
    expect(app.currencyToText(value)).toBe(expected);
  });

  // The expected strings fix the parameter order too: the password comes first, a scaled picture
  // then has n, w, h and an optional f, and the full-size address puts w=-1 before n.
  it('builds picture addresses with the password encoded and the name as it is', () => {
    const app = new AppHelperState();
    app.setServerUrl('https://shop.example/');
    app.serverPass = 'a&b c';
    const base = 'https://shop.example/index.php?route=update/exchange2/get_image&pass=a%26b%20c';
    expect(app.getImageURL('12.jpg', 'category')).toBe(`${base}&n=12.jpg&w=300&h=300&f=category`);
    expect(app.getImageURL('A-1.jpg', '')).toBe(`${base}&n=A-1.jpg&w=300&h=300`);
    expect(app.getImageOriginalURL('A-1.jpg')).toBe(`${base}&w=-1&n=A-1.jpg`);
  });
});

describe('the catalog load', () => {
  it('fills currency, modules, cart totals, category tree and attributes', async () => {
    withCatalog(
      { 100: 'https://shop.example/' },
      catalogFixture({
        currencies: [{ _id: 1, fsymbol_righ: '€', fdecimal_place: 2, fstatus: 1, fvalue: 1 }],
        modules: [{ _id: 1, ftype: 1, fnumber: 'slider', factive: 1, forder: 1 }],
        attributes: [{ _id: 1, fname: 'Цвет', ffieldname: 'fcolor' }],
      }),
    );
    // The cart is filled before the load because `initcatalog` reads the totals itself: 3 pieces
    // at 100 give 300.
    await DBOrders.db.insertCartProduct(0, 1, 'A-1', 'A-1', 'Дрель', 'шт', 1, 100, 3, false);
    const app = AppHelper();
    await app.initcatalog();
    expect(app).toMatchObject({ currencySymbol: ' €', decimalPlaces: 2, cartQty: 3, cartAmount: 300 });
    expect(app.moduleList.map((m) => m.fnumber)).toEqual(['slider']);
    expect(app.attrSetupList.map((a) => a.ffieldname)).toEqual(['fcolor']);
    expect(app.categoryTree.map((n) => n.label)).toEqual(['Инструменты', 'Краски']);
  });

  // All reads are started together, but their results are applied one by one in a fixed order.
  // Currency precedes the module list and takes effect; the cart totals, category tree and
  // attributes follow it and keep their initial values, even though the cart holds 3 pieces.
  it('stops at a step that fails: the steps after it take no effect, though their reads went out with it', async () => {
    const p = withCatalog(
      {},
      catalogFixture({ currencies: [{ _id: 1, fsymbol_righ: '€', fdecimal_place: 2, fstatus: 1, fvalue: 1 }] }),
    );
    // A separate connection drops the table and is closed before the load begins, so only the
    // module read finds its table gone.
    const catalog = new Sqlite(join(p.dataDir, 'catalog.sqlite3'));
    catalog.exec('drop table mobileapp_modules');
    catalog.close();
    await DBOrders.db.insertCartProduct(0, 1, 'A-1', 'A-1', 'Дрель', 'шт', 1, 100, 3, false);
    const app = AppHelper();
    await expect(app.initcatalog()).rejects.toThrow(/mobileapp_modules/);
    expect(app).toMatchObject({ currencySymbol: ' €', decimalPlaces: 2, cartQty: 0, cartAmount: 0 });
    expect([app.moduleList, app.categoryTree, app.attrSetupList]).toEqual([[], [], []]);
  });

  it('reads an empty cart as 0 and 0', async () => {
    withCatalog();
    const app = AppHelper();
    await app.updateCartNotify();
    expect([app.cartQty, app.cartAmount]).toEqual([0, 0]);
  });
});

it.each([
  [0, ['Каталог', 'Заказы', 'Корзина', 'Еще']],
  [1, ['Домой', 'Каталог', 'Заказы', 'Корзина', 'Еще']],
])('builds the bottom bar with navHomeItem %i', async (navHomeItem, labels) => {
  // The bar is built from `navHomeItem` alone, so no catalog is needed here.
  freshPlatform();
  const app = AppHelper();
  app.navHomeItem = navHomeItem;
  await app.initNavBar();
  expect(app.navBarItems.map((item) => item.label)).toEqual(labels);
  // Just the cart entry is created with badge 1, whether or not the home entry shifts its
  // position.
  expect(app.navBarItems.filter((item) => item.badge === 1).map((item) => item.route)).toEqual(['/cart']);
});
