/*
 * Feeds scripted "device_sync" replies to `deviceSync` and checks what reaches the order tables,
 * the notifications and the log. Two sent orders with the sync ids 51 and 52 are created before
 * each test, and the records address them by those ids, while the notifications must carry the
 * local ones. The cases separate three outcomes: a record that is skipped silently, a malformed
 * one that is logged while its neighbours go through, and a reply that fails or is ignored as a
 * whole. Repeated records and overlapping calls must not store or announce an event twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedExchange } from '../../../tests/support/exchange.ts';
import type { ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { DBOrders } from '../db/dborders.ts';
import { ReplyFormatError } from './json.ts';
import { HttpStatusError } from './reply.ts';
import { deviceSync } from './status-sync.ts';

const exchange = scriptedExchange();

/** A sent order known to the back end as `syncId`; returns its local id. */
async function sentOrder(syncId: number, number: string): Promise<number> {
  // The product id follows from the sync id: order 51 holds product 151, which the invoice test
  // counts on.
  await DBOrders.db.insertCartProduct(0, 100 + syncId, 'N', 'M', 'Товар', 'шт', 1, 10, 2, false);
  const id = await DBOrders.db.insertOrderFromCart(0);
  // Gives the order the sync id by which status records find it; a record for an id no order has
  // is skipped.
  await DBOrders.db.setOrderNum(id, syncId, number);
  return id;
}

/**
 * The defaults form a record that is accepted as it stands; `more` is spread last, so a case can
 * replace one member with a wrong value and leave the rest valid.
 */
const status = (orderId: string, statusName: string, more: Record<string, unknown> = {}) => ({
  sync_type: '100',
  sync_date: '19.12.2026',
  sync_time: '10:30',
  order_id: orderId,
  status_name: statusName,
  status_sign: '100',
  comment: 'Комментарий',
  products: null,
  ...more,
});

/**
 * Takes `unknown` so that the tests can also send lists with malformed records, or no list at all.
 */
const syncReply = (records: unknown): ScriptedReply => ({ json: { error: false, sync_data: records } });

const stateOf = async (id: number) => (await DBOrders.db.getOrderData(id))[0].fstate_name;

