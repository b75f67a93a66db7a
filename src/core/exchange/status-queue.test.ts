/*
 * Plays both sides of the background status check against a demo back end: the check fetches and
 * queues order statuses, and the app drains the queue into its database. An in-memory queue,
 * installed as the platform's `background`, is the state both sides share, and its `shown` flags
 * decide which side announces a record. The tests interrupt or repeat steps of that path and
 * expect one history row and one notification for a status. The last group moves the clock to see
 * when a return to the foreground also asks the back end.
 */
import { describe, expect, it } from 'vitest';
import { catalogFixture } from '../../../server/catalog/index.ts';
import { DEMO_ACCOUNT_PASSWORD, demoBackEnd } from '../../../tests/support/demo-device.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { type BackgroundChecks, platform, type QueuedStatus } from '../platform.ts';
import { initapp } from '../startup.ts';
import { customerLogin } from './accounts.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { sendOrder } from './order-send.ts';
import { checkStatusesInBackground, type StatusInbox, type StatusNotice } from './status-check.ts';
import { deviceIdentity, drainStatusQueue, STATUS_CHECK_PERIOD_MS, statusCheckDue } from './status-queue.ts';
import { deviceSync } from './status-sync.ts';

// The background check as the service worker runs it, and the app storing
// what it queued, against the demo back end.
const demo = demoBackEnd();

/** The queue as the browser keeps it, in memory; also the app's side of it. */
function memoryQueue(): StatusInbox &
  BackgroundChecks & { entries: QueuedStatus[]; handlers?: Parameters<BackgroundChecks['listen']>[0] } {
  const entries: QueuedStatus[] = [];
  let next = 1;
  const queue: ReturnType<typeof memoryQueue> = {
    entries,
    // Records start as not shown; keys come from a counter that only grows, so a removed entry's
    // key is not given out again.
    async add(records) {
      for (const record of records) entries.push({ key: next++, record, shown: false });
    },
    // A snapshot with copied entries: the drain removes entries while it loops over this list, and
    // on the live array removing the first of two would make the loop step over the second.
    queued: async () => entries.map((entry) => ({ ...entry })),
    async markShown(key) {
      const entry = entries.find((e) => e.key === key);
      if (entry) entry.shown = true;
    },
    async remove(key) {
      entries.splice(
        entries.findIndex((e) => e.key === key),
        1,
      );
    },
    // Takes no lock; the tests await a check to its end before they start a drain.
    exclusive: (work) => work(),
    // Nothing to keep: the tests pass the identity to the check themselves.
    async keep() {},
    listen(handlers) {
      // Kept so that a test can fire `foreground` by hand, as the browser would.
      queue.handlers = handlers;
    },
  };
  return queue;
}

/** A signed-in device with one sent order; the shop has set a status the device has not fetched. */
async function deviceWithNewStatus() {
  const device = demo.install();
  await initapp();
  expect(await customerLogin(demo.accounts.customer, DEMO_ACCOUNT_PASSWORD)).toEqual({ kind: 'accepted' });
  // the check that the sign-in started
  await checkCatalogUpdate();
  const [product] = catalogFixture().products ?? [];
  await DBOrders.db.insertCartProduct(0, product._id, 'N', 'M', 'Товар', 'шт', 1, 100, 2, false);
  const [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(AppHelper().customer._id));
  const sent = await sendOrder(order);
  // Besides stopping a broken setup early, the throw narrows `sent` to the variant that has a
  // number.
  if (!sent.sent) throw new Error('The demo back end did not take the order');
  // Set at the back end only, after the order was taken: the device can learn of it only through a
  // sync.
  demo.server.setOrderStatus({ order: sent.number, status: 'Собран', comment: 'Готов к отгрузке' });
  // Taken after the send, because the identity lists only orders that already have a sync id;
  // earlier, the new order would be absent and the check could not announce it.
  const identity = await deviceIdentity();
  if (!identity) throw new Error('A signed-in, registered device has an identity');
  const queue = memoryQueue();
  device.background = queue;
  // Read again for the stored date, which the notification title must show.
  const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
  return { device, identity, queue, orderId: order._id ?? 0, number: sent.number, date: stored.fdate };
}

/**
 * Gives one name for each history row, so a status stored twice would appear twice.
 */
async function historyOf(orderId: number): Promise<string[]> {
  const db = await DBOrders.db.database;
  const rows = await db.query(
    'select s.fname from customer_order_state_history h join customer_order_state s on s._id=h.forder_state_id where h.forder_id=?',
    [orderId],
  );
  return rows.map((row) => String(row.fname));
}

