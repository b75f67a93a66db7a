// The order screens' browser tests start the built app as a shop would ship
// it: the small catalog already in place (naming its own origin as the back
// end) and an orders database holding a cart and orders of an earlier session.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { buildCatalogBytes, catalogFixture } from '../../server/catalog/index.ts';
import { DIST_DIR, type E2E } from './support/browser.ts';

export interface CartLine {
  product: number;
  number: string;
  name: string;
  price: number;
  qty: number;
  minorder?: number;
}

export interface StoredOrder {
  id: number;
  number?: string;
  date?: string;
  state?: string;
  /** The supplier's comment with that state, kept in the status history. */
  comment?: string;
  lines?: CartLine[];
  customer?: string;
  /** The stored possibly-received mark (an ended send without an answer). */
  sendPending?: boolean;
}

export interface ShippedState {
  /** Catalog const rows (address, shipment, payment, note modes, minimum sum…). */
  catalogConsts?: Record<number, string>;
  cart?: CartLine[];
  orders?: StoredOrder[];
}

/** Cart lines of the fixture's products: minimum orders 1, 1 and 10. */
export const FIXTURE_LINES: CartLine[] = [
  { product: 1, number: 'A-001', name: 'Молоток слесарный 500 г', price: 450, qty: 2 },
  { product: 4, number: 'B-004', name: 'Кисть плоская 50 мм', price: 70, qty: 20, minorder: 10 },
  { product: 5, number: 'A-005', name: 'Шуруповёрт аккумуляторный', price: 7600, qty: 1 },
];

function insertLines(db: Sqlite.Database, orderId: number, lines: readonly CartLine[]): void {
  const insert = db.prepare(
    'insert into customer_order_product (forder_id, fproduct_id, fcategory_id, fnumber, fmodel, fname, fpack, fminorder, fprice, fqty, famount, foptions, foptions_id) values (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
  );
  for (const l of lines) {
    insert.run(
      orderId,
      l.product,
      l.number,
      l.number,
      l.name,
      '',
      l.minorder ?? 1,
      l.price,
      l.qty,
      l.price * l.qty,
      '',
    );
  }
}

/** The small catalog with the given const rows, naming its own origin as the back end. */
export const shippedCatalog = (state: ShippedState) => catalogFixture({ consts: { 100: '/', ...state.catalogConsts } });

/** A copy of the built app whose shipped databases hold the given state. */
export function shippedApp(e2e: E2E, state: ShippedState = {}): string {
  const app = join(e2e.tempDir(), 'app');
  cpSync(DIST_DIR, app, { recursive: true });
  const catalog = shippedCatalog(state);
  writeFileSync(join(app, 'assets', 'catalog.sqlite3'), buildCatalogBytes(catalog));
  const db = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  try {
    insertLines(db, 0, state.cart ?? []);
    const customer = db.prepare('insert into customer (fname, fcompany) values (?, ?)');
    const state_ = db.prepare('insert into customer_order_state (fname) values (?)');
    const order = db.prepare(
      'insert into customer_order (_id, fcustomer_id, fnumber, fdate, fqty, famount, fstate_id, fsend_pending) values (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const o of state.orders ?? []) {
      const customerId = o.customer ? Number(customer.run(o.customer, '').lastInsertRowid) : 0;
      const stateId = o.state ? Number(state_.run(o.state).lastInsertRowid) : 0;
      const lines = o.lines ?? [];
      const qty = lines.reduce((sum, l) => sum + l.qty, 0);
      const amount = lines.reduce((sum, l) => sum + l.qty * l.price, 0);
      order.run(o.id, customerId, o.number ?? '', o.date ?? '01/02/2026', qty, amount, stateId, o.sendPending ? 1 : 0);
      if (o.comment !== undefined) {
        db.prepare(
          'insert into customer_order_state_history (forder_id, forder_state_id, forder_status_sign, fcomment, fdate_added) values (?, ?, ?, ?, ?)',
        ).run(o.id, stateId, '', o.comment, '02.02.2026 10:00');
      }
      insertLines(db, o.id, lines);
    }
  } finally {
    db.close();
  }
  return app;
}

/** Starts a back end serving that app and opens it; resolves on the first bottom-bar screen. */
export async function openShippedApp(e2e: E2E, state: ShippedState = {}, permissions: string[] = []) {
  // the back end publishes the shipped catalog, so the home screen's catalog check keeps its settings
  const app = shippedApp(e2e, state);
  const server = await e2e.startServer({ server: { staticDir: app, catalog: shippedCatalog(state) } });
  // and the shipped orders know its hash, so the check downloads nothing and no update toast covers the screen
  const orders = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  try {
    orders.prepare('insert or replace into const (_id, fvalue) values (200, ?)').run(server.catalog()?.hash ?? '');
  } finally {
    orders.close();
  }
  const { context, page } = await e2e.newPage({ permissions });
  await page.goto(server.url);
  await bottomBar(page).waitFor({ timeout: 20_000 });
  return { server, context, page };
}

export const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Главное меню' });

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.screen-covered)');

export async function openTab(page: Page, label: 'Корзина' | 'Заказы') {
  await bottomBar(page).getByRole('button', { name: label }).click();
  await topScreen(page)
    .getByRole('heading', { level: 1, name: label === 'Корзина' ? 'Корзина' : 'Заказы' })
    .waitFor();
}

export const cartBadge = (page: Page) => bottomBar(page).locator('.cart-badge');

export { axeFindings } from './support/axe.ts';

/** A money text as the app writes it, with every run of blanks as one space. */
export const money = (value: number): string =>
  `${new Intl.NumberFormat('ru-RU').format(value)} р.`.replace(/\s+/g, ' ');

/** A text with every run of blanks (the money texts' no-break spaces too) as one space. */
export const plain = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();
