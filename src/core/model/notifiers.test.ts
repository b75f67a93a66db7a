/*
 * Checks how cart totals get from the stored lines to their listeners. Lines are written to the
 * database first and then announced, or changed through `changeOrderLine`, which shows the new
 * totals at once and settles on the stored ones after the write. The cases record each announced
 * pair of quantity and amount, so both the order of the values and the last one can be compared
 * with the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import {
  AddCartDialogChangeNotifier,
  AddCartPageRowChangeNotifier,
  cartChanged,
  changeOrderLine,
  lineDelta,
} from './notifiers.ts';

beforeEach(() => {
  freshPlatform();
});

/**
 * Only writes the line; the totals do not move until the test announces the change.
 */
const addLine = (productId: number, price: number, qty: number) =>
  DBOrders.db.insertCartProduct(0, productId, `A-${productId}`, '', 'Товар', 'шт', 1, price, qty, false);

describe('the cart totals', () => {
  it('are 0 and 0 for an empty cart', async () => {
    await cartChanged();
    const totals = AddCartPageRowChangeNotifier.instance();
    expect([totals.qty, totals.amount]).toEqual([0, 0]);
  });

  it('reach every listener after a cart write, with the write included', async () => {
    const totals = AddCartPageRowChangeNotifier.instance();
    const seen: Array<[number, number]> = [];
    const listeners = [0, 1].map(() => totals.subscribe(() => seen.push([totals.qty, totals.amount])));
    await addLine(1, 100, 3);
    await cartChanged(1, 300);
    // One announcement reaches two listeners, hence two equal entries: 3 × 100 = 300.
    expect(seen).toEqual([
      [3, 300],
      [3, 300],
    ]);
    expect([AppHelper().cartQty, AppHelper().cartAmount]).toEqual([3, 300]);
    for (const stop of listeners) stop();
    await addLine(2, 10, 1);
    await cartChanged(2, 10);
    // Stopped listeners receive nothing more, yet the totals themselves go on to 3 + 1 = 4.
    expect(seen).toHaveLength(2);
    expect(totals.qty).toBe(4);
  });

  it('start from the current totals in a notifier created after the cart was filled', async () => {
    await addLine(1, 50, 2);
    await AppHelper().updateCartNotify();
    const totals = AddCartPageRowChangeNotifier.instance();
    expect([totals.qty, totals.amount]).toEqual([2, 100]);
  });

  it('give each announcement a new snapshot version', async () => {
    const totals = AddCartPageRowChangeNotifier.instance();
    const before = totals.getVersion();
    // The cart is still empty, so the totals stay equal; the version has to change all the same.
    await cartChanged();
    expect(totals.getVersion()).not.toBe(before);
  });
});

it('carries the running amount of the add-to-cart dialog', () => {
  const dialog = AddCartDialogChangeNotifier.instance();
  const seen: number[] = [];
  dialog.subscribe(() => seen.push(dialog.amount));
  dialog.setamout(150);
  dialog.setamout(0);
  expect(seen).toEqual([150, 0]);
});

describe('a change of one cart line', () => {
  // The line's quantity as the tapping view knows it, as a row or the product card keeps it.
  const shown = new Map<number, number>();
  const setQty = (productId: number, price: number, qty: number, fail = false) => {
    const delta = lineDelta(shown.get(productId) ?? 0, qty, price);
    // Recorded before the write settles, so the next tap computes its delta from this one even if
    // the write later fails. The final totals therefore have to come from the stored lines.
    shown.set(productId, qty);
    // a price that is not a number is refused by the statement: a write that fails
    const written = fail ? Number.NaN : price;
    return changeOrderLine(0, productId, delta, () =>
      DBOrders.db.insertCartProduct(0, productId, `A-${productId}`, '', 'Товар', '', 1, written, qty, true),
    );
  };
  const stored = async () => {
    const lines = await DBOrders.db.getCartProducts(0);
    return Object.fromEntries(lines.map((line) => [line.fproduct_id, line.fqty]));
  };
  /** Every value the badge showed, in order. */
  const watch = () => {
    const totals = AddCartPageRowChangeNotifier.instance();
    const seen: Array<[number, number]> = [];
    totals.subscribe(() => seen.push([totals.qty, totals.amount]));
    return seen;
  };

  beforeEach(() => shown.clear());

  it('shows every quick tap at once, keeps them in order and ends on the stored totals', async () => {
    const seen = watch();
    const taps = [1, 2, 3, 4, 5].map((qty) => {
      const written = setQty(7, 10, qty);
      // No await has happened yet, so this is the total shown ahead of the write.
      expect(AddCartPageRowChangeNotifier.instance().qty).toBe(qty);
      return written;
    });
    await Promise.all(taps);
    expect(await stored()).toEqual({ 7: 5 });
    // Five taps give five values; the repeated 5 at the end is the announcement of the stored
    // totals.
    expect(seen.map(([qty]) => qty)).toEqual([1, 2, 3, 4, 5, 5]);
    expect(seen.at(-1)).toEqual([5, 50]);
    expect([AppHelper().cartQty, AppHelper().cartAmount]).toEqual([5, 50]);
  });

  it('after a failed write puts the stored totals back, and the line keeps taking taps', async () => {
    await setQty(1, 100, 2);
    const seen = watch();
    await expect(setQty(1, 100, 3, true)).rejects.toThrow(/price/);
    expect(seen.at(-1)).toEqual([2, 200]);
    const quick = [setQty(1, 100, 4, true), setQty(1, 100, 5)];
    // `allSettled` waits for both writes; `Promise.all` would reject at the first failure while
    // the second was still running.
    const [failed, next] = await Promise.allSettled(quick);
    expect([failed.status, next.status]).toEqual(['rejected', 'fulfilled']);
    expect(await stored()).toEqual({ 1: 5 });
    expect(seen.at(-1)).toEqual([5, 500]);
  });

  it('of two lines at once stores both exactly and ends on their sum, never on an older reread', async () => {
    const seen = watch();
    const taps: Promise<void>[] = [];
    for (let qty = 1; qty <= 4; qty++) taps.push(setQty(1, 10, qty), setQty(2, 3, qty * 2));
    // an unrelated reread of the totals, started while the taps are on their way
    taps.push(cartChanged());
    await Promise.all(taps);
    expect(await stored()).toEqual({ 1: 4, 2: 8 });
    // 4 + 8 = 12 pieces, 4 × 10 + 8 × 3 = 64.
    expect(seen.at(-1)).toEqual([12, 64]);
    const quantities = seen.map(([qty]) => qty);
    // Equal to its own sorted copy means the badge never went down, as it would if an older reread
    // replaced newer taps.
    expect(quantities).toEqual([...quantities].sort((a, b) => a - b));
  });

  it('settles with its own write, not with writes asked for later', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // This write stores no row; it only stays pending until `open` is called.
    const later = changeOrderLine(0, 2, lineDelta(0, 1, 5), () => gate);
    const first = setQty(1, 10, 1);
    // a caller that chains its next write on the first one (as the product card does) is not held up
    const chained = first.then(() => setQty(1, 10, 2));
    await chained;
    expect(await stored()).toEqual({ 1: 2 });
    // every change shows at once, also while another line's write is on its way
    expect(AddCartPageRowChangeNotifier.instance().qty).toBe(3);
    open();
    await later;
    expect(AddCartPageRowChangeNotifier.instance().qty).toBe(2);
  });
});
