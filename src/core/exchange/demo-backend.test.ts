/*
 * Drives start, sign-in, catalog update, order sending and status sync through the app's own
 * functions, then compares what the device holds with what the back end holds. The tests share one
 * `demo` and the app's global objects, so a test first calls `demo.install()`, directly or through
 * `signedInDevice`, and then `initapp`. Changes made on `demo.server` reach the device only when
 * `deviceSync` or `checkCatalogUpdate` runs. Request order is read from the back end's log, from a
 * mark taken just before the step under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogFixture } from '../../../server/catalog/index.ts';
import { DEMO_ACCOUNT_PASSWORD, demoBackEnd } from '../../../tests/support/demo-device.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { type AppNavigator, NavigationService, type RouteArgs } from '../navigation.ts';
import { NotificationController } from '../notifications/controller.ts';
import { initapp } from '../startup.ts';
import { customerLogin } from './accounts.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { orderSendPending, sendOrder } from './order-send.ts';
import { ConnectionError, exchangeOptions } from './request.ts';
import { deviceSync } from './status-sync.ts';

// The normal paths, end to end against the demo back end.
const demo = demoBackEnd();

/** The order the back end took last (ids follow one another from 1). */
function latestOrder() {
  let id = 0;
  // Probes upwards until an id is missing: with orders 1 and 2 it asks for 1, 2 and 3 and stops at
  // 2. With no orders it looks up id 0, so callers read the result with `?.`.
  while (demo.server.store.order(id + 1)) id += 1;
  return demo.server.store.order(id);
}

/** A started installation with the demo customer signed in and the catalog check that follows done. */
async function signedInDevice() {
  const device = demo.install();
  await initapp();
  expect(await customerLogin(demo.accounts.customer, DEMO_ACCOUNT_PASSWORD)).toEqual({ kind: 'accepted' });
  // The check is single-flight: if sign-in has already started one, this call joins it, otherwise
  // it starts one. Either way the catalog is settled before a test goes on.
  await checkCatalogUpdate();
  return device;
}

