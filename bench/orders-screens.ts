// The order screens in headless Chromium on the built app: the cart with 500
// lines and the orders list with 2,000 orders drawn on opening (from the
// worker's reply with their rows to the rows laid out, and how many row
// elements the page then holds), and one cart quantity changed by its plus
// button until its line and the cart badge show it: tapped again at once, and
// tapped once the last write is in.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { createDemoServer } from '../server/app.ts';
import { buildCatalogBytes, catalogFixture } from '../server/catalog/index.ts';
import { launchChromium, PHONE } from '../tests/e2e/support/chromium.ts';
import { DIST_DIR } from '../tests/e2e/support/worker-probe.ts';
import { ms, report } from './measure.ts';

const CART_LINES = 500;
const ORDERS = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const WARMUP = 3;

/** The built app with a full cart and a long order history in its shipped orders database. */
function appWithHistory(): string {
  const app = join(mkdtempSync(join(tmpdir(), 'bench-orders-')), 'app');
  cpSync(DIST_DIR, app, { recursive: true });
  writeFileSync(join(app, 'assets', 'catalog.sqlite3'), buildCatalogBytes(catalogFixture({ consts: { 100: '/' } })));
  const db = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  const line = db.prepare(
    "insert into customer_order_product (forder_id, fproduct_id, fcategory_id, fnumber, fmodel, fname, fpack, fminorder, fprice, fqty, famount, foptions, foptions_id) values (0, ?, 0, ?, ?, ?, '', 1, ?, ?, ?, '', 0)",
  );
  const order = db.prepare(
    "insert into customer_order (fcustomer_id, fnumber, fdate, fqty, famount) values (0, ?, '01/02/2026', ?, ?)",
  );
  db.transaction(() => {
    for (let i = 1; i <= CART_LINES; i++) {
      const number = `P-${String(i).padStart(4, '0')}`;
      line.run(i, number, number, `Товар ${number} для ремонта и строительства`, 10 + i, 2, 2 * (10 + i));
    }
    for (let i = 1; i <= ORDERS; i++) order.run(i % 3 === 0 ? '' : String(100000 + i), i, i * 100);
  })();
  db.close();
  return app;
}

// Runs in the page before the app: the time of the SQLite worker's latest reply.
const WATCH_WORKER = `{
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { window.__lastReply = performance.now(); });
    }
  };
}`;

interface FirstRender {
  ms: number;
  rows: number;
}

/** Opens a bottom-bar screen; resolves once its first list row is laid out. */
function openList(page: Page, tab: string, rowSelector: string): Promise<FirstRender> {
  return page.evaluate(
    ({ tab, rowSelector }) =>
      new Promise<FirstRender>((resolve) => {
        const top = '.screen:not(.screen-covered) ';
        const observer = new MutationObserver(() => {
          const row = document.querySelector(top + rowSelector);
          if (!row) return;
          row.getBoundingClientRect();
          const done = performance.now();
          observer.disconnect();
          const lastReply = (window as unknown as { __lastReply: number }).__lastReply;
          resolve({ ms: done - lastReply, rows: document.querySelectorAll(`${top}.virtual-row`).length });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const button = [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="Главное меню"] button')].find(
          (b) => b.textContent?.includes(tab),
        );
        button?.click();
      }),
    { tab, rowSelector },
  );
}

/** A tap on the first line's plus: until the line's sum, and until the badge, show the new quantity. */
function stepFirstLine(page: Page): Promise<{ line: number; badge: number }> {
  return page.evaluate(
    () =>
      new Promise<{ line: number; badge: number }>((resolve) => {
        const top = '.screen:not(.screen-covered) ';
        const badge = document.querySelector(`${top}.cart-badge`) as HTMLElement;
        const sum = document.querySelector(`${top}.line-sum`) as HTMLElement;
        const plus = document.querySelector(`${top}button[aria-label^="Увеличить"]`) as HTMLButtonElement;
        const badgeBefore = badge.textContent;
        const sumBefore = sum.textContent;
        let line = 0;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!line && sum.textContent !== sumBefore) line = performance.now() - start;
          if (badge.textContent !== badgeBefore) {
            observer.disconnect();
            resolve({ line, badge: performance.now() - start });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        plus.click();
      }),
  );
}

const middle = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const half = sorted.length >> 1;
  return sorted.length % 2 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
};

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-orders-store-'));
  const server = await createDemoServer({ storeFile: join(work, 'store.sqlite3'), staticDir: appWithHistory() });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript({ content: WATCH_WORKER });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 30_000 });
    console.log(`  headless Chromium at 390×844; medians of ${ROUNDS} openings after ${WARMUP}`);

    const cart: FirstRender[] = [];
    const orders: FirstRender[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const c = await openList(page, 'Корзина', '.cart-row');
      const o = await openList(page, 'Заказы', '.order-row');
      if (round >= WARMUP) {
        cart.push(c);
        orders.push(o);
      }
    }
    const rows = (list: FirstRender[]) => Math.max(...list.map((r) => r.rows));
    report(`cart of ${CART_LINES} lines: rows arrived → laid out`, ms(middle(cart.map((r) => r.ms))), 'target ≤ 50 ms');
    report(`cart of ${CART_LINES} lines: row elements in the page`, String(rows(cart)), 'target ≤ 100');
    report(`orders list of ${ORDERS}: rows arrived → laid out`, ms(middle(orders.map((r) => r.ms))), 'target ≤ 50 ms');
    report(`orders list of ${ORDERS}: row elements in the page`, String(rows(orders)), 'target ≤ 100');

    await openList(page, 'Корзина', '.cart-row');
    // each tap as soon as the badge showed the last one, then taps with the last write in first
    for (const [label, pause] of [
      ['cart quantity +1', 0],
      ['cart quantity +1, taps 300 ms apart', 300],
    ] as const) {
      const steps: { line: number; badge: number }[] = [];
      let unanswered = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        // a tap whose badge never changes is counted, not waited for
        const step = await Promise.race([stepFirstLine(page), new Promise<undefined>((r) => setTimeout(r, 3000))]);
        if (!step) unanswered++;
        else if (round >= WARMUP) steps.push(step);
        await new Promise((r) => setTimeout(r, pause));
      }
      report(`${label}: taps whose badge did not change in 3 s`, `${unanswered} of ${WARMUP + ROUNDS}`);
      report(`${label}: tap → line redrawn`, ms(middle(steps.map((s) => s.line))), 'target ≤ 16 ms');
      report(`${label}: tap → badge redrawn`, ms(middle(steps.map((s) => s.badge))), 'target ≤ 16 ms');
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
