// The order-status events of a "device_sync" reply and how they are
// announced, without application state: the app's sync and the service
// worker's background check read them alike.
import { tryParseInteger } from '../model/numbers.ts';
import { isJsonObject, type JsonObject, quoted, ReplyFormatError, textOf } from './json.ts';

const ORDER_STATUS = '100';
const SKIPPED_SIGN = '200';

export interface StatusEvent {
  syncId: number;
  statusName: string | null;
  statusSign: string | null;
  comment: string | null;
  products: unknown[] | null;
  date: string;
}

function wrongType(member: string, expected: string, value: unknown): ReplyFormatError {
  return new ReplyFormatError(
    `Ответ сервера: в событии "${member}" должно быть ${expected}, получено ${quoted(value)}`,
  );
}

function textOrNull(record: JsonObject, member: string): string | null {
  const value = record[member] ?? null;
  if (value !== null && typeof value !== 'string') throw wrongType(member, 'текстом', value);
  return value;
}

function statusEvent(record: JsonObject): StatusEvent {
  const orderId = record.order_id;
  if (typeof orderId !== 'string') throw wrongType('order_id', 'текстом с номером', orderId);
  const products = record.products ?? null;
  if (products !== null && !Array.isArray(products)) throw wrongType('products', 'списком', products);
  const event = {
    statusName: textOrNull(record, 'status_name'),
    statusSign: textOrNull(record, 'status_sign'),
    comment: textOrNull(record, 'comment'),
    products,
    date: `${textOf(record.sync_date)} ${textOf(record.sync_time)}`,
  };
  if (event.statusSign === SKIPPED_SIGN) return { ...event, syncId: 0 };
  const syncId = tryParseInteger(orderId);
  if (syncId === undefined) throw wrongType('order_id', 'целое число меньше 2^53', orderId);
  return { ...event, syncId };
}

/**
 * The order status a sync record reports, or undefined for a record the
 * device skips (another sync type, the skipped sign). A record of the wrong
 * shape fails with ReplyFormatError.
 */
export function orderStatusEvent(record: unknown): StatusEvent | undefined {
  if (!isJsonObject(record)) throw new ReplyFormatError('Ответ сервера: событие в "sync_data" не является объектом.');
  if (record.sync_type !== ORDER_STATUS) return undefined;
  const event = statusEvent(record);
  return event.statusSign === SKIPPED_SIGN ? undefined : event;
}

/** What an order's status notification says and carries: its tap opens the local order. */
export function orderStatusNotice(
  order: { id: number; number: string; date: string },
  statusName: string | null,
): { title: string; body: string; payload: Record<string, string> } {
  return {
    title: `Заказ № ${order.number} от ${order.date}`,
    body: statusName ?? '',
    payload: { msg_type: 'orderstatus', order_id: String(order.id) },
  };
}
