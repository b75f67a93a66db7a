/*
 * Checks cart lines and orders through DBOrders on a real file, reading the stored rows over a
 * second connection. The cart is simply order 0 in the table of order lines, so most cases put
 * lines there and then change, delete or move them to a new order. Expected totals are worked out
 * from the quantities and prices put in. Failure cases compare the rows afterwards to show that
 * nothing was half written.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { ordersAppRoot } from '../../../assets-src/orders-builder.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { OrderItem } from '../model/orderitem.ts';
import { DBOrders } from './dborders.ts';

let appRoot: string;
beforeAll(() => {
  appRoot = ordersAppRoot();
});

/**
 * Month 0 is January. One minute before midnight local time makes a date taken in UTC come out as
 * the 6th in zones behind UTC, so the order date checked below has to be the local one.
 */
async function opened(today = new Date(2027, 0, 5, 23, 59)) {
  const platform = freshPlatform({ appRoot });
  // Only now() is replaced and the rest of the clock is kept. It takes effect because
  // insertOrderFromCart asks the platform for the time at each call.
  platform.clock = { ...platform.clock, now: () => today };
  await DBOrders.db.database;
  return new Sqlite(join(platform.dataDir, 'orders.sqlite3'));
}

/** Puts a product into an order (0 = the cart) the way the screens do: article number as model, no pack. */
const put = (orderId: number, productId: number, price: number, qty: number, replaceQty = false) =>
  DBOrders.db.insertCartProduct(
    orderId,
    productId,
    `A-${productId}`,
    `A-${productId}`,
    `Товар ${productId}`,
    '',
    1,
    price,
    qty,
    replaceQty,
  );

/**
 * Sorted by row id, so the lines come in the order they were first put in and can be compared as a
 * list.
 */
const lines = (raw: Sqlite.Database, orderId: number) =>
  raw
    .prepare('select fproduct_id, fprice, fqty, famount from customer_order_product where forder_id=? order by _id')
    .all(orderId);

