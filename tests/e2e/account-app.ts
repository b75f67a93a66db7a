// Opening the app for the account, menu and content screens' browser tests:
// a demo back end with the demo accounts, serving a copy of the built app
// whose shipped orders database holds the given settings, customers and
// content pages, as a previous session or the supplier would have left them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DemoServer } from '../../server/app.ts';
import { DEFAULT_DEMO_ACCOUNT_PASSWORD, type DemoAccounts, seedDemoAccounts } from '../../server/demo-data.ts';
import { axeFindings } from './support/axe.ts';
import { consoleErrors, type E2E } from './support/browser.ts';

export const PASSWORD = DEFAULT_DEMO_ACCOUNT_PASSWORD;

export interface ShippedRows {
  /** Orders const rows written over the shipped ones. */
  consts?: Record<number, string | number>;
  /** Customer rows (column → value). */
  customers?: Array<Record<string, string | number>>;
  /** Content pages added to the shipped ones (column → value). */
  contents?: Array<Record<string, string | number>>;
  /** Files added to the served app (path → text). */
  files?: Record<string, string>;
}

function insert(db: Sqlite.Database, table: string, row: Record<string, string | number>): void {
  const columns = Object.keys(row);
  db.prepare(`insert into ${table} (${columns.join(',')}) values (${columns.map(() => '?').join(',')})`).run(
    ...Object.values(row),
  );
}

/**
 * Serves the app with the given shipped rows; opens it on a phone and waits until the splash has left.
 * Rows that depend on the back end (its customers' numbers, its catalog's hash) come from a function
 * of the started and seeded back end, which may also change the back end's data before the visit.
 */
export async function openApp(
  e2e: E2E,
  shipped: ShippedRows | ((server: DemoServer) => ShippedRows) = {},
  options: BrowserContextOptions = {},
) {
  const app = e2e.appCopy({});
  const server = await e2e.startServer({ server: { staticDir: app } });
  const accounts: DemoAccounts = await seedDemoAccounts(server.store, PASSWORD);
  const rows = typeof shipped === 'function' ? shipped(server) : shipped;
  const orders = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  try {
    for (const [id, value] of Object.entries(rows.consts ?? {})) {
      orders.prepare('insert or replace into const (_id, fvalue) values (?, ?)').run(Number(id), String(value));
    }
    for (const customer of rows.customers ?? []) insert(orders, 'customer', customer);
    for (const content of rows.contents ?? []) insert(orders, 'content', content);
  } finally {
    orders.close();
  }
  if (rows.files) {
    for (const [path, text] of Object.entries(rows.files)) {
      mkdirSync(dirname(join(app, path)), { recursive: true });
      writeFileSync(join(app, path), text);
    }
  }
  const { context, page } = await e2e.newPage(options);
  const errors = consoleErrors(page);
  await page.goto(server.url);
  await page.locator('.screen:not([data-route="/splash"])').first().waitFor({ timeout: 20_000 });
  return { server, accounts, context, page, errors };
}

/** The route of the screen on top. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.locator('.screen:not(.screen-covered)').getAttribute('data-route');
}

/** Waits until the screen of `route` is on top. */
export async function onScreen(page: Page, route: string): Promise<void> {
  // the screen's code may still be loading: wait for its body
  await page.locator(`.screen:not(.screen-covered)[data-route="${route}"] main`).waitFor();
}

/** The top screen (dialogs lie outside it). */
export const topScreen = (page: Page) => page.locator('.screen:not(.screen-covered)');

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Еще' }).click();
  await onScreen(page, '/menu');
  await topScreen(page).getByRole('list').waitFor();
}

/** Waits for a toast holding the text; returns its whole text. */
export async function toastWith(page: Page, text: string): Promise<string> {
  const toast = page.locator('[data-sonner-toast]', { hasText: text }).first();
  await toast.waitFor();
  return toast.innerText();
}

export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await topScreen(page).getByLabel('Email').fill(login);
  await topScreen(page).getByLabel('Пароль').fill(password);
  await topScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
}

/** Runs axe-core on the page as it is: no serious or critical violation. */
export async function expectAccessible(page: Page): Promise<void> {
  // toasts come and go (and fade) above every screen; the toast host is the shell's
  expect(await axeFindings(page, { exclude: ['[data-sonner-toaster]'] })).toEqual([]);
}

/** A screenshot for looking at, when SCREENSHOTS names a folder. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS;
  if (!dir) return;
  // let a dialog finish growing in
  if (await page.getByRole('dialog').count()) await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/f2-${name}.png` });
}
