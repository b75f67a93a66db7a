// The running app's shell in Chromium: the splash, where it leads, the bottom
// bar with its cart badge, and theme colours from the catalog. Each case serves
// its own copy of the built app whose shipped orders database is set up as a
// previous session would have left it.
import { cpSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../../server/app.ts';
import { type CatalogDescription, catalogFixture } from '../../server/catalog/index.ts';
import { consoleErrors, DIST_DIR, launchChromium, PHONE } from './support/browser.ts';

/**
 * Both fields are optional and independent, so an empty object leaves the copied database as it
 * was built. For example, { consts: { 5: '1' }, customerLocked: 0 } writes const row 5 and a
 * customer whose flag is 0.
 */
interface ShippedOrders {
  /** Orders const rows written over the shipped ones. */
  consts?: Record<number, string>;
  /** A customer row 1 with this lock flag. */
  customerLocked?: number;
}

let browser: Browser;
/**
 * Teardown steps in the order their resources were made. Each openApp call adds its folder, then
 * its server, then its browser context, as soon as each exists, so a later failure in openApp
 * still leaves the earlier ones to be cleaned up.
 */
const cleanups: Array<() => Promise<unknown>> = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // Reverse order closes a context before the server it talks to, and the server before the folder
  // holding its store is deleted. A rejected cleanup is swallowed so that the remaining ones still
  // run.
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  // The optional call covers a launch that failed in beforeAll and left browser unset.
  await browser?.close();
});

/**
 * Serves a copy of the built app with the given shipped orders rows; opens it on a phone.
 * `beforeOpen` prepares the browser context before the first page loads.
 */
