import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { RecordFormatError } from '../model/fields.ts';
import { platform } from '../platform.ts';
import { onReset } from '../reset.ts';
import { ReplyFormatError } from './json.ts';
import { postSessionTask } from './session.ts';
import { singleFlight } from './single-flight.ts';
import { orderStatusEvent, orderStatusNotice } from './status-event.ts';
import { getSyncToken } from './token.ts';

let lastSyncAt: Date | undefined;
onReset(() => {
  lastSyncAt = undefined;
});

/** When a status sync of this process last got the back end's answer (undefined: none yet). */
export function lastStatusSyncAt(): Date | undefined {
  return lastSyncAt;
}

async function announce(localOrderId: number, statusName: string | null): Promise<void> {
  const orders = await DBOrders.db.getOrderData(localOrderId);
  if (orders.length === 0) return;
  const order = orders[0];
  const app = AppHelper();
  app.notificationId += 1;
  const { notifications, log } = platform();
  const notice = orderStatusNotice(
    { id: localOrderId, number: order.fnumber ?? '', date: order.fdate ?? '' },
    statusName,
  );
  notifications
    .show({ id: app.notificationId, ...notice })
    .catch((error: Error) => log.line(`Notification failed: ${error.message}`));
}

async function syncStatuses(): Promise<void> {
  const app = AppHelper();
  const { counts, data } = await postSessionTask('device_sync', () => [
    ['dev_id', String(app.deviceId)],
    ['dev_token', getSyncToken('device_sync')],
  ]);
  lastSyncAt = platform().clock.now();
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

/**
 * Stores one event of the sync and announces it (unless it was announced
 * already, by the background check); an event stored before is neither
 * stored nor announced again.
 */
export async function storeRecord(record: unknown, announced = false): Promise<void> {
  const event = orderStatusEvent(record);
  if (!event) return;
  const localOrderId = await DBOrders.db.InsertOrderState(
    event.syncId,
    event.statusName ?? '',
    event.comment ?? '',
    event.date,
    event.statusSign,
    event.products,
  );
  if (localOrderId !== 0 && !announced) await announce(localOrderId, event.statusName);
}

/**
 * "device_sync": stores every reported order status and announces it. A sync
 * asked for while one runs joins it, so no event is stored or shown twice.
 */
export const deviceSync = singleFlight(syncStatuses);
