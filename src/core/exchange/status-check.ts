// The status check of a device whose app is not running (the service
// worker's periodic sync): a session, then "device_sync" with the identity the
// app left, every record kept durably before anything is shown. It holds no
// application state; the app stores the records when it next runs.
import type { DeviceIdentity, Http, QueuedStatus } from '../platform.ts';
import { ReplyFormatError } from './json.ts';
import { judgeReply } from './reply.ts';
import { orderStatusEvent, orderStatusNotice } from './status-event.ts';
import { deviceToken } from './sync-token.ts';
import { type FormFields, sessionOf, taskForm } from './task-form.ts';

/** The durable queue of received records (records reach the device once: nothing may be lost). */
export interface StatusInbox {
  /** Resolves once the records are stored for good. */
  add(records: readonly unknown[]): Promise<void>;
  queued(): Promise<QueuedStatus[]>;
  markShown(key: number): Promise<void>;
  /** Runs `work` while nobody else reads or changes the queue (the app storing it, another check). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export interface StatusNotice {
  title: string;
  body: string;
  payload: Record<string, string>;
}

async function post(http: Http, identity: DeviceIdentity, task: string, fields: FormFields) {
  return judgeReply(await http.postForm(identity.exchangeUrl, taskForm(task, identity.serverPass, fields)));
}

/** Shows the queued records not shown yet whose order the identity names; the others wait for the app. */
async function announceQueued(
  identity: DeviceIdentity,
  inbox: StatusInbox,
  show: (notice: StatusNotice) => Promise<void>,
): Promise<void> {
  for (const entry of await inbox.queued()) {
    if (entry.shown) continue;
    let event: ReturnType<typeof orderStatusEvent>;
    try {
      event = orderStatusEvent(entry.record);
    } catch (error) {
      // the app logs and drops it when it drains the queue
      if (error instanceof ReplyFormatError) continue;
      throw error;
    }
    const order = event && identity.orders[String(event.syncId)];
    if (!event || !order) continue;
    await show(orderStatusNotice(order, event.statusName));
    await inbox.markShown(entry.key);
  }
}

/**
 * One background check: a new session, the sync, the records queued; then
 * every record not shown yet (a check cut short earlier leaves some) is
 * shown. A reply that does not count ends the check quietly.
 */
export async function checkStatusesInBackground(
  identity: DeviceIdentity,
  http: Http,
  inbox: StatusInbox,
  announce: (notice: StatusNotice) => Promise<void>,
): Promise<void> {
  const session = await post(http, identity, 'get_session_token', [['dev_id', String(identity.deviceId)]]);
  if (!session.counts) return;
  const device = {
    session: sessionOf(session.data),
    uid: identity.deviceUid,
    id: identity.deviceId,
    type: identity.deviceType,
  };
  const sync = await post(http, identity, 'device_sync', [
    ['dev_id', String(identity.deviceId)],
    ['dev_token', deviceToken(device, 'device_sync')],
  ]);
  const records = sync.counts ? (sync.data.sync_data ?? []) : [];
  if (!Array.isArray(records)) throw new ReplyFormatError('Ответ сервера: "sync_data" должен быть списком.');
  // the app, starting meanwhile, neither misses a record nor announces one the check shows
  await inbox.exclusive(async () => {
    if (records.length > 0) await inbox.add(records);
    await announceQueued(identity, inbox, announce);
  });
}
