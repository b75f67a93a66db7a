/*
 * Checks how reported statuses, invoices and the exported document treat an order, by calling
 * DBOrders and then reading the tables through a second, raw SQLite connection to the same
 * database. Every test starts from withSentOrder, which sets up its own platform and rows. The
 * lines of the sent order and of the cart share the table customer_order_product, the cart's under
 * order id 0, so a statement with too wide a condition shows up in the wrong lines.
 * InsertOrderState is given the back-end id 900, while the table checks use the local order id.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { ordersAppRoot } from '../../../assets-src/orders-builder.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { DBOrders } from './dborders.ts';

let appRoot: string;
// The root is made once and shared by the tests here; what a test writes goes to the data
// directory of the platform it creates for itself.
beforeAll(() => {
  appRoot = ordersAppRoot();
});

/** An orders file with a sent order (back-end id 900) of three lines and a cart of one line. */
async function withSentOrder() {
  // The platform has to exist before the raw connection below, which opens orders.sqlite3 in its
  // data directory.
  const platform = freshPlatform({ appRoot });
  const db = DBOrders.db;
  for (const [id, price, qty] of [
    [1, 10, 1],
    [2, 20, 2],
    [3, 30, 3],
  ]) {
    // These lines give the totals expected further down: 10 × 1 + 20 × 2 + 30 × 3 = 140 for a
    // quantity of 1 + 2 + 3 = 6.
    await db.insertCartProduct(0, id, `A-${id}`, `A-${id}`, `Товар ${id}`, '', 1, price, qty, false);
  }
  // Moves the three lines out of the cart, so the line inserted afterwards is the cart's sole
  // content.
  const orderId = await db.insertOrderFromCart(0);
  // InsertOrderState finds the order by this back-end id; without it the statuses for 900 would be
  // stored as those of an unknown order.
  await db.setOrderNum(orderId, 900, 'З-1');
  // Product 2 is now in the order with quantity 2 and in the cart with quantity 5, so an update
  // that matched on the product id alone would be noticed.
  await db.insertCartProduct(0, 2, 'A-2', 'A-2', 'Товар 2', '', 1, 20, 5, false);
  const raw = new Sqlite(join(platform.dataDir, 'orders.sqlite3'));
  const table = (sql: string, ...params: unknown[]) => raw.prepare(sql).all(...params);
  return { orderId, raw, table };
}

/**
 * `qty` and `price` stay at 1 while the invoiced pair varies, so a line written from the wrong
 * pair gives other numbers than the tests expect.
 */
const invoiced = (product_id: number, invoice_qty: number, invoice_price: number) => ({
  product_id,
  name: `Товар ${product_id}`,
  number: `A-${product_id}`,
  model: `M-${product_id}`,
  qty: 1,
  price: 1,
  invoice_qty,
  invoice_price,
});

/**
 * Sorting by product id makes the expected rows independent of the order in which lines were
 * updated or inserted. Order id 0 reads the cart.
 */
const LINES =
  'select fproduct_id, fnumber, fprice, fqty, famount from customer_order_product where forder_id=? order by fproduct_id';

