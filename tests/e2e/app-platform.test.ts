// The running app on the browser platform: a second start without a network,
// two tabs, and notification taps that come back through the service worker.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickFirstNotification, consoleErrors, setupE2E, waitForServiceWorker } from './support/browser.ts';

const e2e = setupE2E();

/**
 * Playwright throws when a locator read this way matches several elements, so this also demands
 * that exactly one screen is uncovered.
 */
const topRoute = (page: Page) => page.locator('.screen:not(.screen-covered)').getAttribute('data-route');

/** Waits for the splash to hand over to the first bottom-bar screen. */
async function started(page: Page): Promise<string | null> {
  // The bottom bar is the sign that the app is up. Callers that need only the wait ignore the
  // returned route.
  await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 20_000 });
  return topRoute(page);
}

describe('the app in the browser', () => {
  it('provisions both databases on its first start and opens them on the next', async () => {
    const { page } = await e2e.newPage();
    const lines: string[] = [];
    // Attached before the first navigation, since console lines written earlier would be lost.
    page.on('console', (message) => lines.push(message.text()));
    // splice(0) empties the list while returning it, so each call sees only the lines since the
    // previous one. Without that, the check after the reload would also find the two "Creating"
    // lines of the first start. The pattern drops unrelated console output.
    const databaseLines = () => lines.splice(0).filter((line) => / database$|from asset$/.test(line));
    await page.goto(e2e.url);
    await started(page);
    expect(databaseLines()).toEqual(['Creating new copy from asset', 'Creating new copy from asset']);
    await page.reload();
    await started(page);
    expect(databaseLines()).toEqual(['Opening existing database', 'Opening existing database']);
  });

  it('starts again without a network once it has started online, with the pictures it has seen', async () => {
    // A server of its own, because the test closes it halfway and the shared one must keep serving
    // the other tests.
    const server = await e2e.startServer();
    const picture = `${server.exchangeUrl}/get_image&pass=${server.settings.accessPassword}&n=1.jpg&w=120&h=120`;
    // Refers to page, which is declared further down. This works because the function is first
    // called after that declaration has run.
    const fetchPicture = () =>
      page.evaluate(async (url) => {
        // Fetched from inside the page so that the request passes through the service worker. A
        // request made by the test process would bypass it.
        const reply = await fetch(url);
        return { status: reply.status, bytes: (await reply.arrayBuffer()).byteLength };
      }, picture);
    const { page } = await e2e.newPage();
    await page.goto(server.url);
    expect(await started(page)).toBe('/home');
    // The picture must be requested after the worker is ready and before the server closes,
    // otherwise the worker has had no chance to keep a copy.
    await waitForServiceWorker(page);
    const online = await fetchPicture();
    await server.close();
    const errors = consoleErrors(page);
    await page.reload();
    expect(await started(page)).toBe('/home');
    expect(await fetchPicture()).toEqual(online);
    // Guards the comparison above: two equal failures, such as 404 twice, would satisfy it too.
    expect(online).toEqual({ status: 200, bytes: expect.any(Number) });
    // the back end is gone: only failed requests to it may show on the console
    expect(errors.filter((text) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(text))).toEqual([]);
  });

  it('is installable: its manifest names the app, keeps it upright and has icons that load', async () => {
    const { page } = await e2e.newPage();
    await page.goto(e2e.url);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return null;
      const body = await (await fetch(link.href)).json();
      const icons: Array<{ src: string; status: number }> = [];
      // Icon addresses are resolved against the manifest's own address, as a browser does, not
      // against the page's.
      for (const icon of body.icons) {
        icons.push({ src: icon.src, status: (await fetch(new URL(icon.src, link.href))).status });
      }
      return { name: body.name, orientation: body.orientation, display: body.display, icons };
    });
    expect(manifest).toMatchObject({ name: 'Каталог товаров', orientation: 'portrait', display: 'standalone' });
    // Needed because every() is true for an empty list, so a manifest without icons would pass the
    // next check.
    expect(manifest?.icons.length).toBeGreaterThan(0);
    expect(manifest?.icons.every((icon) => icon.status === 200)).toBe(true);
  });

  it('keeps a second tab off the databases until it takes them over', async () => {
    const { context, page: first } = await e2e.newPage();
    await first.goto(e2e.url);
    await started(first);
    // Opened in the same context, so both tabs share one origin's storage and compete for the
    // databases. A page in another context would get storage of its own and no conflict.
    const second = await context.newPage();
    await second.goto(e2e.url);
    await second.getByText('Приложение уже открыто в другой вкладке.').waitFor();
    await second.getByRole('button', { name: 'Открыть здесь' }).click();
    expect(await started(second)).toBe('/home');
    await first.getByText('Приложение открыто в другой вкладке.').waitFor();
  });
});