describe('with the demo back end', () => {
  // The login is a function so that `demo.accounts` is read when the test runs, not while the
  // table is being built.
  it.each([
    ['a wrong password', () => demo.accounts.customer, 'wrong'],
    ['an unknown account', () => 'nobody@example.ru', DEMO_ACCOUNT_PASSWORD],
  ])('refuses sign-in with %s, with the back end message', async (_case, login, password) => {
    demo.install();
    await initapp();
    const outcome = await customerLogin(login(), password);
    expect(outcome.kind).toBe('refused');
    // Any Cyrillic letter will do, which shows that a readable message came through without fixing
    // its wording. Repeating the `kind` test narrows the union so that `message` can be read.
    expect(outcome.kind === 'refused' && /[а-я]/i.test(outcome.message)).toBe(true);
    expect(AppHelper().customer.sessionId).toBe(0);
  });

  it('signs in, selects the customer and installs the published catalog', async () => {
    const device = await signedInDevice();
    const app = AppHelper();
    expect([app.customer.femail, app.customer.sessionId > 0]).toEqual([demo.accounts.customer, true]);
    expect(await DBOrders.db.getConstValue(200)).toBe(demo.server.catalog()?.hash);
    // Comparing the whole list also proves that no refusal toast or second update toast was shown.
    expect(device.toasts.shown).toEqual([{ text: 'Загружено обновление каталога', seconds: 5 }]);
  });

  it('sends an order, then announces its new status and opens it from the notification', async () => {
    const device = await signedInDevice();
    const [product] = catalogFixture().products ?? [];
    await DBOrders.db.insertCartProduct(0, product._id, 'N', 'M', 'Товар', 'шт', 1, 100, 2, false);
    const [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(AppHelper().customer._id));
    const sent = await sendOrder(order);
    // Throwing here narrows the result, so `sent.number` can be used below.
    if (!sent.sent) throw new Error('The demo back end did not take the order');

    demo.server.setOrderStatus({ order: sent.number, status: 'Собран', comment: 'Готов к отгрузке' });
    await deviceSync();
    const [stored] = await DBOrders.db.getOrderData(order._id ?? 0);
    expect(stored.fstate_name).toBe('Собран');
    expect(device.notifications.shown).toEqual([
      {
        id: 1001,
        title: `Заказ № ${sent.number} от ${stored.fdate}`,
        body: 'Собран',
        payload: { msg_type: 'orderstatus', order_id: String(order._id) },
      },
    ]);
    // A sync that finds the same status again must not announce it twice.
    await deviceSync();
    expect(device.notifications.shown).toHaveLength(1);

    const opened: Array<[string, RouteArgs | undefined]> = [];
    NavigationService.navigatorKey.current = {
      pushNamed: async (route: string, args?: RouteArgs) => {
        opened.push([route, args]);
        return undefined;
      },
    } as AppNavigator;
    await NotificationController.onActionReceivedMethod(device.notifications.shown[0].payload);
    expect(opened).toEqual([['/orderdetail', { key: String(order._id), orderdata: stored }]]);
  });

  it('makes one order of a send whose reply came after the stall limit and the resend that followed', async () => {
    await signedInDevice();
    // `held--` is evaluated only for `order_create`: the first such task sees 1 and is delayed by
    // 6000, the resend sees 0 and is answered at once.
    let held = 1;
    // The back end takes the first order at once; only its reply is held past the stall limit.
    demo.replyDelayMs = (task) => (task === 'order_create' && held-- > 0 ? 6000 : 0);
    try {
      exchangeOptions.stallMs = 2000;
      const [product] = catalogFixture().products ?? [];
      await DBOrders.db.insertCartProduct(0, product._id, 'N', 'M', 'Товар', 'шт', 1, 100, 3, false);
      const [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(AppHelper().customer._id));

      await expect(sendOrder(order)).rejects.toThrow(ConnectionError);
      // After a stall the device can't know whether the order was taken, so it stays marked as
      // pending, both in storage and on the object passed in.
      expect([await orderSendPending(order), order.fsend_pending]).toEqual([true, 1]);
      const taken = latestOrder();
      // The client gives up after about 2000 ms, so some 4000 ms of the delay remain; a wait of
      // 5000 covers them. The resend must come after the back end has noted the lost reply.
      await vi.waitFor(() => expect(demo.server.store.order(taken?.id ?? 0)?.reply_lost_at).not.toBeNull(), 5000);
      const resent = await sendOrder(order);
      if (!resent.sent) throw new Error('The resend was not taken');

      expect(order.fsend_pending).toBe(0);
      expect(demo.server.store.orderByNumber(resent.number)).toMatchObject({
        id: taken?.id,
        device_id: AppHelper().deviceId,
      });
      // The highest id hasn't moved, so the resend was matched to the order already taken.
      expect(latestOrder()?.id).toBe(taken?.id);
    } finally {
      // `demo` outlives this test, so the delay is removed even when an expectation fails.
      demo.replyDelayMs = () => 0;
    }
  });

  it.each([
    ['a registered device', true],
    ['a new installation', false],
  ])('started without network, %s gets a session at its next check and syncs', async (_case, registered) => {
    let device = demo.install();
    let sent: string | undefined;
    if (registered) {
      // The registered case needs an order known to the back end, so that a status change made
      // during the outage has something to report after the restart.
      device = await signedInDevice();
      const [product] = catalogFixture().products ?? [];
      await DBOrders.db.insertCartProduct(0, product._id, 'N', 'M', 'Товар', 'шт', 1, 100, 1, false);
      const [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(AppHelper().customer._id));
      const outcome = await sendOrder(order);
      sent = outcome.sent ? outcome.number : undefined;
      device = demo.restart(device);
    }
    const online = device.http;
    // Rejects the way `fetch` does without a network. Only posts fail, which is enough to stop the
    // start at its first exchange.
    device.http = { postForm: () => Promise.reject(new TypeError('fetch failed')), get: online.get };
    await expect(initapp()).rejects.toThrow(ConnectionError);
    device.http = online;
    expect(AppHelper().deviceSession).toBe('');
    if (sent) demo.server.setOrderStatus({ order: sent, status: 'Собран' });

    const mark = demo.lines.length;
    // what the periodic check runs, and the home screen's
    await checkCatalogUpdate();
    expect(AppHelper().deviceSession).not.toBe('');
    // The first sync is refused for want of a session. A registered device then asks for a token,
    // a new one registers, and the sync is repeated. Next comes the customer check if someone is
    // signed in, otherwise the hash check.
    expect(demo.tasksSince(mark).slice(0, 4)).toEqual(
      registered
        ? ['device_sync', 'get_session_token', 'device_sync', 'customer_check']
        : ['device_sync', 'device_register', 'device_sync', 'get_file_hash'],
    );
    expect(demo.lines.slice(mark).filter((line) => line.includes('refused'))).toHaveLength(1);
    // The notification proves that the repeated sync was processed, not merely sent.
    expect(device.notifications.shown.map((shown) => shown.body)).toEqual(registered ? ['Собран'] : []);
  });

  it('installs a newly published catalog at the next check and reloads its settings', async () => {
    await signedInDevice();
    const fixture = catalogFixture();
    // Fewer products and a changed constant 219 give the archive new content; the home title below
    // shows that the settings were read again.
    demo.server.publishCatalog({
      ...fixture,
      products: fixture.products?.slice(0, 2),
      consts: { ...fixture.consts, 219: 'Новогодний каталог' },
    });
    await checkCatalogUpdate();
    expect(AppHelper().homeTitle).toBe('Новогодний каталог');
    expect(await DBOrders.db.getConstValue(200)).toBe(demo.server.catalog()?.hash);
    const mark = demo.lines.length;
    await checkCatalogUpdate();
    // The offered hash now equals the installed one, so the check ends before any download.
    expect(demo.tasksSince(mark)).not.toContain('get_file_data');
  });
});