describe('deviceSync', () => {
  let first: number;
  let second: number;
  beforeEach(async () => {
    first = await sentOrder(51, 'A-51');
    second = await sentOrder(52, 'A-52');
  });

  it('stores every status and announces it with the order number and date', async () => {
    // Order 51 gets two statuses around one for order 52, which shows that records are handled in
    // the order of the list and that the last one decides the state.
    exchange.answer(() =>
      syncReply([status('51', 'Принят'), status('52', 'Собран'), status('51', 'Отгружен', { comment: null })]),
    );
    await deviceSync();
    // The title shows the order's own date from the database, not the `sync_date` of the record.
    const date = (await DBOrders.db.getOrderData(first))[0].fdate;
    // Each event has a notification id of its own, 1001 to 1003, although the first and the third
    // belong to the same order.
    expect(exchange.platform.notifications.shown).toEqual([
      {
        id: 1001,
        title: `Заказ № A-51 от ${date}`,
        body: 'Принят',
        payload: { msg_type: 'orderstatus', order_id: String(first) },
      },
      expect.objectContaining({
        id: 1002,
        body: 'Собран',
        payload: { msg_type: 'orderstatus', order_id: String(second) },
      }),
      expect.objectContaining({ id: 1003, body: 'Отгружен' }),
    ]);
    expect([await stateOf(first), await stateOf(second)]).toEqual(['Отгружен', 'Собран']);
  });

  // The type is compared as text, so the number 100 counts as another type. With sign "200" the
  // event is skipped before its `order_id` is parsed, which is why 'not a number' raises no format
  // error there.
  it.each([
    ['a numeric sync type', status('51', 'Принят', { sync_type: 100 })],
    ['another sync type', status('51', 'Принят', { sync_type: '101' })],
    ['status sign "200"', status('51', 'Принят', { status_sign: '200', order_id: 'not a number' })],
    ['an order the device does not have', status('999', 'Принят')],
  ])('skips %s without a notification', async (_case, record) => {
    const before = await stateOf(first);
    exchange.answer(() => syncReply([record]));
    await deviceSync();
    expect(exchange.platform.notifications.shown).toEqual([]);
    expect(await stateOf(first)).toBe(before);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to ...992
  // and could name another order. The invoiced product is in a proper list, so `orderStatusEvent`
  // lets the record through and it has to fail later, when its products are read.
  it.each<[string, unknown]>([
    ['order_id as a number', status('52', 'Собран', { order_id: 52 })],
    ['order_id that is no decimal', status('52', 'Собран', { order_id: '5x' })],
    ['order_id beyond 2^53', status('52', 'Собран', { order_id: '9007199254740993' })],
    ['status_sign as a number', status('52', 'Собран', { status_sign: 100 })],
    ['comment as an object', status('52', 'Собран', { comment: { text: 'x' } })],
    ['products as a text', status('52', 'Собран', { products: 'none' })],
    [
      'an invoiced product without its quantity',
      status('52', 'Собран', { status_sign: '300', products: [{ product_id: 1, invoice_price: 5 }] }),
    ],
    ['no object at all', 'Собран'],
  ])('skips a record with %s, logs it and stores and announces the records around it', async (_case, wrong) => {
    // The wrong record stands between two good ones, so both an early stop and a rollback of what
    // came before would be noticed. Its place, counted from 1, is the 2 in the log line.
    exchange.answer(() => syncReply([status('51', 'Принят'), wrong, status('52', 'Отгружен')]));
    await deviceSync();
    expect(exchange.platform.notifications.shown.map((shown) => shown.body)).toEqual(['Принят', 'Отгружен']);
    expect([await stateOf(first), await stateOf(second)]).toEqual(['Принят', 'Отгружен']);
    expect(exchange.platform.log.lines).toContainEqual(expect.stringMatching(/^Status event 2 skipped: /));
  });

  it('stores and announces an event delivered again, in the same reply or a later one, once', async () => {
    // Counts the rows of the whole table, hence the comparison with the count taken before.
    const history = async () =>
      (await (await DBOrders.db.database).query('select forder_id from customer_order_state_history')).length;
    const before = await history();
    // Of these three records the second repeats the first, so two are stored.
    exchange.answer(() => syncReply([status('51', 'Принят'), status('51', 'Принят'), status('51', 'Собран')]));
    await deviceSync();
    // The first record is a repeat from the earlier reply and the second is new for order 52,
    // which brings the total to 2 + 1 = 3.
    exchange.answer(() => syncReply([status('51', 'Принят'), status('52', 'Принят', { comment: 'Другой' })]));
    await deviceSync();
    expect(exchange.platform.notifications.shown.map((shown) => shown.payload.order_id)).toEqual([
      String(first),
      String(first),
      String(second),
    ]);
    expect(await history()).toBe(before + 3);
    // The repeated older event does not bring its state back.
    expect([await stateOf(first), await stateOf(second)]).toEqual(['Собран', 'Принят']);
  });

  // Both invoices share order, status, sign, date, time and comment, so a comparison that left out
  // the products would take the correction for a repeat and lose it.
  it('stores and announces a corrected invoice that differs from the first only in its product list', async () => {
    const line = (product_id: number, invoice_qty: number) => ({
      product_id,
      name: `Товар ${product_id}`,
      number: `N-${product_id}`,
      model: '',
      qty: 2,
      price: 10,
      invoice_qty,
      invoice_price: 10,
    });
    const invoice = (products: unknown[]) => status('51', 'Счёт', { status_sign: '300', products });
    const original = invoice([line(151, 2)]);
    // Lowers product 151 from 2 to 1 and adds product 160, which was not in the order.
    const corrected = invoice([line(151, 1), line(160, 4)]);
    exchange.answer(() => syncReply([original, corrected]));
    await deviceSync();
    // delivered again, the correction is a repeat like any other
    exchange.answer(() => syncReply([corrected]));
    await deviceSync();
    const db = await DBOrders.db.database;
    const history = await db.query('select forder_status_sign from customer_order_state_history where forder_id=?', [
      first,
    ]);
    // Two rows, not three: the correction counted as new the first time and as a repeat the
    // second.
    expect(history).toEqual([{ forder_status_sign: '300' }, { forder_status_sign: '300' }]);
    expect(exchange.platform.notifications.shown.map((shown) => shown.body)).toEqual(['Счёт', 'Счёт']);
    // The order's lines follow the corrected invoice: 151 drops from the ordered 2 to 1, and 160
    // appears with 4.
    const lines = await DBOrders.db.getCartProducts(first);
    expect(lines.map((row) => [row.fproduct_id, row.fqty])).toEqual([
      [151, 1],
      [160, 4],
    ]);
  });

  // The third member is the error the sync must reject with; undefined means it ends quietly. The
  // first case carries a valid record that must not be stored, since the reply reports an error.
  // In the last, an object with the key 0 resembles a list but is not one.
  it.each<[string, ScriptedReply, (new (...args: never[]) => Error) | undefined]>([
    ['"error": true', { json: { error: true, sync_data: [status('51', 'Принят')] } }, undefined],
    ['{}', { json: {} }, undefined],
    ['status 204', { status: 204 }, undefined],
    ['no sync_data', { json: { error: false } }, undefined],
    ['status 500', { status: 500 }, HttpStatusError],
    ['a body that is not JSON', { body: 'Fatal error' }, ReplyFormatError],
    ['sync_data that is no list', syncReply({ 0: status('51', 'Принят') }), ReplyFormatError],
  ])('with %s stores and announces nothing', async (_case, reply, failure) => {
    const before = await stateOf(first);
    exchange.answer(() => reply);
    if (failure) await expect(deviceSync()).rejects.toThrow(failure);
    else await deviceSync();
    expect(exchange.platform.notifications.shown).toEqual([]);
    expect(await stateOf(first)).toBe(before);
  });

  it('lets syncs asked for meanwhile join the running one, so an event is announced once', async () => {
    // The `!` tells TypeScript that the variable is set before use: a promise runs its executor at
    // once, so `release` is assigned by the time the constructor returns.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the reply back, which keeps the first sync in progress while the others are asked for.
    exchange.answer(async () => {
      await held;
      return syncReply([status('51', 'Принят')]);
    });
    const runs = [deviceSync()];
    // Waits until the first sync's request has arrived, so the next two calls surely fall within
    // its run.
    await vi.waitFor(() => expect(exchange.server.requests).toHaveLength(1));
    runs.push(deviceSync(), deviceSync());
    release();
    await Promise.all(runs);
    expect(exchange.server.requests).toHaveLength(1);
    expect(exchange.platform.notifications.shown).toHaveLength(1);
    // Once the run is over a call starts a new one, hence the second request; `held` is already
    // resolved, so this reply is not delayed.
    await deviceSync();
    expect(exchange.server.requests).toHaveLength(2);
  });
});