describe('InsertOrderState', () => {
  // The third call repeats the first in every compared member, so it ends before the state is
  // updated. Had it gone on, the order would fall back from the later state to the earlier one.
  it('changes nothing for an event it has stored before and says so with 0', async () => {
    const { orderId, table } = await withSentOrder();
    const db = DBOrders.db;
    // A missing product list is stored as the JSON text "null", not as SQL NULL, and the repeated
    // call is compared with that same text.
    expect(await db.InsertOrderState(900, 'В работе', '', '05.01.2027 10:00', null, null)).toBe(orderId);
    expect(await db.InsertOrderState(900, 'Собран', '', '06.01.2027 11:00', '110', null)).toBe(orderId);
    expect(await db.InsertOrderState(900, 'В работе', '', '05.01.2027 10:00', null, null)).toBe(0);
    expect(table('select count(*) as n from customer_order_state_history')).toEqual([{ n: 2 }]);
    expect((await db.getOrderData(orderId))[0].fstate_name).toBe('Собран');
  });

  it('sets the order’s state by name, creating each new name once, and keeps the history', async () => {
    const { orderId, table } = await withSentOrder();
    const db = DBOrders.db;
    expect(await db.InsertOrderState(900, 'В работе', 'принят', '05.01.2027 10:00', '100', null)).toBe(orderId);
    expect(await db.InsertOrderState(900, 'Собран', '', '06.01.2027 11:00', '110', [])).toBe(orderId);
    // The status name and sign are those of the first call, but comment and date differ, so this
    // counts as a new event: the state goes back and a third history row appears.
    expect(await db.InsertOrderState(900, 'В работе', 'снова', '07.01.2027 12:00', '100', null)).toBe(orderId);

    // The first two names do not come from the calls above. Three calls add two names, since the
    // second use of a name finds its existing row.
    expect(table('select fname from customer_order_state order by _id')).toEqual([
      { fname: 'Новый' },
      { fname: 'Отправлен' },
      { fname: 'В работе' },
      { fname: 'Собран' },
    ]);
    const workId = await db.OrderStatusIDByName('В работе');
    expect(table('select fstate_id, fsync_state from customer_order where _id=?', orderId)).toEqual([
      { fstate_id: workId, fsync_state: 1 },
    ]);
    expect((await db.getOrderData(orderId))[0].fstate_name).toBe('В работе');
    expect(
      table(
        'select forder_id, forder_status_sign, fcomment, fdate_added from customer_order_state_history order by _id',
      ),
    ).toEqual([
      { forder_id: orderId, forder_status_sign: '100', fcomment: 'принят', fdate_added: '05.01.2027 10:00' },
      { forder_id: orderId, forder_status_sign: '110', fcomment: '', fdate_added: '06.01.2027 11:00' },
      { forder_id: orderId, forder_status_sign: '100', fcomment: 'снова', fdate_added: '07.01.2027 12:00' },
    ]);
    // None of the three signs is "300", so the lines stay as they were ordered.
    expect(table(LINES, orderId)).toHaveLength(3);
  });

  it.each([
    ['an order the device does not know', 901],
    ['back-end id 0, which every unsent order carries', 0],
  ])('for %s only adds a history row and leaves orders and the cart alone', async (_, syncId) => {
    const { raw, table } = await withSentOrder();
    // This second order gets no back-end number. A lookup that accepted id 0 would find it, or
    // another row with 0, and give it a status meant for nobody.
    await DBOrders.db.insertOrderFromCart(0);
    // insertOrderFromCart has just emptied the cart, so it needs a new line for the comparison to
    // prove anything about it.
    await DBOrders.db.insertCartProduct(0, 7, 'A-7', 'A-7', 'Товар 7', '', 1, 70, 1, false);
    const orders = table('select * from customer_order order by _id');
    const lines = table('select * from customer_order_product order by _id');
    // Product 2 is a line of both orders, and the sign sent is that of an invoice. If the invoice
    // were applied under order id 0, the cart's product 7 would be deleted as not listed.
    const invoice = [invoiced(2, 1, 20)];

    // Here 0 stands for an unknown order and a history row is still added; for a repeated event
    // the same 0 comes with no row at all.
    expect(await DBOrders.db.InsertOrderState(syncId, 'Отгружен', '', '08.01.2027', '300', invoice)).toBe(0);

    expect(table('select * from customer_order order by _id')).toEqual(orders);
    expect(table('select * from customer_order_product order by _id')).toEqual(lines);
    expect(raw.prepare('select forder_id, forder_status_sign from customer_order_state_history').all()).toEqual([
      { forder_id: 0, forder_status_sign: '300' },
    ]);
  });

  it('with the sign 300 makes the order’s lines the invoiced ones and its totals their sums', async () => {
    const { orderId, table } = await withSentOrder();
    const invoice = [invoiced(3, 2, 31), invoiced(1, 1, 10), invoiced(8, 4, 5)];
    await DBOrders.db.InsertOrderState(900, 'Отгружен', 'счёт', '08.01.2027', '300', invoice);
    expect(table(LINES, orderId)).toEqual([
      { fproduct_id: 1, fnumber: 'A-1', fprice: 10, fqty: 1, famount: 10 },
      { fproduct_id: 3, fnumber: 'A-3', fprice: 31, fqty: 2, famount: 62 },
      { fproduct_id: 8, fnumber: 'A-8', fprice: 5, fqty: 4, famount: 20 },
    ]);
    expect(table('select fqty, famount from customer_order where _id=?', orderId)).toEqual([{ fqty: 7, famount: 92 }]);
    // The cart keeps its product 2 although the order has just lost the same product.
    expect(table(LINES, 0)).toEqual([{ fproduct_id: 2, fnumber: 'A-2', fprice: 20, fqty: 5, famount: 100 }]);
  });

  // All three cases reach the transaction with an empty invoice. Applying an empty invoice would
  // untag the order's lines and then delete them all, which is why the lines are replaced only
  // when the list has entries.
  it.each([
    ['another sign', '120', [invoiced(1, 1, 1)]],
    ['an empty list', '300', []],
    ['no list', '300', null],
  ])('changes no lines for %s', async (_, sign, products) => {
    const { orderId, table } = await withSentOrder();
    const before = table(LINES, orderId);
    await DBOrders.db.InsertOrderState(900, 'Отгружен', '', '08.01.2027', sign, products);
    expect(table(LINES, orderId)).toEqual(before);
  });

  // Records are counted from 1 in the messages, so the fault in the second entry is reported as
  // product 2. A null quantity counts as missing.
  it.each([
    ['a record that is not an object', ['товар'], /status product 1 is not an object/],
    [
      'a text product id',
      [{ ...invoiced(1, 1, 1), product_id: '1' }],
      /status product 1: column "product_id" holds the text "1"/,
    ],
    [
      'a missing invoiced quantity',
      [invoiced(1, 1, 1), { ...invoiced(2, 1, 1), invoice_qty: null }],
      /status product 2: "invoice_qty" is missing/,
    ],
  ])('refuses %s and writes nothing', async (_, products, message) => {
    const { table } = await withSentOrder();
    // These are the tables InsertOrderState writes to. The status name in the call is a new one,
    // so even a leftover name row would make the snapshots differ.
    const snapshot = () => [
      table('select * from customer_order'),
      table('select * from customer_order_product'),
      table('select * from customer_order_state'),
      table('select * from customer_order_state_history'),
    ];
    const before = snapshot();
    // The record check throws before any promise is created, so the DBOrders method has to turn
    // that into a rejection for `rejects` to see it.
    await expect(DBOrders.db.InsertOrderState(900, 'Новое имя', '', '08.01.2027', '300', products)).rejects.toThrow(
      message,
    );
    expect(snapshot()).toEqual(before);
  });
});

