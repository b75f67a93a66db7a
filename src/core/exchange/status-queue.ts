// The app's side of the background status check: it leaves the check the
// device's identity, stores what the check received through the sync's own
// path, and checks at once when it returns after a long absence.
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { errorMessage } from '../error-message.ts';
import { RecordFormatError } from '../model/fields.ts';
import { type DeviceIdentity, type KnownOrder, platform } from '../platform.ts';
import { onReset } from '../reset.ts';
import { runInBackground } from './background.ts';
import { ReplyFormatError } from './json.ts';
import { singleFlight } from './single-flight.ts';
import { lastStatusSyncAt, storeRecord } from './status-sync.ts';

/** A status check older than this is out of date when the app comes back to the foreground. */
export const STATUS_CHECK_PERIOD_MS = 15 * 60 * 1000;

async function knownOrders(): Promise<Record<string, KnownOrder>> {
  const db = await DBOrders.db.database;
  const rows = await db.query('select _id, fsync_id, fnumber, fdate from customer_order where fsync_id<>0');
  return Object.fromEntries(
    rows.map((row) => [
      String(row.fsync_id),
      { id: Number(row._id), number: String(row.fnumber ?? ''), date: String(row.fdate ?? '') },
    ]),
  );
}

/** The identity the background check speaks with; none while no customer is selected or the device is unregistered. */
export async function deviceIdentity(): Promise<DeviceIdentity | null> {
  const app = AppHelper();
  if (app.customer.sessionId === 0 || app.deviceId === 0 || app.serverUrl === '') return null;
  return {
    exchangeUrl: app.exchangeUrl,
    serverPass: app.serverPass,
    deviceId: app.deviceId,
    deviceUid: app.deviceUid,
    deviceType: app.deviceType,
    orders: await knownOrders(),
  };
}

/** Hands the background check the current identity (or stops it after a sign-out). */
export async function keepBackgroundChecks(): Promise<void> {
  const background = platform().background;
  if (background) await background.keep(await deviceIdentity());
}

/**
 * Stores the records the background check queued, oldest first, each through
 * the sync's path (its notification only when the check did not show it), and
 * only then takes it off the queue: a record stored twice after a crash is a
 * repeat the storage ignores. A record of the wrong shape is logged and dropped.
 */
export const drainStatusQueue = singleFlight(async (): Promise<void> => {
  const background = platform().background;
  if (!background) return;
  await background.exclusive(async () => {
    for (const entry of await background.queued()) {
      try {
        await storeRecord(entry.record, entry.shown);
      } catch (error) {
        if (!(error instanceof ReplyFormatError || error instanceof RecordFormatError)) throw error;
        platform().log.line(`Queued status event skipped: ${errorMessage(error)}`);
      }
      await background.remove(entry.key);
    }
  });
});

function startGate(): { promise: Promise<void>; resolve(): void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let startDrained = startGate();
onReset(() => {
  startDrained = startGate();
});

/**
 * The start's storing of what the background check queued while the app was
 * closed; its failure is logged and the records stay queued for the next try.
 */
export async function drainQueuedAtStart(): Promise<void> {
  try {
    await drainStatusQueue();
  } catch (error) {
    platform().log.line(`Queued status events stay queued: ${errorMessage(error)}`);
  } finally {
    startDrained.resolve();
  }
}

/**
 * Resolves once the start has stored what was queued while the app was closed,
 * so a tap on a notification the background check showed opens the order with
 * its new status (at once where the platform has no background checks).
 */
export function queuedAtStartStored(): Promise<void> {
  return platform().background ? startDrained.promise : Promise.resolve();
}

/** Whether the last status sync of this process is older than the check period (or there was none). */
export function statusCheckDue(): boolean {
  const last = lastStatusSyncAt();
  return last === undefined || platform().clock.now().getTime() - last.getTime() >= STATUS_CHECK_PERIOD_MS;
}

/**
 * Follows the background check from now on: queued records are stored as they
 * arrive and on every return to the foreground, which also checks at once when
 * the last check is old (`checkNow`); leaving the foreground, or a change of the
 * notification permission, hands the check the current identity and orders.
 */
export function followBackgroundChecks(checkNow: () => Promise<void>): void {
  platform().background?.listen({
    queued: () => runInBackground(drainStatusQueue()),
    // the queued records first: they are older than what a check brings
    foreground: () => runInBackground(drainStatusQueue().then(() => (statusCheckDue() ? checkNow() : undefined))),
    refresh: () => runInBackground(keepBackgroundChecks()),
  });
}
