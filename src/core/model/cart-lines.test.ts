/*
 * Checks cart and order line changes from the tap to the database. A change must show in
 * lineQuantity and the shared totals before its write is awaited, and both must agree with the
 * stored lines once the write has settled. Later groups refuse chosen writes, or leave them
 * unanswered and start again on the same data directory, where storeUnsavedLineWrites has to
 * finish them. Order 0 is the cart; other ids are orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import {
  addToLine,
  type LineProduct,
  lineOfOrderLine,
  lineOfProduct,
  lineQuantity,
  quantityStep,
  removeLine,
  setLineQuantity,
  storeUnsavedLineWrites,
} from './cart-lines.ts';
import { AddCartPageRowChangeNotifier, lineQuantities, readOrderLines } from './notifiers.ts';
import { ProductItem } from './productitem.ts';

beforeEach(() => {
  freshPlatform();
});
// The spies below replace methods of DBOrders.db, so they are taken off before another test writes
// through it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Carries no lineId, so removeLine can use it only in the cart, where a line is found by its
 * product.
 */
const line = (productId: number, price: number, fminorder = 1): LineProduct => ({
  productId,
  fnumber: `A-${productId}`,
  fmodel: `A-${productId}`,
  fname: `Товар ${productId}`,
  fpack: '',
  fminorder,
  price,
});

/**
 * Reads the database, not the quantities on show, as a map from product id to quantity plus the
 * summed amount.
 */
const stored = async (orderId: number) => {
  const lines = await DBOrders.db.getCartProducts(orderId);
  const totals = await DBOrders.db.getCartTotals(orderId);
  return { lines: Object.fromEntries(lines.map((l) => [l.fproduct_id, l.fqty])), amount: totals.amount };
};
/**
 * The totals on show, which change before the database does.
 */
const totals = () => {
  const { qty, amount } = AddCartPageRowChangeNotifier.instance();
  return [qty, amount];
};

describe('a cart line written through the one line module', () => {
  // Each change starts from 2 stored pieces at a price of 100: setting 3 gives 3, adding 3 gives
  // 5. Setting 0 keeps a line with 0 pieces, while removing leaves no line at all.
  it.each<[string, (l: LineProduct) => Promise<void>, number, Record<number, number>]>([
    ['set replaces the quantity', (l) => setLineQuantity(0, l, 3), 3, { 5: 3 }],
    ['add adds to the quantity', (l) => addToLine(0, l, 3), 5, { 5: 5 }],
    ['set to 0 keeps the line at 0 pieces', (l) => setLineQuantity(0, l, 0), 0, { 5: 0 }],
    ['remove takes the line out by its product', (l) => removeLine(0, l), 0, {}],
  ])('%s, shown at once and stored', async (_, change, expected, lines) => {
    await setLineQuantity(0, line(5, 100), 2);
    const written = change(line(5, 100));
    // Checked before the write is awaited, so the quantity must have changed within the call
    // itself.
    expect(lineQuantity(0, 5)).toBe(expected);
    await written;
    expect(await stored(0)).toEqual({ lines, amount: expected * 100 });
    expect(totals()).toEqual([expected, expected * 100]);
    expect(lineQuantities(0).get().get(5) ?? 0).toBe(expected);
  });

  it('builds every quick tap on the quantity last asked for', async () => {
    // The three calls run without waiting for a write, so each reads what the one before showed: 0
    // + 2, 2 + 2, then 4 + 2.
    const taps = [1, 2, 3].map(() => setLineQuantity(0, line(7, 10), lineQuantity(0, 7) + 2));
    expect(lineQuantity(0, 7)).toBe(6);
    await Promise.all(taps);
    expect(await stored(0)).toEqual({ lines: { 7: 6 }, amount: 60 });
    expect(totals()).toEqual([6, 60]);
  });

  it('ends on the stored quantity after a failed write', async () => {
    await setLineQuantity(0, line(1, 10), 2);
    // a price that is not a number is refused by the statement
    await expect(setLineQuantity(0, line(1, Number.NaN), 5)).rejects.toThrow(/price/);
    // The refused 5 was on show for a moment; quantity and totals must both return to the stored 2
    // pieces and 20.
    expect(lineQuantity(0, 1)).toBe(2);
    expect(totals()).toEqual([2, 20]);
  });

  // Product 3 is in the cart and in order 9 at once, so a removal that ignored the order would
  // empty the wrong one.
  it('takes a line of an order out by its line id and leaves the cart alone', async () => {
    await setLineQuantity(0, line(3, 10), 1);
    await setLineQuantity(9, line(3, 10), 4);
    const [read] = await readOrderLines(9);
    expect(lineQuantity(9, 3)).toBe(4);
    await removeLine(9, lineOfOrderLine(read));
    expect([await stored(9), await stored(0)]).toEqual([
      { lines: {}, amount: 0 },
      { lines: { 3: 1 }, amount: 10 },
    ]);
    // Without a line id, store refuses to remove from an order, as removal by product serves only
    // the cart.
    await expect(removeLine(9, line(3, 10))).rejects.toThrow(/line id/);
  });
});