describe('orderToJSON', () => {
  it('writes the header and the lines in the document the back end reads', async () => {
    const { orderId, raw } = await withSentOrder();
    // The customer's local id 7 and back-end id 70 differ, so the document shows which one it
    // carries. The dealer number is reached through fdealer_id, and the quotes in the name have to
    // survive as JSON.
    raw.exec(`insert into dealer (_id, fnumber) values (4, 'D-4');
      insert into customer (_id, fsync_id, fnumber, fname, femail, fphone, fcity, fcompany, finn, fprice_type, fpricing, fdiscount_value, fright_locked, fright_order, fdealer_id)
        values (7, 70, 'К-7', 'Иванов "Иван"', 'i@x.ru', '+7 900', 'Тверь', 'ООО', '7701', 'fprice2', 'скидка', -2.5, 0, 1, 4);
      update customer_order set fcustomer_id = 7, fpayment_id = 2, fpayment_name = 'Картой', fcustomer_addr = 'ул. Мира, 5' where _id = ${orderId};
      update customer_order_product set fannotation = 'срочно' where fproduct_id = 2`);

    // The app name contains a quote and SQL words; it comes back unchanged only if it is handled
    // as a value and not as part of a statement.
    const document = await DBOrders.db.orderToJSON(orderId, '12345', "IOS' as appname, 'x");

    expect(document.startsWith('{"header":[{"fdate":')).toBe(true);
    const { header, products } = JSON.parse(document);
    // Object.keys follows the order of the text, so both the names and the sequence of the
    // header's members are fixed here.
    expect(Object.keys(header[0])).toEqual([
      'fdate',
      'fstate_id',
      'customer_addr',
      'payment_id',
      'shipping_id',
      'payment_name',
      'shipping_name',
      'amount',
      'qty',
      'annotation',
      'tech_info',
      'customer_addr_uid',
      'state_type',
      'shipping_date',
      'customer_contract',
      'customer_contract_uid',
      'customer_id',
      'customer_name',
      'customer_email',
      'customer_phone',
      'customer_number',
      'customer_city',
      'customer_company',
      'customer_inn',
      'customer_dealer_number',
      'customer_price_type',
      'customer_state_type',
      'customer_discount_value',
      'customer_pricing',
      'customer_right_locked',
      'customer_right_update',
      'customer_right_order',
      'customer_right_export',
      'state_name',
      'appname',
      'device_id',
    ]);
    expect(header[0]).toMatchObject({
      fstate_id: 1,
      customer_addr: 'ул. Мира, 5',
      payment_id: 2,
      payment_name: 'Картой',
      amount: 140,
      qty: 6,
      annotation: '',
      tech_info: '',
      customer_id: 70,
      customer_name: 'Иванов "Иван"',
      customer_dealer_number: 'D-4',
      customer_discount_value: -2.5,
      customer_right_order: 1,
      state_name: 'Отправлен',
      appname: "IOS' as appname, 'x",
      device_id: '12345',
    });
    expect(products).toEqual([
      {
        product_id: 1,
        sku: 'A-1',
        model: 'A-1',
        name: 'Товар 1',
        price: 10,
        amount: 10,
        qty: 1,
        annotation: '',
        options: '',
        options_id: 0,
        tax: 0,
      },
      {
        product_id: 2,
        sku: 'A-2',
        model: 'A-2',
        name: 'Товар 2',
        price: 20,
        amount: 40,
        qty: 2,
        annotation: 'срочно',
        options: '',
        options_id: 0,
        tax: 0,
      },
      {
        product_id: 3,
        sku: 'A-3',
        model: 'A-3',
        name: 'Товар 3',
        price: 30,
        amount: 90,
        qty: 3,
        annotation: '',
        options: '',
        options_id: 0,
        tax: 0,
      },
    ]);
  });

  it.each([
    ['an order without lines', true, /^\{"header":\[\{.*\}\],"products":\[\]\}$/],
    ['an id with no order', false, /^\{"header":\[\],"products":\[\]\}$/],
  ])('writes empty arrays for %s', async (_, exists, shape) => {
    const { raw } = await withSentOrder();
    // The row names no customer and no state, so the header has to be written even though there is
    // no customer or dealer to join.
    raw.exec("insert into customer_order (_id, fnumber) values (50, '')");
    const document = await DBOrders.db.orderToJSON(exists ? 50 : 51, '1', 'ANDROID');
    expect(document).toMatch(shape);
    if (exists)
      expect(JSON.parse(document).header[0]).toMatchObject({ customer_dealer_number: '', state_name: 'Новый' });
  });
});

describe('getLastStatusComment', () => {
  // The last status is the history row with the highest id, whatever its date text says. An empty
  // comment in that row gives "" and does not fall back to an older comment.
  it("gives the comment of the order's last status, and nothing for another order or an order without one", async () => {
    const { orderId } = await withSentOrder();
    const db = DBOrders.db;
    expect(await db.getLastStatusComment(orderId)).toBe('');
    await db.InsertOrderState(900, 'В работе', 'Соберём к пятнице', '05.01.2027 10:00', null, null);
    expect(await db.getLastStatusComment(orderId)).toBe('Соберём к пятнице');
    // a status of an order this device does not know is kept under order 0, apart from this one
    await db.InsertOrderState(777, 'Отгружен', 'Чужой комментарий', '05.01.2027 11:00', null, null);
    expect(await db.getLastStatusComment(orderId)).toBe('Соберём к пятнице');
    await db.InsertOrderState(900, 'Отгружен', '', '06.01.2027 09:00', null, null);
    expect(await db.getLastStatusComment(orderId)).toBe('');
    expect(await db.getLastStatusComment(orderId + 1)).toBe('');
  });
});