async function openApp(
  orders: ShippedOrders = {},
  catalog: CatalogDescription = catalogFixture(),
  beforeOpen: (context: BrowserContext) => Promise<unknown> = async () => undefined,
) {
  const dir = mkdtempSync(join(tmpdir(), 'shell-app-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const app = join(dir, 'app');
  // The rows below are written into this copy, so DIST_DIR stays unchanged for other cases.
  cpSync(DIST_DIR, app, { recursive: true });
  const db = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  // Object.entries turns the numeric ids into strings, hence Number(id) when binding.
  for (const [id, value] of Object.entries(orders.consts ?? {})) {
    db.prepare('insert or replace into const (_id, fvalue) values (?, ?)').run(Number(id), value);
  }
  // Compared with undefined because 0 is a meaningful flag: a plain truth test would skip the
  // unlocked customer and leave nobody in the table.
  if (orders.customerLocked !== undefined) {
    db.prepare(
      "insert into customer (_id, fname, femail, fright_locked) values (1, 'Покупатель', 'buyer@example.ru', ?)",
    ).run(orders.customerLocked);
  }
  // Closed before the server starts, so the app downloads a finished database file.
  db.close();
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // server.url.
  const server: DemoServer = await createDemoServer({
    storeFile: join(dir, 'store.sqlite3'),
    catalog,
    port: 0,
    staticDir: app,
  });
  cleanups.push(() => server.close());
  const context = await browser.newContext(PHONE);
  cleanups.push(() => context.close());
  // Must come before the navigation, or a route set here would miss the app's first requests.
  await beforeOpen(context);
  const page = await context.newPage();
  // The listeners are attached before goto to catch errors raised while loading. The returned
  // array keeps filling afterwards, so cases check it as their last step.
  const errors = consoleErrors(page);
  await page.goto(server.url);
  return { page, errors, context, url: server.url };
}

/** The route of the screen on top. */
const currentRoute = (page: Page) => page.locator('.screen:not(.screen-covered)').getAttribute('data-route');

/**
 * Waits for a screen other than the splash to become visible, then returns the route on top.
 * Callers use it as the sign that the start has finished.
 */
async function leaveSplash(page: Page): Promise<string | null> {
  await page.locator('.screen:not([data-route="/splash"])').first().waitFor({ timeout: 20_000 });
  // A single count without retries: the splash must be gone from the document, not merely covered,
  // by the time the next screen is seen.
  expect(await page.locator('.screen[data-route="/splash"]').count()).toBe(0);
  return currentRoute(page);
}

describe('the splash screen', () => {
  it('shows the logo at once, then leaves for the first bottom-bar screen with an empty cart badge', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('img', { name: 'Каталог товаров' }).waitFor();
    expect(await leaveSplash(page)).toBe('/home');
    const bar = page.getByRole('navigation', { name: 'Главное меню' });
    expect(await bar.locator('.bottom-bar-label').allTextContents()).toEqual([
      'Домой',
      'Каталог',
      'Заказы',
      'Корзина',
      'Еще',
    ]);
    expect(await bar.locator('[aria-current="page"] .bottom-bar-label').textContent()).toBe('Домой');
    expect(await bar.locator('.bottom-bar-item', { hasText: 'Корзина' }).locator('.cart-badge').textContent()).toBe(
      '0',
    );
    // One screen in total means that nothing is stacked beneath the home screen.
    expect(await page.locator('.screen').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('leaves for the first bottom-bar screen while the back end has not answered the start yet', async () => {
    // The promise callback runs synchronously and assigns release, which the type checker cannot
    // see, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    const { page, errors } = await openApp({}, catalogFixture(), (context) =>
      context.route(/exchange2/, async (route) => {
        // The body is recorded before the wait, so a request counts as asked while it is still
        // held. All held requests wait on the same promise and go on together once it resolves.
        asked.push(route.request().postData() ?? '');
        await held;
        await route.continue();
      }),
    );
    // Nothing matching the route has been let through yet, so reaching /home here shows that the
    // splash does not wait for an answer.
    expect(await leaveSplash(page)).toBe('/home');
    await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Корзина' }).waitFor();
    // the device's first request is still held back
    expect(asked.filter((body) => body.includes('device_register'))).toHaveLength(1);
    release();
    // Polled because the later request is sent only some time after the held one is released.
    await expect.poll(() => asked.some((body) => body.includes('device_sync')), { timeout: 20_000 }).toBe(true);
    expect(errors).toEqual([]);
  });

  // Const 2 set to '1' goes with required sign-in, and const 5 set to '1' with a signed-in
  // customer. The lock flag changes the outcome only together with const 2: with both consts set,
  // flag 1 gives /login and flag 0 gives /home, while the last row leaves const 2 as shipped and
  // reaches /home despite the lock.
  it.each([
    ['sign-in is required and nobody is signed in', { consts: { 2: '1' } }, '/login'],
    ['sign-in is required and the account is locked', { consts: { 2: '1', 5: '1' }, customerLocked: 1 }, '/login'],
    ['sign-in is required and the customer is signed in', { consts: { 2: '1', 5: '1' }, customerLocked: 0 }, '/home'],
    ['sign-in is optional and the account is locked', { consts: { 5: '1' }, customerLocked: 1 }, '/home'],
  ] satisfies Array<[string, ShippedOrders, string]>)('leads where it should when %s', async (_case, orders, route) => {
    const { page } = await openApp(orders);
    expect(await leaveSplash(page)).toBe(route);
    expect(await page.locator('.screen').count()).toBe(1);
  });
});

describe('a second tab', () => {
  it('says the app is open elsewhere and takes it over on request', async () => {
    const { page: first, context, url } = await openApp();
    // The first tab has to be past its start before the second opens, so that it is the one
    // already holding the app.
    await leaveSplash(first);
    // The same context gives the second tab the same browser storage; a new context would not
    // conflict with the first.
    const second = await context.newPage();
    await second.goto(url);
    await second.getByText('Приложение уже открыто в другой вкладке.').waitFor();
    await second.getByRole('button', { name: 'Открыть здесь' }).click();
    expect(await leaveSplash(second)).toBe('/home');
    // The first tab's message lacks the word "уже" (already) that the second tab showed, so the
    // two texts tell the two roles apart.
    await first.getByText('Приложение открыто в другой вкладке.').waitFor();
  });
});

describe('the bottom bar', () => {
  it('replaces the current screen with the tapped entry', async () => {
    const { page } = await openApp();
    await leaveSplash(page);
    const bar = page.getByRole('navigation', { name: 'Главное меню' });
    await bar.getByRole('button', { name: 'Корзина' }).click();
    // Polled because the click can return before the new screen is on top.
    await expect.poll(() => currentRoute(page)).toBe('/cart');
    expect(await page.locator('.screen').count()).toBe(1);
    expect(await bar.locator('[aria-current="page"] .bottom-bar-label').textContent()).toBe('Корзина');
  });
});

describe('the theme', () => {
  it('takes the text colour of a catalog row that arrives with a catalog update after start', async () => {
    // A signed-in customer makes the start sequence check the catalog, which the back end publishes with row 414.
    const { page, errors } = await openApp(
      { consts: { 5: '1' }, customerLocked: 0 },
      catalogFixture({ consts: { 414: '#aa0000' } }),
    );
    // Computed colours come back in rgb form, so #aa0000 reads as rgb(170, 0, 0), aa being 10 * 16
    // + 10.
    const textColor = () => page.evaluate(() => getComputedStyle(document.body).color);
    await leaveSplash(page);
    // The update may land after the first screen is shown, so the colour is polled, not read once.
    await expect.poll(textColor, { timeout: 20_000 }).toBe('rgb(170, 0, 0)');
    expect(errors).toEqual([]);
  });
});
