import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import { refusedUrl, type ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import type { OrderItem } from '../model/orderitem.ts';
import { sendOrder } from './order-send.ts';
import { ConnectionError } from './request.ts';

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
    expect([stored.fnumber, await DBOrders.db.OrderIDBySyncID(4100)]).toEqual(['З-4100', order._id]);
  });

  it.each<[string, ScriptedReply]>([
    ['"error": true', { json: { error: true, error_msg: 'Нет' } }],
    ['"error": 0', { json: { error: 0, order_id: 1, order_number: '1' } }],
    ['{}', { json: {} }],
    ['status 204', { status: 204 }],
    ['status 500', { status: 500, json: { error: false, order_id: 1, order_number: '1' } }],
    ['a body that is not JSON', { body: '<b>Warning</b>' }],
  ])('keeps the order unsent after %s', async (_case, reply) => {
    exchange.answer(() => reply);
    expect(await sendOrder(order)).toEqual({ sent: false });
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    expect([order.fnumber, stored.fnumber]).toEqual(['', '']);
  });

  it.each([
    ['a reply that never comes', async () => exchange.answer(() => ({ hang: true }))],
    ['a refused connection', async () => AppHelper().setServerUrl(await refusedUrl())],
  ])('fails with a connection error on %s and keeps the order unsent', async (_case, arrange) => {
    await arrange();
    await expect(sendOrder(order)).rejects.toThrow(ConnectionError);
    expect((await DBOrders.db.getOrderData(order._id ?? 0))[0].fnumber).toBe('');
  });
});
