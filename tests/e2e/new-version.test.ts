// A new build deployed on the same address while the app is open: the app
// offers it quietly and switches on request, keeping the cart and the orders.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  axeFindings,
  bottomBar,
  cartBadge,
  FIXTURE_LINES,
  openTab,
  shippedApp,
  shippedCatalog,
  topScreen,
} from './orders-app.ts';
import { setupE2E, waitForServiceWorker } from './support/browser.ts';

const e2e = setupE2E();

const BUILD_MARK = '<meta name="app-build" content="second">';

/** Deploys a second build over the served folder: another shell, so its worker's file list differs. */
function deploySecondBuild(dir: string): void {
  const shell = join(dir, 'index.html');
  writeFileSync(shell, readFileSync(shell, 'utf8').replace('<head>', `<head>${BUILD_MARK}`));
  const worker = join(dir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const changed = source.replace(/("revision":")[0-9a-f]+(","url":"\.\/")/, '$1second-build$2');
  expect(changed).not.toBe(source);
  writeFileSync(worker, changed);
}

describe('a new version deployed while the app is open', () => {
  it.each([
    // a reload still runs the old build; the browser finds the new one meanwhile
    ['at the next start', (page: Page) => page.reload()],
    // an app that is never closed looks again whenever it comes back to the foreground
    [
      'on a return to the foreground',
      (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
    ],
  ])('found %s is offered quietly and, on "Обновить", replaces the running one with the cart and the orders intact', async (_case, lookAgain) => {
    const shipped = {
      cart: FIXTURE_LINES,
      orders: [{ id: 7, number: 'A-7', state: 'Отправлен', lines: FIXTURE_LINES.slice(0, 1) }],
    };
    const dir = shippedApp(e2e, shipped);
    const server = await e2e.startServer({ server: { staticDir: dir, catalog: shippedCatalog(shipped) } });
    const { page } = await e2e.newPage();
    await page.goto(server.url);
    await bottomBar(page).waitFor({ timeout: 20_000 });
    await waitForServiceWorker(page);
    const badge = await cartBadge(page).textContent();
    expect(badge).toMatch(/^\d+$/);
    const offer = page.getByRole('region', { name: 'Новая версия приложения' });

    deploySecondBuild(dir);
    await lookAgain(page);
    await bottomBar(page).waitFor({ timeout: 20_000 });
    await offer.getByText('Доступна новая версия').waitFor({ timeout: 20_000 });
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);
    // the toasts come and go; the cart badge's described colours (white on #F44336) are not this test's
    expect(await axeFindings(page, { exclude: ['[data-sonner-toaster]', '.cart-badge'] })).toEqual([]);

    await offer.getByRole('button', { name: 'Обновить' }).click();
    await page.locator('meta[name="app-build"]').waitFor({ state: 'attached', timeout: 20_000 });
    await bottomBar(page).waitFor({ timeout: 20_000 });
    expect(await offer.count()).toBe(0);
    expect(await cartBadge(page).textContent()).toBe(badge);
    await openTab(page, 'Заказы');
    await topScreen(page).locator('.order-row').filter({ hasText: 'A-7' }).waitFor();
  });
});