describe('a notification tap', () => {
  // the shipped orders database already holds an order, as if it had been sent before
  const withOrder = () =>
    e2e.appCopy({
      // Row 7 is the order that the payloads with order_id '7' point to. No row 99 is added, which
      // the "gone" case relies on.
      orders: (db) =>
        db
          .prepare(
            "insert into customer_order (_id, fnumber, fdate, fqty, famount) values (7, 'A-7', '01.02.2026', 2, 150)",
          )
          .run(),
    });

  /** Shows a notification through the app's service worker and clicks it there, as the system would. */
  async function tap(page: Page, serviceWorker: Worker, data: unknown): Promise<void> {
    await page.evaluate(async (payload) => {
      // ready resolves once the registration has an active worker. The payload travels as the
      // notification's data, and the fixed tag makes a later notification replace one still
      // showing, so "first" stays unambiguous.
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('Статус заказа', { body: 'Заказ отправлен', data: payload, tag: 'tap-test' });
    }, data);
    await serviceWorker.evaluate(clickFirstNotification);
  }

  async function openWithServiceWorker(staticDir: string) {
    const server = await e2e.startServer({ server: { staticDir } });
    // Without this permission showNotification rejects.
    const { context, page } = await e2e.newPage({ permissions: ['notifications'] });
    const registered = context.waitForEvent('serviceworker');
    await page.goto(server.url);
    await started(page);
    // The worker may have registered while the app was starting, so a running one is taken first.
    // The event promise, created before the navigation, covers the other case.
    const serviceWorker = context.serviceWorkers()[0] ?? (await registered);
    await waitForServiceWorker(page);
    return { page, serviceWorker };
  }

  const orderStatus = { msg_type: 'orderstatus', order_id: '7' };
  const orderScreens = (page: Page) => page.locator('.screen[data-route="/orderdetail"]');

  it('of an order status opens that order over the current screen', async () => {
    const { page, serviceWorker } = await openWithServiceWorker(withOrder());
    await tap(page, serviceWorker, orderStatus);
    await orderScreens(page).waitFor();
    expect(await topRoute(page)).toBe('/orderdetail');
    expect(await page.locator('.screen[data-route="/home"]').count()).toBe(1);
  });

  // Taps are handled in order: a wrong one followed by a right one leaves exactly one order screen.
  it.each([
    ['another kind of message', { msg_type: 'news', order_id: '7' }],
    ['an order that is gone', { msg_type: 'orderstatus', order_id: '99' }],
    ['an order id that is not a number', { msg_type: 'orderstatus', order_id: '7x' }],
    ['no payload', null],
  ])('with %s opens nothing', async (_case, payload) => {
    // Each payload fails for a single reason: the news message carries a valid id, and '7x' would
    // open order 7 if only its leading digits were read. In those cases the count at the end would
    // be two instead of one.
    const { page, serviceWorker } = await openWithServiceWorker(withOrder());
    await tap(page, serviceWorker, payload);
    await tap(page, serviceWorker, orderStatus);
    await orderScreens(page).waitFor();
    expect(await orderScreens(page).count()).toBe(1);
  });

  // What the service worker opens when no window of the app is left (a synthetic click may not open windows).
  it('that starts the app opens the order once the app is up, and leaves a clean address', async () => {
    const server = await e2e.startServer({ server: { staticDir: withOrder() } });
    const { page } = await e2e.newPage();
    await page.goto(`${server.url}?notification=${encodeURIComponent(JSON.stringify(orderStatus))}`);
    await orderScreens(page).waitFor({ timeout: 20_000 });
    // the splash then leaves underneath it, for the first bottom-bar screen
    await page.locator('.screen[data-route="/home"]').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await topRoute(page)).toBe('/orderdetail');
    // The payload has been taken out of the address, so a reload does not carry it again.
    expect(new URL(page.url()).search).toBe('');
  });
});
