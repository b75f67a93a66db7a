/*
 * Runs `sendOrder` against a scripted back end and the order database. Each test starts with an
 * order made from a one-product cart, scripts an answer or a network failure, sends, and then
 * compares the outcome, the record given and the stored row. The possibly-received mark runs
 * through the tests: it is stored before the request leaves, and what ends the send decides
 * whether it stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import { refusedUrl, type ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import type { OrderItem } from '../model/orderitem.ts';
import { ReplyFormatError } from './json.ts';
import { isOrderSending, orderSendPending, sendOrder } from './order-send.ts';
import { ConnectionError, NotSentError } from './request.ts';

const exchange = scriptedExchange();

describe('sendOrder', () => {
  let order: OrderItem;
  beforeEach(async () => {
    await DBOrders.db.insertCartProduct(0, 7, 'N7', 'M7', 'Товар', 'шт', 1, 10, 3, false);
    [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(0));
    Object.assign(AppHelper(), { deviceId: 9, deviceType: 'IOS', searchKeyField: 1 });
  });

  it('sends the order document and stores the number the back end assigns', async () => {
    exchange.answer(() => ({ json: { error: false, order_id: 4100, order_number: 'З-4100' } }));
    // Taken before the send, while the order has no number yet, with the arguments `postOrder`
    // builds from the settings: device id 9 as text and "IOS".
    const document = await DBOrders.db.orderToJSON(order._id ?? 0, '9', 'IOS');
    expect(await sendOrder(order)).toEqual({ sent: true, number: 'З-4100' });
    const [request] = exchange.server.requests;
    expect(request.fields.map(([name]) => name)).toEqual(['task', 'pass', 'jsondata', 'search_key_field']);
    expect([request.field('task'), request.field('pass'), request.field('search_key_field')]).toEqual([
      'order_create',
      TEST_PASS,
      '1',
    ]);
    expect(request.field('jsondata')).toBe(document);
    expect(order.fnumber).toBe('З-4100');
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    // Looking the order up by back-end id 4100 shows that `setOrderNum` stored that id along with
    // the number.
    expect([stored.fnumber, await DBOrders.db.OrderIDBySyncID(4100)]).toEqual(['З-4100', order._id]);
    expect([order.fsend_pending, stored.fsend_pending]).toEqual([0, 0]);
  });

  it('marks the stored order as possibly received before the request leaves, not the record on screen', async () => {
    let markedWhenAsked: [boolean, number | undefined] | undefined;
    exchange.answer(async () => {
      // Runs while the request is open. The stored mark is already set, but `sendOrder` refreshes
      // the record only in its `finally`, so the pair reads [true, 0].
      markedWhenAsked = [await DBOrders.db.isOrderSendPending(order._id ?? 0), order.fsend_pending];
      return { json: { error: false, order_id: 4101, order_number: 'З-4101' } };
    });
    await sendOrder(order);
    expect(markedWhenAsked).toEqual([true, 0]);
  });

  // The mark stays unless the back end answered for sure: it may hold the order.
  it.each<[string, ScriptedReply, number]>([
    ['"error": true', { json: { error: true, error_msg: 'Нет' } }, 0],
    ['"error": 0', { json: { error: 0, order_id: 1, order_number: '1' } }, 0],
    ['{}', { json: {} }, 1],
    ['status 204', { status: 204 }, 1],
    ['status 500', { status: 500, json: { error: false, order_id: 1, order_number: '1' } }, 1],
  ])('keeps the order unsent after %s, marked as possibly received: %i', async (_case, reply, mark) => {
    exchange.answer(() => reply);
    // The number 0 has the text "0", not "false", so `{"error": 0, …}` is a refusal and clears the
    // mark. `{}` and status 204 both give empty data, and status 500 throws inside `postOrder`;
    // these three come back as not sent with the mark kept.
    expect(await sendOrder(order)).toEqual({ sent: false });
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    expect([order.fnumber, stored.fnumber]).toEqual(['', '']);
    expect([order.fsend_pending, stored.fsend_pending]).toEqual([mark, mark]);
  });

  it.each([
    ['a reply that never comes', async () => exchange.answer(() => ({ hang: true }))],
    ['a body that is not JSON', async () => exchange.answer(() => ({ body: '<b>Warning</b>: mysql gone' }))],
  ])('fails with a connection error on %s and keeps the order unsent and marked', async (_case, arrange) => {
    await arrange();
    // Both rows end in the same error by different ways: `postTask` wraps the stalled request,
    // while `postOrder` turns the `ReplyFormatError` of the unreadable body into a
    // `ConnectionError`.
    await expect(sendOrder(order)).rejects.toThrow(ConnectionError);
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    expect([stored.fnumber, stored.fsend_pending, order.fsend_pending]).toEqual(['', 1, 1]);
    expect(await orderSendPending(order)).toBe(true);
  });

  // The back end has not seen a request that never left: the order is plainly unsent.
  it.each([
    ['a refused connection', async () => AppHelper().setServerUrl(await refusedUrl())],
    ['a device that is offline', async () => vi.stubGlobal('navigator', { onLine: false })],
  ])('fails with NotSentError on %s and leaves no mark', async (_case, arrange) => {
    // Marked by hand in the row and the record, so the zeros expected below prove that the mark
    // was cleared, even one left by an earlier send.
    await DBOrders.db.setOrderSendPending(order._id ?? 0, true);
    order.fsend_pending = 1;
    await arrange();
    try {
      await expect(sendOrder(order)).rejects.toThrow(NotSentError);
    } finally {
      // The stubbed `navigator` is global; without the `finally`, a failed expectation would leave
      // later tests offline.
      vi.unstubAllGlobals();
    }
    expect(exchange.server.requests).toEqual([]);
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    expect([stored.fnumber, stored.fsend_pending, order.fsend_pending]).toEqual(['', 0, 0]);
  });

  it('never calls an order with its number possibly received, whatever mark is stored', async () => {
    await DBOrders.db.setOrderNum(order._id ?? 0, 4103, 'З-4103');
    await DBOrders.db.setOrderSendPending(order._id ?? 0, true);
    // The record in hand was read before the number was stored, so the answer has to come from the
    // database.
    expect(await orderSendPending(order)).toBe(false);
    expect(order.fsend_pending).toBe(0);
  });

  it('keeps the mark when an accepting reply names the order by an id beyond 2^53', async () => {
    exchange.answer(() => ({ json: { error: false, order_id: '12345678901234567890123', order_number: 'З-1' } }));
    // `intOf` throws before `setOrderNum` runs, so neither number nor id is stored and the lookup
    // gives 0. It runs outside the `try` of `postOrder`, hence no `ConnectionError` here.
    await expect(sendOrder(order)).rejects.toThrow(ReplyFormatError);
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    expect([stored.fnumber, stored.fsend_pending, await DBOrders.db.OrderIDBySyncID(1e22)]).toEqual(['', 1, 0]);
  });

  it('lets a second send of the order while one runs join it, so it is posted once', async () => {
    let release!: () => void;
    // Holds the reply back until both calls are made; otherwise the first send could end before
    // the second starts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    exchange.answer(async () => {
      await held;
      return { json: { error: false, order_id: 4102, order_number: 'З-4102' } };
    });
    const first = sendOrder(order);
    // A separate record with the same `_id`: joining goes by id, and each call writes the number
    // into its own record.
    const [again] = await DBOrders.db.getOrderData(order._id ?? 0);
    const second = sendOrder(again);
    expect(isOrderSending(order._id ?? 0)).toBe(true);
    release();
    expect(await Promise.all([first, second])).toEqual([
      { sent: true, number: 'З-4102' },
      { sent: true, number: 'З-4102' },
    ]);
    // `sendOrder` attaches the removal from `running` before it awaits the send, so the entry is
    // gone once both calls resolve.
    expect([exchange.server.requests.length, again.fnumber, isOrderSending(order._id ?? 0)]).toEqual([
      1,
      'З-4102',
      false,
    ]);
  });
});