describe('quick taps on two lines', () => {
  // [product, quantity] of each tap, in order; the tap named by `refused` has its write refused
  const TAPS: Array<[number, number]> = [
    [1, 1],
    [2, 2],
    [1, 2],
    [2, 4],
    [1, 3],
    [2, 6],
  ];
  const PRICES: Record<number, number> = { 1: 10, 2: 3 };

  it.each<[string, number | undefined, Record<number, number>]>([
    ['all stored', undefined, { 1: 3, 2: 6 }],
    ['the first refused, the later ones of its line stored', 0, { 1: 3, 2: 6 }],
    ['the last refused, the line keeps the tap before it', 5, { 1: 3, 2: 4 }],
  ])('show each tap at once and end on the stored figures: %s', async (_, refused, expected) => {
    // Taken before the spy is set, so the replacement can still reach the real insert.
    const insert = DBOrders.db.insertCartProduct.bind(DBOrders.db);
    let asked = 0;
    vi.spyOn(DBOrders.db, 'insertCartProduct').mockImplementation((...args) =>
      asked++ === refused ? Promise.reject(new Error('disk full')) : insert(...args),
    );
    const shown = new Map<number, number>();
    const writes = TAPS.map(([product, qty]) => {
      const written = setLineQuantity(0, line(product, PRICES[product]), qty);
      shown.set(product, qty);
      const sum = (pick: (product: number, qty: number) => number) =>
        [...shown].reduce((total, [p, q]) => total + pick(p, q), 0);
      // After the fourth tap, for example, lines of 2 and 4 pieces must show 6 pieces and 2 * 10 +
      // 4 * 3 = 32, though no write has been awaited yet.
      expect(totals()).toEqual([sum((_p, q) => q), sum((p, q) => q * PRICES[p])]);
      return written;
    });
    // Waits for every write even when one is refused, so the stored figures are read only after
    // the last has settled.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status === 'rejected')).toEqual(TAPS.map((_t, i) => i === refused));
    const amount = Object.entries(expected).reduce((total, [p, q]) => total + q * PRICES[Number(p)], 0);
    expect(await stored(0)).toEqual({ lines: expected, amount });
    const qty = Object.values(expected).reduce((total, q) => total + q, 0);
    expect(totals()).toEqual([qty, amount]);
    expect(Object.fromEntries(lineQuantities(0).get())).toEqual(expected);
  });
});

describe('line writes still on their way when the app is closed', () => {
  // All cases start from 2 stored pieces, which the unanswered writes leave as they are. The
  // replay then sets 5, adds 2 and 3 to reach 7, or sets 4 and removes the line.
  it.each<[string, (l: LineProduct) => Array<Promise<void>>, Record<number, number>]>([
    ['quantities set: the last one', (l) => [3, 4, 5].map((qty) => setLineQuantity(0, l, qty)), { 6: 5 }],
    ['pieces added: all of them, once', (l) => [addToLine(0, l, 2), addToLine(0, l, 3)], { 6: 7 }],
    ['set, then taken out: no line', (l) => [setLineQuantity(0, l, 4), removeLine(0, l)], {}],
  ])('are stored at the next start, %s', async (_, taps, expected) => {
    const { dataDir } = freshPlatform();
    await setLineQuantity(0, line(6, 10), 2);
    // the writes never come back: the app is closed while they are on their way
    const never = () => new Promise<never>(() => undefined);
    vi.spyOn(DBOrders.db, 'insertCartProduct').mockImplementation(never);
    vi.spyOn(DBOrders.db, 'deleteCartIDByProductID').mockImplementation(never);
    // Nothing awaits these promises, so a rejection is caught here and cannot surface as
    // unhandled.
    for (const written of taps(line(6, 10))) written.catch(() => undefined);

    // the first write is sent and never answered, the others wait behind it
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same data directory carries the stored lines and the note of unsaved writes into the
    // next start.
    freshPlatform({ dataDir });
    await storeUnsavedLineWrites();
    expect((await stored(0)).lines).toEqual(expected);
    // what was stored is not stored again
    await storeUnsavedLineWrites();
    // Added pieces would give a repeat away: 2 and 3 added once more would make 12, not 7.
    expect((await stored(0)).lines).toEqual(expected);
  });

  // An order keeps its own fqty and famount beside its lines, so replaying the line alone would
  // leave them at the old 2 pieces.
  it('of an order are stored at the next start with the order’s totals added up again', async () => {
    const { dataDir } = freshPlatform();
    await setLineQuantity(0, line(6, 10), 2);
    const orderId = await DBOrders.db.insertOrderFromCart(0);
    const [read] = await readOrderLines(orderId);
    vi.spyOn(DBOrders.db, 'insertCartProduct').mockImplementation(() => new Promise<never>(() => undefined));
    setLineQuantity(orderId, lineOfOrderLine(read), 7).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));

    freshPlatform({ dataDir });
    await storeUnsavedLineWrites();
    expect(await stored(orderId)).toEqual({ lines: { 6: 7 }, amount: 70 });
    const [order] = await DBOrders.db.getOrderData(orderId);
    expect([order.fqty, order.famount]).toEqual([7, 70]);
  });
});

describe('a line made from a record', () => {
  // A discount value of -10 takes ten percent off, so 200 becomes 180.
  it('takes the customer’s order price, the article number as model and the step as minimum', () => {
    const customer = AppHelper().customer;
    customer.fdiscount_value = -10;
    const product = new ProductItem({ _id: 4, fnumber: 'N-4', fname: 'Дрель', fprice: 200, fminorder: 5 });
    expect(lineOfProduct(product, customer)).toEqual({
      productId: 4,
      fnumber: 'N-4',
      fmodel: 'N-4',
      fname: 'Дрель',
      fpack: '',
      fminorder: 5,
      price: 180,
    });
    // A minimum given by the caller wins over the product's own 5.
    expect(lineOfProduct(product, customer, 1).fminorder).toBe(1);
  });

  // A missing or zero minimum falls back to 1, so plus and minus still move the quantity;
  // fractions pass unrounded.
  it.each([
    [undefined, 1],
    [0, 1],
    [2.5, 2.5],
    [6, 6],
  ])('steps a minimum order of %s by %s', (fminorder, step) => {
    expect(quantityStep(fminorder)).toBe(step);
  });
});
