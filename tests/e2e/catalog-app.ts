// The built app served with a catalog of the test's own as its shipped catalog,
// so it starts with it at once; helpers to reach and inspect the catalog screens.
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildCatalog, type CatalogDescription, catalogFixture } from '../../server/catalog/index.ts';
import { axeFindings } from './support/axe.ts';
import { consoleErrors, type E2E } from './support/browser.ts';
import { openWorkerProbe } from './support/worker-probe.ts';

export interface CatalogApp {
  page: Page;
  context: BrowserContext;
  url: string;
  /** Console errors and uncaught exceptions of the page. */
  errors: string[];
  /** Every debug console line of the page. */
  lines: string[];
}

export interface CatalogAppOptions {
  catalog?: CatalogDescription;
  /** Orders const rows written over the shipped ones. */
  orders?: Record<number, string>;
  /** Customer rows (column → value) the shipped orders database holds, as a sign-in would have stored them. */
  customers?: Array<Record<string, string | number>>;
}

/** Serves the app with `catalog` shipped (and published) and opens it on a phone, past the splash. */
export async function openCatalogApp(
  e2e: E2E,
  { catalog = catalogFixture(), orders = {}, customers = [] }: CatalogAppOptions = {},
): Promise<CatalogApp> {
  const app = e2e.appCopy({
    orders: (db) => {
      const insert = db.prepare('insert or replace into const (_id, fvalue) values (?, ?)');
      for (const [id, value] of Object.entries(orders)) insert.run(Number(id), value);
      for (const customer of customers) {
        const columns = Object.keys(customer);
        db.prepare(`insert into customer (${columns.join(',')}) values (${columns.map(() => '?').join(',')})`).run(
          ...Object.values(customer),
        );
      }
    },
  });
  buildCatalog(join(app, 'assets', 'catalog.sqlite3'), catalog);
  const server = await e2e.startServer({ server: { staticDir: app, catalog } });
  // The device already holds what the back end publishes: no update swaps the catalog under a test.
  const shipped = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  try {
    shipped.prepare('insert or replace into const (_id, fvalue) values (200, ?)').run(server.catalog()?.hash ?? '');
  } finally {
    shipped.close();
  }
  // Without the service worker a probe page can read the databases after the app's page has closed.
  const { context, page } = await e2e.newPage({ serviceWorkers: 'block' });
  const errors = consoleErrors(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(server.url);
  await started(page);
  return { page, context, url: server.url, errors, lines };
}

export const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Главное меню' });

export async function started(page: Page): Promise<void> {
  await bottomBar(page).waitFor({ timeout: 20_000 });
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.screen-covered)');

export async function openCatalogTree(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: 'Каталог' }).click();
  await topScreen(page).getByRole('heading', { name: 'Каталог' }).waitFor();
}

/** From the catalog tree, the product list of a root category. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await openCatalogTree(page);
  await topScreen(page).locator('.tree-node-label-area', { hasText: name }).first().click();
  await topScreen(page).getByRole('heading', { name }).waitFor();
}

/** The names of the entries drawn on the top screen, in order. */
export function entryNames(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('[data-entry]')
    .evaluateAll((entries) =>
      entries.map(
        (entry) =>
          entry.querySelector('.product-cell-name, .product-row-name, .category-cell-name, .category-row-name')
            ?.textContent ?? '',
      ),
    );
}

/** The cart badge of the bottom bar. */
export const cartBadge = (page: Page) => topScreen(page).locator('.cart-badge').textContent();

/** Runs axe-core on the page; the serious and critical violations, by rule and element. */
export const accessibilityFaults = (page: Page) => axeFindings(page);

/** Closes the app's page and reads orders const rows through the SQLite worker, as stored. */
export async function storedOrdersConsts(app: CatalogApp, ids: number[]): Promise<Record<number, string>> {
  // Settings are written without waiting for them (as the screens do); give the last write
  // time to end before the page goes, or the page's end interrupts it.
  await app.page.waitForTimeout(500);
  await app.page.close();
  const probe = await openWorkerProbe(app.context, app.url, {});
  try {
    await probe.call({ op: 'attach' });
    // read-write, so a write cut off all the same is rolled back rather than refused
    const conn = await probe.call({ op: 'open', name: 'orders.sqlite3', mode: 'readwrite' });
    const reply = (await probe.call({
      op: 'query',
      conn: conn as number,
      sql: `select group_concat(_id || '=' || coalesce(fvalue, ''), char(10)) as v from const where _id in (${ids.join(',')})`,
      params: [],
    })) as { texts: string };
    const text = reply.texts.split('\0')[0];
    const rows: Record<number, string> = {};
    for (const line of text === '' ? [] : text.split('\n')) {
      const at = line.indexOf('=');
      rows[Number(line.slice(0, at))] = line.slice(at + 1);
    }
    return rows;
  } finally {
    await probe.call({ op: 'detach' }).catch(() => undefined);
    await probe.page.close();
  }
}

/** Opens the app again in the same context (storage kept). */
export async function reopen(app: CatalogApp): Promise<CatalogApp> {
  const page = await app.context.newPage();
  const errors = consoleErrors(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(app.url);
  await started(page);
  return { ...app, page, errors, lines };
}

export function noErrors(app: CatalogApp): void {
  expect(app.errors).toEqual([]);
}