describe('the background status check', () => {
  it('speaks for the device with its own identity, never with the customer password', async () => {
    const { identity, orderId, number } = await deviceWithNewStatus();
    expect(identity).toMatchObject({ deviceId: AppHelper().deviceId, deviceUid: AppHelper().deviceUid });
    expect(Object.values(identity.orders)).toEqual([expect.objectContaining({ id: orderId, number })]);
    // The whole identity is serialized, so the password would be found in whichever field it sat.
    expect(JSON.stringify(identity)).not.toContain(DEMO_ACCOUNT_PASSWORD);
    // Session 0 means no customer is selected, and `deviceIdentity` then gives null.
    await AppHelper().customer.setSessionID(0);
    expect(await deviceIdentity()).toBeNull();
  });

  it('queues the status before showing it; the app stores it once and announces nothing again', async () => {
    const { device, identity, queue, orderId, number, date } = await deviceWithNewStatus();
    const shown: StatusNotice[] = [];
    // Marks the present end of the server's log, so that `tasksSince` leaves out the requests of
    // the setup.
    const mark = demo.lines.length;
    await checkStatusesInBackground(identity, platform().http, queue, async (notice) => {
      // the record is in the queue before its notification
      expect(queue.entries).toHaveLength(1);
      shown.push(notice);
    });
    expect(demo.tasksSince(mark)).toEqual(['get_session_token', 'device_sync']);
    expect(shown).toEqual([
      {
        title: `Заказ № ${number} от ${date}`,
        body: 'Собран',
        payload: { msg_type: 'orderstatus', order_id: String(orderId) },
      },
    ]);
    expect(queue.entries.map((e) => e.shown)).toEqual([true]);

    // Held on to before the drain takes it off the queue, to be put back below with its `shown`
    // still true.
    const [record] = queue.entries;
    await drainStatusQueue();
    expect((await DBOrders.db.getOrderData(orderId))[0].fstate_name).toBe('Собран');
    expect(queue.entries).toEqual([]);
    // a drain cut short before the removal meets the record again
    queue.entries.push(record);
    await drainStatusQueue();
    // A sync through the app's own path must not add a second history row either.
    await deviceSync();
    expect(await historyOf(orderId)).toEqual(['Собран']);
    expect(device.notifications.shown).toEqual([]);
  });

  it.each([
    ['the next background check shows it', 'check'],
    ['the app announces it when it runs first', 'app'],
  ])('loses nothing when the worker stops between queueing and showing: %s', async (_case, next) => {
    const { device, identity, queue, orderId } = await deviceWithNewStatus();
    // The throw comes out of `announce`, before `markShown` is reached, so the record stays queued
    // and unshown.
    await expect(
      checkStatusesInBackground(identity, platform().http, queue, async () => {
        throw new Error('the worker was stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(queue.entries.map((e) => e.shown)).toEqual([false]);

    const shown: StatusNotice[] = [];
    if (next === 'check') {
      await checkStatusesInBackground(identity, platform().http, queue, async (notice) => {
        shown.push(notice);
      });
    }
    await drainStatusQueue();
    expect(await historyOf(orderId)).toEqual(['Собран']);
    // Counts both sides together: 1 + 0 when the next check shows it, 0 + 1 when the app does.
    expect(shown.length + device.notifications.shown.length).toBe(1);
    expect(queue.entries).toEqual([]);
  });

  it('leaves the notification of an order it does not know to the app', async () => {
    const { device, identity, queue, orderId } = await deviceWithNewStatus();
    const shown: StatusNotice[] = [];
    // With no orders in the identity the check cannot word a notice, so it passes the record over
    // without marking it, and the drain later announces it.
    await checkStatusesInBackground({ ...identity, orders: {} }, platform().http, queue, async (notice) => {
      shown.push(notice);
    });
    expect([shown, queue.entries.map((e) => e.shown)]).toEqual([[], [false]]);
    await drainStatusQueue();
    expect(device.notifications.shown.map((n) => [n.body, n.payload])).toEqual([
      ['Собран', { msg_type: 'orderstatus', order_id: String(orderId) }],
    ]);
  });
});

describe('a return to the foreground', () => {
  // The period is 15 minutes, so the cases stand at 0, 14 and 15. The spare minute in the second
  // absorbs the real time the test takes, which counts on top of `later`; at the full period the
  // check is due because the comparison is `>=`.
  it.each([
    ['right after the start sequence synced stores the queue only', 0, []],
    ['just before the check period is over stores the queue only', STATUS_CHECK_PERIOD_MS - 60_000, []],
    ['once the check period is over also checks at once', STATUS_CHECK_PERIOD_MS, ['device_sync']],
  ])('%s', async (_case, later, tasks) => {
    const device = demo.install();
    const queue = memoryQueue();
    // Installed before `initapp` here, so that the start finds the queue and can register its
    // handlers on it.
    device.background = queue;
    await initapp();
    // Waits for the catalog check, so that its requests fall before the mark.
    await checkCatalogUpdate();
    device.clock = { ...device.clock, now: () => new Date(Date.now() + later) };
    const mark = demo.lines.length;
    queue.handlers?.foreground();
    // the queue is stored first; a due check starts right after it
    await drainStatusQueue();
    // Undefined when no check was due, and then there is nothing to wait for; otherwise this is
    // the sync the handler started.
    await deviceSync.running();
    // False in the last case too, because the sync just made renewed the time that
    // `statusCheckDue` compares with.
    expect(statusCheckDue()).toBe(false);
    expect(demo.tasksSince(mark)).toEqual(tasks);
  });
});