describe('cart lines', () => {
  // The second put brings 3 at 150 to a line of 2 at 100. Adding gives 5 × 150 = 750, replacing
  // gives 3 × 150 = 450; the old price has no part in either amount.
  it.each([
    ['adds to the quantity', false, 5, 750],
    ['replaces the quantity', true, 3, 450],
  ])('a second put of the same product %s at the new price', async (_, replaceQty, qty, amount) => {
    const raw = await opened();
    const lineId = await put(0, 11, 100, 2);
    expect(lines(raw, 0)).toEqual([{ fproduct_id: 11, fprice: 100, fqty: 2, famount: 200 }]);
    expect(await put(0, 11, 150, 3, replaceQty)).toBe(lineId);
    expect(lines(raw, 0)).toEqual([{ fproduct_id: 11, fprice: 150, fqty: qty, famount: amount }]);
  });

  it('keeps fractional quantities and prices exactly', async () => {
    const raw = await opened();
    await put(0, 11, 0.1, 0.2);
    await put(0, 11, 0.1, 0.1);
    // The expected values repeat the same floating-point steps: 0.2 + 0.1 gives
    // 0.30000000000000004, and any rounding on the way to the table would break the exact
    // comparison.
    expect(lines(raw, 0)).toEqual([{ fproduct_id: 11, fprice: 0.1, fqty: 0.2 + 0.1, famount: 0.1 * (0.2 + 0.1) }]);
  });

  it('gives the same product in another order a line of its own, and refills a line left at 0', async () => {
    const raw = await opened();
    const inCart = await put(0, 11, 100, 1);
    const inOrder = await put(4, 11, 100, 2);
    expect(inOrder).not.toBe(inCart);
    // Replacing with 0 keeps the line and its id. The next put adds to that line, 0 + 3 at 120,
    // instead of making a second one.
    expect(await put(0, 11, 100, 0, true)).toBe(inCart);
    expect(await DBOrders.db.getCartProductQty(11)).toBe(0);
    expect(await put(0, 11, 120, 3)).toBe(inCart);
    expect(lines(raw, 0)).toEqual([{ fproduct_id: 11, fprice: 120, fqty: 3, famount: 360 }]);
    expect(await DBOrders.db.getCartProductQty(11)).toBe(3);
    expect(await DBOrders.db.getCartProductQty(12)).toBe(0);
  });

  it('never makes two lines for two puts at once', async () => {
    const raw = await opened();
    // Started together, each put has to see the result of the one before. If their reads and
    // writes interleaved, there would be several lines or a quantity below 3.
    await Promise.all([put(0, 11, 100, 1), put(0, 11, 100, 1), put(0, 11, 100, 1)]);
    expect(lines(raw, 0)).toEqual([{ fproduct_id: 11, fprice: 100, fqty: 3, famount: 300 }]);
  });

  it.each([
    ['a fractional product id', 1.5, 100, 1, /product id must be an integer/],
    ['a price that is not a number', 11, Number.NaN, 1, /price of product 11 must be a finite number/],
    ['an infinite quantity', 11, 100, Number.POSITIVE_INFINITY, /quantity of product 11 must be a finite number/],
  ])('refuses %s and writes nothing', async (_, productId, price, qty, message) => {
    const raw = await opened();
    await put(0, 11, 100, 1);
    await expect(put(0, productId, price, qty)).rejects.toThrow(message);
    // Two of the refused puts aim at product 11 itself, so an unchanged line shows that the check
    // comes before the update as well as before an insert.
    expect(lines(raw, 0)).toEqual([{ fproduct_id: 11, fprice: 100, fqty: 1, famount: 100 }]);
  });

  it('reads the lines as records in name order, with their picture and totals', async () => {
    await opened();
    // Put in first but later in the alphabet, so the expected order can come only from sorting by
    // name.
    await DBOrders.db.insertCartProduct(0, 2, 'B-2', 'B-2', 'Яблоки', 'ящик', 6, 10, 12, false);
    await DBOrders.db.insertCartProduct(0, 1, 'A-1', 'A-1', 'Апельсины', '', 1, 20.5, 2, false);
    const products = await DBOrders.db.getCartProducts(0);
    expect(products).toMatchObject([
      { fproduct_id: 1, fnumber: 'A-1', fname: 'Апельсины', fimages: 'A-1.jpg', fqty: 2, fprice: 20.5, fminorder: 1 },
      { fproduct_id: 2, fnumber: 'B-2', fname: 'Яблоки', fimages: 'B-2.jpg', fqty: 12, fpack: 'ящик', fminorder: 6 },
    ]);
    expect(products[0].fstate).toBeUndefined();
    // 12 + 2 = 14 pieces, and 12 × 10 + 2 × 20.5 = 161.
    expect(await DBOrders.db.getCartNotify(0)).toEqual([{ qty_result: 14, amount_result: 161 }]);
    // An order without lines still yields one row, with nulls, as SQL sums over nothing are null.
    // Callers that want zeros have getCartTotals.
    expect(await DBOrders.db.getCartNotify(9)).toEqual([{ qty_result: null, amount_result: null }]);
  });

  it('deletes a line, a product’s cart line, or the whole cart, never another order’s lines', async () => {
    const raw = await opened();
    const first = await put(0, 1, 10, 1);
    await put(0, 2, 10, 1);
    await put(0, 3, 10, 1);
    await put(5, 2, 10, 1);
    // The line exists, but in order 0. Line id and order id must both match, so this deletes
    // nothing.
    await DBOrders.db.deleteCartID(5, first);
    expect(lines(raw, 0)).toHaveLength(3);
    await DBOrders.db.deleteCartID(0, first);
    // Product 2 is also in order 5. Only its cart line may go, which the last expectation of this
    // case confirms.
    await DBOrders.db.deleteCartIDByProductID(2);
    expect(lines(raw, 0).map((line: unknown) => (line as { fproduct_id: number }).fproduct_id)).toEqual([3]);
    await DBOrders.db.clearCart();
    expect(lines(raw, 0)).toEqual([]);
    expect(lines(raw, 5)).toHaveLength(1);
  });
});

