/*
 * Covers the user's list choices both in memory and in the orders const rows they are written to.
 * Each test reads a row back right after awaiting the setter, so a setter that resolved before its
 * write was done could fail here.
 */
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { DBOrders } from '../db/dborders.ts';
import { AttrItem } from '../model/attritem.ts';
import { AppHelper } from './apphelper.ts';
import { effectiveViewMode, setProductListViewMode, setSearchFromStart, setSortFieldById } from './list-settings.ts';

const stored = (id: number) => DBOrders.db.getConstValue(id);

describe('list settings', () => {
  // -1 means the user has chosen nothing, so the catalog default applies. 0 is a real choice: user
  // 0 with default 1 has to give 0, which a plain truthiness test would get wrong.
  it.each([
    [-1, 0, 0],
    [-1, 1, 1],
    [0, 1, 0],
    [1, 0, 1],
  ])('with the user view mode %i and the catalog default %i lists are drawn in mode %i', (user, catalog, mode) => {
    freshPlatform();
    Object.assign(AppHelper(), { productListViewMode: user, productListViewDefault: catalog });
    expect(effectiveViewMode(AppHelper())).toBe(mode);
  });

  it('writes the view mode and the search mode to their orders rows at once', async () => {
    freshPlatform();
    await setProductListViewMode(1);
    // Memory holds the number, the row its text.
    expect([AppHelper().productListViewMode, await stored(210)]).toEqual([1, '1']);
    await setProductListViewMode(0);
    expect(await stored(210)).toBe('0');
    await setSearchFromStart(true);
    expect([AppHelper().searchFromStart, await stored(103)]).toEqual([1, '1']);
    await setSearchFromStart(false);
    expect(await stored(103)).toBe('0');
  });

  it('sorts by a known attribute and leaves everything as it was for an unknown one', async () => {
    freshPlatform();
    const app = AppHelper();
    // With id 2 as the sole attribute, id 7 is unknown.
    app.attrSetupList = [new AttrItem({ _id: 2, fname: 'Цена', ffieldname: 'fprice' })];
    const before = [app.sortField, app.sortOrder, await stored(100), await stored(106)];
    await setSortFieldById(7, 'desc');
    expect([app.sortField, app.sortOrder, await stored(100), await stored(106)]).toEqual(before);
    await setSortFieldById(2, 'desc');
    expect([app.sortField, app.sortOrder, await stored(100), await stored(106)]).toEqual([
      'fprice',
      'desc',
      'fprice',
      'desc',
    ]);
    // An empty direction is stored as an empty text, replacing the earlier "desc".
    await setSortFieldById(2, '');
    expect([app.sortOrder, await stored(106)]).toEqual(['', '']);
  });
});
