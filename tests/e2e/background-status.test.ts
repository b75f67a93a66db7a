// Order statuses while no window of the app is open: the service worker's
// periodic sync, fired through DevTools as the browser would fire it, checks
// with the back end, queues and announces the status; the app, reopened,
// stores it without announcing it again.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../../server/demo-data.ts';
import { onScreen, openMenu, PASSWORD, signIn } from './account-app.ts';
import { bottomBar, FIXTURE_LINES, openShippedApp, openTab, plain, topScreen } from './orders-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

const TAG = 'order-status-check';

/** The app's service worker as it runs now (a stopped one is started again by the browser). */
async function inWorker<T>(context: BrowserContext, work: () => Promise<T>): Promise<T> {
  const worker = context.serviceWorkers().at(-1) ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(work);
}

/** Runs in the service worker: the notifications it shows. */
async function shownNotifications(): Promise<string[]> {
  const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
  return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
}

/** Runs in the service worker: the first notification's payload; the notification goes, as a tap takes it. */
async function tapAwayFirstNotification(): Promise<unknown> {
  const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
  const [notification] = await registration.getNotifications();
  notification.close();
  return notification.data;
}

/** Runs in the service worker or the page: the background check's queue as IndexedDB holds it. */
async function queuedRecords(): Promise<Array<{ status: string; shown: boolean }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('background-checks');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise<Array<{ record: { status_name: string }; shown: boolean }>>((resolve, reject) => {
    const request = db.transaction('queue').objectStore('queue').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return all.map((entry) => ({ status: entry.record.status_name, shown: entry.shown }));
}

/** Runs in the page: the periodic syncs registered. */
async function periodicSyncTags(): Promise<string[]> {
  const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
    periodicSync: { getTags(): Promise<string[]> };
  };
  return registration.periodicSync.getTags();
}

/** Runs in the page: how many status changes the app badge counts as unseen. */
async function unseenCount(): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('background-checks');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const count = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction('badge').objectStore('badge').get('unseen');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return typeof count === 'number' ? count : 0;
}

/** Runs before the page's scripts: records what the app puts on its icon's badge. */
function recordBadge(): void {
  const shown: number[] = [];
  Object.assign(window, { badgeShown: shown });
  Object.assign(navigator, {
    setAppBadge: async (count?: number) => {
      shown.push(count ?? 0);
    },
    clearAppBadge: async () => {
      shown.push(0);
    },
  });
}

/** DevTools of a page of the same context: the service worker domain, with the app's registration id. */
async function serviceWorkerDevTools(context: BrowserContext, scope: string) {
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === scope);
      if (found && !found.isDeleted) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  const origin = new URL(scope).origin;
  return {
    fire: () => cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: TAG }),
    stop: () => cdp.send('ServiceWorker.stopAllWorkers'),
    close: () => page.close(),
  };
}

