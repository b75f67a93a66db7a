/*
 * Checks where a banner's link leads and which lists the home modules get, both against a real
 * catalog file built in a fresh data directory. Links are followed with a navigator that only
 * records, so a case compares the route and arguments that would have been opened. The list cases
 * also damage the catalog to show that one unreadable list does not take the others with it.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildCatalog, catalogFixture } from '../../../../server/catalog/index.ts';
import { freshPlatform } from '../../../../tests/support/platform.ts';
import { Banner } from '../../../core/model/banner.ts';
import type { AppNavigator, RouteArgs } from '../../../core/navigation.ts';
import { openBannerLink, readModuleLists } from './homeData.ts';

/**
 * Stands in for the app's navigator: pushNamed notes its call and resolves at once, and the other
 * methods do nothing.
 */
function recordingNavigator() {
  const opened: Array<{ route: string; args?: RouteArgs }> = [];
  const navigator: AppNavigator = {
    async pushNamed(route, args) {
      opened.push({ route, args });
      return undefined;
    },
    pushReplacementNamed: async () => undefined,
    pushNamedAndRemoveUntil: async () => undefined,
    pop() {},
    holdBack: () => () => {},
  };
  return { opened, navigator };
}

/**
 * "Полив" lies under "Сад", so the path 20_27 must open its last part, 27, while the root category
 * list holds just 20.
 */
const categories = [
  { _id: 20, fname: 'Сад' },
  { _id: 27, fname: 'Полив', fparent: 20 },
];
const products = [{ _id: 42, fnumber: 'P-42', fname: 'Шланг', categories: [27] }];

describe('a banner tap', () => {
  // Cases without `opens` must leave the navigator untouched. In 20_99 the last part is a number
  // no category has; 20_x and "4 2" fail the digits check before any query. "javascript:alert(1)"
  // parses as a URL but has no host, so it is not opened as a web page, and it carries no route
  // either.
  it.each([
    { href: '', opens: undefined },
    { href: 'index.php?route=product/category&path=20_27', opens: ['/productslist', { key: '27', label: 'Полив' }] },
    { href: 'index.php?route=product/category&path=27', opens: ['/productslist', { key: '27', label: 'Полив' }] },
    { href: 'index.php?route=product/category&path=20_99', opens: undefined },
    { href: 'index.php?route=product/category&path=20_x', opens: undefined },
    { href: 'index.php?route=product/category&path=', opens: undefined },
    { href: 'index.php?route=product/product&product_id=42', opens: ['/productcard', { key: '42', label: 'Шланг' }] },
    { href: 'index.php?route=product/product&product_id=43', opens: undefined },
    { href: 'index.php?route=product/product&product_id=4 2', opens: undefined },
    { href: 'index.php?route=information/contact', opens: undefined },
    { href: 'javascript:alert(1)', opens: undefined },
    {
      href: 'https://example.com/sale',
      title: '',
      opens: ['/contenthtml', { key: 'https://example.com/sale', label: 'Информация' }],
    },
    {
      href: 'https://example.com/sale',
      title: 'Скидки',
      opens: ['/contenthtml', { key: 'https://example.com/sale', label: 'Скидки' }],
    },
  ])('$href', async ({ href, title, opens }) => {
    const { dataDir } = freshPlatform();
    buildCatalog(join(dataDir, 'catalog.sqlite3'), catalogFixture({ categories, products }));
    const { opened, navigator } = recordingNavigator();
    // `??` keeps an explicit empty title, which is how the "Информация" fallback is reached; cases
    // that give no title get "Акция".
    const banner = Banner.fromJson({ _id: 1, file_name: 'b.png', file_title: title ?? 'Акция', picture_href: href });
    await openBannerLink(banner, navigator);
    if (!opens) return expect(opened).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(opened[0].route).toBe(opens[0]);
    // A partial match is enough here, because the product card's arguments also carry the product
    // object itself.
    expect(opened[0].args).toMatchObject(opens[1] as object);
    if (opens[0] === '/productcard') expect(opened[0].args).toMatchObject({ productlist: null, position: -1 });
  });
});

describe('the lists of the home modules', () => {
  // The third product is both new and top, so its id is expected in both ribbons.
  const shelf = [
    { _id: 1, fname: 'Дрель', fnew: 1 },
    { _id: 2, fname: 'Краска', ftop: 1 },
    { _id: 3, fname: 'Молоток', fnew: 1, ftop: 1 },
  ];
  // Reduces the map to plain ids per module type, so that toEqual can compare it with the table.
  const ids = (lists: Awaited<ReturnType<typeof readModuleLists>>) =>
    Object.fromEntries([...lists].map(([type, list]) => [type, list.map((item) => item._id)]));

  it.each([
    {
      case: 'every list the column asks for',
      broken: undefined,
      lists: { mainnewproductsribbon: [1, 3], maintopproductsribbon: [2, 3], maincategoryribbon: [20] },
    },
    {
      // a catalog whose category table cannot be read still shows its product ribbons
      case: 'the others when one cannot be read',
      broken: 'drop table category',
      lists: { mainnewproductsribbon: [1, 3], maintopproductsribbon: [2, 3], maincategoryribbon: [] },
    },
  ])('holds $case', async ({ broken, lists }) => {
    const { dataDir } = freshPlatform();
    const file = join(dataDir, 'catalog.sqlite3');
    buildCatalog(file, catalogFixture({ categories, products: shelf }));
    // The table is dropped after the catalog is built and before anything is read; the query for
    // categories then fails, and its list is expected to be empty.
    if (broken) {
      const db = new Sqlite(file);
      db.exec(broken);
      db.close();
    }
    // The keys of the expected result double as the module types asked for.
    expect(ids(await readModuleLists(Object.keys(lists)))).toEqual(lists);
  });
});