describe('orders', () => {
  it('turns the cart into an order with its totals and the date, leaving the cart empty', async () => {
    const raw = await opened();
    raw.exec("insert into customer (_id, fname, fcompany) values (7, 'Иванов', 'ООО Ромашка')");
    await put(0, 1, 10, 1);
    await put(0, 2, 25.5, 2);
    await put(0, 3, 4, 10);
    const orderId = await DBOrders.db.insertOrderFromCart(7);
    expect(await DBOrders.db.getCartProducts(0)).toEqual([]);
    expect(await DBOrders.db.getCartProducts(orderId)).toHaveLength(3);
    const [order] = await DBOrders.db.getOrderData(orderId);
    // The quantity is 1 + 2 + 10 = 13 and the amount 10 + 51 + 40 = 101. The customer's name and
    // company come from row 7, and the date is written day first.
    expect(order).toEqual(
      new OrderItem({
        _id: orderId,
        fnumber: '',
        fdate: '05/01/2027',
        fqty: 13,
        famount: 101,
        fcustomer_name: 'Иванов',
        fcustomer_company: 'ООО Ромашка',
        fstate_name: 'Новый',
        fpayment_id: 0,
        fpayment_name: '',
        fshipping_id: 0,
        fshipping_name: '',
        fcustomer_addr: '',
        fsend_pending: 0,
      }),
    );
  });

  it('leaves the cart and the orders as they were when the move fails', async () => {
    const raw = await opened();
    await put(0, 1, 10, 1);
    // Fires when a cart line is given its new order id, so the failure strikes in the middle of
    // the move. No order row may remain afterwards and the line must still be in the cart.
    raw.exec(
      `create trigger refuse before update of forder_id on customer_order_product begin select raise(abort, 'disk full'); end`,
    );
    await expect(DBOrders.db.insertOrderFromCart(0)).rejects.toThrow('disk full');
    expect(raw.prepare('select count(*) from customer_order').pluck().get()).toBe(0);
    expect(lines(raw, 0)).toHaveLength(1);
  });

  it('lists orders newest first without order 0, saves a changed record and records the sending', async () => {
    const raw = await opened();
    // Order 0 stands for the cart, so a row with that id must not appear in the list.
    raw.exec("insert into customer_order (_id, fnumber) values (0, '')");
    const older = await DBOrders.db.insertOrderFromCart(0);
    // Both orders get the same date from the fixed clock, so the date cannot decide which is
    // newer. An empty cart is no obstacle to making an order.
    const newer = await DBOrders.db.insertOrderFromCart(0);
    expect((await DBOrders.db.getOrdersData()).map((order) => order._id)).toEqual([newer, older]);

    const [order] = await DBOrders.db.getOrderData(older);
    Object.assign(order, {
      fqty: 3,
      famount: 30.5,
      fpayment_id: 2,
      fpayment_name: 'Картой',
      fshipping_id: 1,
      fshipping_name: 'Самовывоз',
      fcustomer_addr: 'ул. Ленина, 1',
      fannotation: 'позвонить',
    });
    await DBOrders.db.saveOrderData(order);
    // Called after the save and not through the record: the object in hand still has the old
    // number and state, so the expectation overrides both. Recording the number also turns the
    // state into "Отправлен".
    await DBOrders.db.setOrderNum(older, 9001, 'З-17');
    expect(await DBOrders.db.getOrderData(older)).toEqual([
      new OrderItem({ ...order, fnumber: 'З-17', fstate_name: 'Отправлен' }),
    ]);
    expect(await DBOrders.db.OrderIDBySyncID(9001)).toBe(older);
    expect(await DBOrders.db.OrderIDBySyncID(9002)).toBe(0);
    expect(await DBOrders.db.getOrderData(12345)).toEqual([]);
  });

  it('refuses to save an order record without an id', async () => {
    await opened();
    // Without an id there is no row to write to, so the save must reject rather than quietly
    // change nothing.
    await expect(DBOrders.db.saveOrderData(new OrderItem({ fqty: 1 }))).rejects.toThrow(/no _id/);
  });
});
