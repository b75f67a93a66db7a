import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { AddCartDialogChangeNotifier, AddCartPageRowChangeNotifier, cartChanged } from './notifiers.ts';

beforeEach(() => {
  freshPlatform();
});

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
    expect(seen).toEqual([
      [3, 300],
      [3, 300],
    ]);
    expect([AppHelper().cartQty, AppHelper().cartAmount]).toEqual([3, 300]);
    for (const stop of listeners) stop();
    await addLine(2, 10, 1);
    await cartChanged(2, 10);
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
