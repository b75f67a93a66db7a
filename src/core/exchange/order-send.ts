import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import type { OrderItem } from '../model/orderitem.ts';
import { onReset } from '../reset.ts';
import { runInBackground } from './background.ts';
import { intOf, ReplyFormatError } from './json.ts';
import { HttpStatusError, type JudgedReply } from './reply.ts';
import { ConnectionError, NotSentError, postTask } from './request.ts';
import { keepBackgroundChecks } from './status-queue.ts';

export type OrderSendOutcome = { sent: true; number: string } | { sent: false };

/** What the order screens ask before sending an order that is marked as possibly received. */
export const RESEND_QUESTION = 'Заказ, возможно, уже получен поставщиком. Отправить ещё раз?';

/** What the order screens say when the order's request never left the device (the back end has not seen it). */
export const NOT_SENT_TEXT =
  'Ошибка соединения с сервером. Заказ не отправлен: нет связи с сервером. Проверьте подключение к сети и отправьте заказ снова.';

/** The sends in progress, by local order id. */
const running = new Map<number, Promise<OrderSendOutcome>>();
onReset(() => running.clear());

/**
 * "order_create" for one local order. The order is marked as possibly
 * received before the request leaves (a crash mid-send keeps it), and the
 * mark goes with a definitive answer: a counted reply (number, back-end id
 * and the sent state are stored), the back end's refusal, or a request that
 * provably never left the device. A send that ends without one (no reply
 * within the stall limit, a lost connection, a reply that is not JSON, a
 * crash) leaves the mark, so a resend can be asked about first.
 */
async function postOrder(orderId: number): Promise<OrderSendOutcome> {
  const app = AppHelper();
  const jsondata = await DBOrders.db.orderToJSON(orderId, String(app.deviceId), app.deviceType);
  await DBOrders.db.setOrderSendPending(orderId, true);
  let reply: JudgedReply;
  try {
    reply = await postTask('order_create', [
      ['jsondata', jsondata],
      ['search_key_field', String(app.searchKeyField)],
    ]);
  } catch (error) {
    if (error instanceof NotSentError) await DBOrders.db.setOrderSendPending(orderId, false);
    if (error instanceof ConnectionError) throw error;
    // An unreadable body says nothing about the order: like a lost connection, not a refusal.
    if (error instanceof ReplyFormatError) throw new ConnectionError(error.message, { cause: error });
    if (error instanceof HttpStatusError) return { sent: false };
    throw error;
  }
  if (!reply.counts) {
    // A non-empty object that does not count is the back end's refusal: it has no such order.
    if (Object.keys(reply.data).length > 0) await DBOrders.db.setOrderSendPending(orderId, false);
    return { sent: false };
  }
  const serverId = intOf(reply.data, 'order_id');
  const number = reply.data.order_number;
  if (typeof number !== 'string' && typeof number !== 'number') {
    throw new ReplyFormatError('Ответ сервера: нет номера заказа "order_number".');
  }
  await DBOrders.db.setOrderNum(orderId, serverId, String(number));
  // the background check names and opens this order from now on, even if the app closes at once
  runInBackground(keepBackgroundChecks());
  return { sent: true, number: String(number) };
}

/**
 * Sends the order. A second call for the same order while one runs joins it,
 * so one tap too many never sends the order twice. The record given (shared
 * by the order screens) takes the number and, once the send has ended, the
 * possibly-received mark: while it runs the screens show its progress, not
 * the mark. A lost connection fails with ConnectionError (NotSentError when
 * the request never left); other unanswered or refused sends come back as
 * not sent.
 */
export async function sendOrder(order: OrderItem): Promise<OrderSendOutcome> {
  const orderId = order._id ?? 0;
  let run = running.get(orderId);
  if (!run) {
    run = postOrder(orderId);
    running.set(orderId, run);
    const done = () => running.delete(orderId);
    run.then(done, done);
  }
  try {
    const outcome = await run;
    if (outcome.sent) order.fnumber = outcome.number;
    return outcome;
  } finally {
    order.fsend_pending = (await DBOrders.db.isOrderSendPending(orderId)) ? 1 : 0;
  }
}

/** The sends in progress. */
export function sendsInProgress(): Promise<OrderSendOutcome>[] {
  return [...running.values()];
}

/** Whether a send of the order is in progress (the send action then waits for it). */
export function isOrderSending(orderId: number): boolean {
  return running.has(orderId);
}

/**
 * Whether the order may already be with the back end although no answer
 * said so; the order screens then ask RESEND_QUESTION before sending again.
 * Reads the stored mark and puts it into the shared record.
 */
export async function orderSendPending(order: OrderItem): Promise<boolean> {
  const pending = await DBOrders.db.isOrderSendPending(order._id ?? 0);
  order.fsend_pending = pending ? 1 : 0;
  return pending;
}
