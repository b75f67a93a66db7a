import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { RecordFormatError } from '../model/fields.ts';
import { tryParseInteger } from '../model/numbers.ts';
import { platform } from '../platform.ts';
import { isJsonObject, type JsonObject, quoted, ReplyFormatError, textOf } from './json.ts';
import { postSessionTask } from './session.ts';
import { singleFlight } from './single-flight.ts';
import { getSyncToken } from './token.ts';

const ORDER_STATUS = '100';
const SKIPPED_SIGN = '200';

interface StatusEvent {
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

async function announce(localOrderId: number, statusName: string | null): Promise<void> {
  const orders = await DBOrders.db.getOrderData(localOrderId);
  if (orders.length === 0) return;
  const order = orders[0];
  const app = AppHelper();
  app.notificationId += 1;
  const { notifications, log } = platform();
  notifications
    .show({
      id: app.notificationId,
      title: `Заказ № ${order.fnumber ?? ''} от ${order.fdate ?? ''}`,
      body: statusName ?? '',
      payload: { msg_type: 'orderstatus', order_id: String(localOrderId) },
    })
    .catch((error: Error) => log.line(`Notification failed: ${error.message}`));
}

async function syncStatuses(): Promise<void> {
  const app = AppHelper();
  const { counts, data } = await postSessionTask('device_sync', () => [
    ['dev_id', String(app.deviceId)],
    ['dev_token', getSyncToken('device_sync')],
  ]);
  if (!counts) return;
  const records = data.sync_data ?? [];
  if (!Array.isArray(records)) throw new ReplyFormatError('Ответ сервера: "sync_data" должен быть списком.');
  for (const [index, record] of records.entries()) {
    try {
      await storeRecord(record);
    } catch (error) {
      // One malformed event must not lose the ones after it.
      if (!(error instanceof ReplyFormatError || error instanceof RecordFormatError)) throw error;
      platform().log.line(`Status event ${index + 1} skipped: ${error.message}`);
    }
  }
}

/** Stores one event of the sync and announces it; an event stored before is neither stored nor announced again. */
async function storeRecord(record: unknown): Promise<void> {
  if (!isJsonObject(record)) throw new ReplyFormatError('Ответ сервера: событие в "sync_data" не является объектом.');
  if (record.sync_type !== ORDER_STATUS) return;
  const event = statusEvent(record);
  if (event.statusSign === SKIPPED_SIGN) return;
  const localOrderId = await DBOrders.db.InsertOrderState(
    event.syncId,
    event.statusName ?? '',
    event.comment ?? '',
    event.date,
    event.statusSign,
    event.products,
  );
  if (localOrderId !== 0) await announce(localOrderId, event.statusName);
}

/**
 * "device_sync": stores every reported order status and announces it. A sync
 * asked for while one runs joins it, so no event is stored or shown twice.
 */
export const deviceSync = singleFlight(syncStatuses);
