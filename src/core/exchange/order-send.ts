import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import type { OrderItem } from '../model/orderitem.ts';
import { intOf, ReplyFormatError } from './json.ts';
import type { JudgedReply } from './reply.ts';
import { ConnectionError, postTask } from './request.ts';

export type OrderSendOutcome = { sent: true; number: string } | { sent: false };

/**
 * "order_create" for one local order. A counted reply stores the number, the
 * back-end id and the sent state; any other reply (another status, an
 * unreadable or refusing body) leaves the order unsent. A lost connection
 * fails with ConnectionError.
 */
export async function sendOrder(order: OrderItem): Promise<OrderSendOutcome> {
  const app = AppHelper();
  const orderId = order._id ?? 0;
  const jsondata = await DBOrders.db.orderToJSON(orderId, String(app.deviceId), app.deviceType);
  let reply: JudgedReply;
  try {
    reply = await postTask('order_create', [
      ['jsondata', jsondata],
      ['search_key_field', String(app.searchKeyField)],
    ]);
  } catch (error) {
    if (error instanceof ConnectionError) throw error;
    return { sent: false };
  }
  if (!reply.counts) return { sent: false };
  const serverId = intOf(reply.data, 'order_id');
  const number = reply.data.order_number;
  if (typeof number !== 'string' && typeof number !== 'number') {
    throw new ReplyFormatError('Ответ сервера: нет номера заказа "order_number".');
  }
  order.fnumber = String(number);
  await DBOrders.db.setOrderNum(orderId, serverId, order.fnumber);
  return { sent: true, number: order.fnumber };
}