/** Signs the demo customer in and sends the shipped cart as an order; resolves with the order's number. */
async function signInAndSendOrder(page: Page, login: string): Promise<string> {
  await openMenu(page);
  await topScreen(page).getByRole('button', { name: 'Войти' }).click();
  await onScreen(page, '/login');
  await signIn(page, login, PASSWORD);
  await onScreen(page, '/home');
  await openTab(page, 'Корзина');
  await topScreen(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await page.getByRole('dialog', { name: 'Создать новый заказ?' }).getByRole('button', { name: 'ОК' }).click();
  await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
  const result = page.getByRole('dialog', { name: 'Результат' });
  await result.waitFor({ timeout: 20_000 });
  const number = /№ (\d+)/.exec(plain(await result.textContent()))?.[1] ?? '';
  await result.getByRole('button', { name: 'ОК' }).click();
  return number;
}

describe('a status change while the app is closed', () => {
  it.each([
    ['is announced by the service worker and stored once when the app opens again', false],
    ['survives the service worker stopping between queueing and showing it', true],
  ])('%s', async (_case, cutShort) => {
    const { server, context, page } = await openShippedApp(e2e, { cart: [FIXTURE_LINES[0]] }, ['notifications']);
    const accounts = await seedDemoAccounts(server.store, PASSWORD);
    // Chromium grants periodic syncs to installed apps; the test grants it as installation would
    const browserCdp = await e2e.browser.newBrowserCDPSession();
    const pageCdp = await context.newCDPSession(page);
    const { targetInfo } = await pageCdp.send('Target.getTargetInfo');
    await browserCdp.send('Browser.grantPermissions', {
      origin: new URL(server.url).origin,
      browserContextId: targetInfo.browserContextId,
      permissions: ['periodicBackgroundSync', 'notifications'],
    });

    const number = await signInAndSendOrder(page, accounts.customer);
    await expect.poll(() => page.evaluate(periodicSyncTags)).toEqual([TAG]);
    const deviceId = server.store.order(1)?.device_id ?? 0;
    const sessions = server.store.sessions(deviceId).length;
    await page.close();

    server.setOrderStatus({ order: number, status: 'Собран' });
    const devTools = await serviceWorkerDevTools(context, server.url);
    // no permission to show: the check ends after queueing, as a worker stopped there would
    if (cutShort) await context.clearPermissions();
    await devTools.fire();
    await expect
      .poll(() => inWorker(context, queuedRecords), { timeout: 20_000 })
      .toEqual([{ status: 'Собран', shown: !cutShort }]);
    // the worker asked for a session of its own and fetched the event
    expect(server.store.sessions(deviceId).length).toBe(sessions + 1);
    expect(server.store.waitingEvents(deviceId)).toEqual([]);
    if (cutShort) {
      await devTools.stop();
      await context.grantPermissions(['notifications']);
    } else {
      expect(await inWorker(context, shownNotifications)).toEqual([
        expect.stringMatching(new RegExp(`^Заказ № ${number} от \\d\\d[./]\\d\\d[./]\\d{4}: Собран$`)),
      ]);
    }
    await devTools.close();

    await context.addInitScript(recordBadge);
    let reopened: Page;
    if (cutShort) {
      reopened = await context.newPage();
      await reopened.goto(server.url);
    } else {
      // the tap starts the app on the order (at the address the worker opens, which a test's
      // synthetic click may not open itself), and the order has the status announced
      const payload = await inWorker(context, tapAwayFirstNotification);
      reopened = await context.newPage();
      await reopened.goto(`${server.url}?notification=${encodeURIComponent(JSON.stringify(payload))}`);
      await reopened.locator('.screen[data-route="/orderdetail"]').waitFor({ timeout: 20_000 });
      expect(await topScreen(reopened).locator('.order-header .state-badge').textContent()).toBe('Собран');
      await topScreen(reopened).getByRole('button', { name: 'Назад' }).click();
    }
    await bottomBar(reopened).waitFor({ timeout: 20_000 });
    await expect.poll(() => reopened.evaluate(queuedRecords), { timeout: 20_000 }).toEqual([]);
    // the worker's notification, unless the tap took it away; or the one the app showed in its place
    const notifications = cutShort ? 1 : 0;
    await expect.poll(() => inWorker(context, shownNotifications)).toHaveLength(notifications);
    expect(await reopened.evaluate(unseenCount)).toBe(1);
    await openTab(reopened, 'Заказы');
    const row = topScreen(reopened).locator('.order-row').filter({ hasText: number });
    expect(plain(await row.textContent())).toContain('Собран');
    // the app did not announce what the worker had shown
    expect(await inWorker(context, shownNotifications)).toHaveLength(notifications);
    // the orders list takes the badge away
    await expect.poll(() => reopened.evaluate(unseenCount)).toBe(0);
    expect(await reopened.evaluate(() => (window as unknown as { badgeShown: number[] }).badgeShown.at(-1))).toBe(0);

    // signing out ends the background checks
    await openMenu(reopened);
    await topScreen(reopened).getByRole('button', { name: 'Выйти' }).click();
    await reopened.getByRole('dialog', { name: 'Вопрос' }).getByRole('button', { name: 'ОК' }).click();
    await expect.poll(() => reopened.evaluate(periodicSyncTags)).toEqual([]);
  });
});
