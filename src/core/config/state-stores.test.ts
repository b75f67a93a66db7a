/*
 * Exercises the stores that screens read: the configuration snapshot, the selected customer and
 * the order records. Each test changes state through the core's own functions, then compares what
 * the store holds, what its subscribers saw and, for orders, what the database keeps. Together
 * they pin that published values are replaced by new objects instead of being edited in place.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalog, catalogFixture } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { DBOrders } from '../db/dborders.ts';
import { currentCustomer } from '../model/customer.ts';
import { changeOrder, orderRecord, recomputeTotals, showOrder } from '../model/order-records.ts';
import { OrderItem } from '../model/orderitem.ts';
import type { Store } from '../store.ts';
import { AppHelper, AppHelperState, appConfig } from './apphelper.ts';
import { setProductListViewMode } from './list-settings.ts';

/** Every value the store held after the calls, in order. */
function recording<T>(store: Store<T>): T[] {
  // The value held at subscription is not recorded; the list starts empty and grows with each
  // notification.
  const seen: T[] = [];
  store.subscribe(() => seen.push(store.get()));
  return seen;
}

describe('the configuration snapshot', () => {
  it('is replaced whole by a catalog load and a settings change, frozen and answering money texts', async () => {
    const p = freshPlatform();
    buildCatalog(join(p.dataDir, 'catalog.sqlite3'), {
      ...catalogFixture(),
      consts: { 219: 'Мой магазин', 100: 'https://shop.example/' },
      replaceConsts: true,
    });
    const seen = recording(appConfig);
    const before = appConfig.get();
    await AppHelper().initcatalog();
    const loaded = appConfig.get();
    expect(loaded).not.toBe(before);
    expect([before.homeTitle, loaded.homeTitle]).toEqual(['Каталог товаров', 'Мой магазин']);
    expect(Object.isFrozen(loaded)).toBe(true);
    // Taken off the snapshot and called bare, so these functions have to work without `this`.
    const { currencyToText, getImageURL } = loaded;
    expect(currencyToText(1234)).toBe(AppHelper().currencyToText(1234));
    expect(getImageURL('a.jpg', '')).toBe(AppHelper().getImageURL('a.jpg', ''));

    await setProductListViewMode(1);
    expect(appConfig.get()).not.toBe(loaded);
    // The older snapshot still answers -1 after the change, so a screen holding it sees one
    // consistent state.
    expect([loaded.productListViewMode, appConfig.get().productListViewMode]).toEqual([-1, 1]);
    expect(seen.at(-1)).toBe(appConfig.get());
  });

  it('leaves out the customer and the cart totals, and is not touched by a scratch state', () => {
    freshPlatform();
    const shown = appConfig.get();
    // A state built on the side, separate from the one AppHelper() returns, may publish without
    // replacing what the screens show.
    new AppHelperState().publishConfig();
    expect(appConfig.get()).toBe(shown);
    expect(Object.keys(shown)).not.toEqual(expect.arrayContaining(['customer']));
    expect('cartQty' in shown || 'cartAmount' in shown).toBe(false);
  });
});

describe('the selected customer', () => {
  it('is shown as a frozen copy, replaced when the session changes', async () => {
    freshPlatform();
    const customer = AppHelper().customer;
    const seen = recording(currentCustomer);
    await customer.setSessionID(7);
    expect(seen.map((c) => c.sessionId)).toEqual([7]);
    expect(currentCustomer.get()).not.toBe(customer);
    expect(Object.isFrozen(currentCustomer.get())).toBe(true);
    // Editing the live customer must not reach the copy already handed out, whose name stays
    // empty.
    customer.fname = 'changed in place';
    expect(currentCustomer.get().fname).toBe('');
  });
});

describe('an order record', () => {
  it('shows a change at once on every screen of the order and stores it; totals add up its lines', async () => {
    freshPlatform();
    // One cart line with 25 and 4 gives the totals expected below: quantity 4 and amount 4 × 25 =
    // 100.
    await DBOrders.db.insertCartProduct(0, 1, 'A-1', 'A-1', 'Товар', '', 1, 25, 4, false);
    const id = await DBOrders.db.insertOrderFromCart(0);
    const [read] = await DBOrders.db.getOrderData(id);
    // Shown with zeroed totals, so that the recomputation has a visible change to make.
    showOrder(new OrderItem({ ...read, fqty: 0, famount: 0 }));
    const seen = recording(orderRecord(id));
    // Not awaited yet: the next check needs the record to change before the write has finished.
    const saving = changeOrder(id, { fannotation: 'Позвонить' });
    expect(orderRecord(id).get()?.fannotation).toBe('Позвонить');
    await saving;
    await recomputeTotals(id);
    const [stored] = await DBOrders.db.getOrderData(id);
    expect([stored.fannotation, stored.fqty, stored.famount]).toEqual(['Позвонить', 4, 100]);
    // Two notifications, one for the annotation and one for the totals; finishing the save adds
    // none.
    expect(seen.map((o) => [o?.fannotation, o?.fqty])).toEqual([
      ['Позвонить', 0],
      ['Позвонить', 4],
    ]);
    await expect(changeOrder(id + 1, { fannotation: 'x' })).rejects.toThrow(/before its record was read/);
  });
});
