// The browser tests' harness: a demo back end serving the built app (dist/,
// built by `npm test`'s build step) on a free port of 127.0.0.1, and Debian's
// Chromium at a phone's viewport. It builds nothing itself.
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../../../server/app.ts';
import { catalogFixture } from '../../../server/catalog/index.ts';
import { launchChromium, PHONE } from './chromium.ts';
import { DIST_DIR } from './worker-probe.ts';

export { chromiumPath, launchChromium, launchProfile, PHONE } from './chromium.ts';
export { DIST_DIR } from './worker-probe.ts';

export interface DemoOptions {
  /** Passed on to the demo back end, which serves dist/; it publishes the small fixture catalog unless told otherwise. */
  server?: Partial<Omit<DemoServerOptions, 'port'>>;
}

export interface ShippedChanges {
  /** Changes the shipped orders database (the copy the app provisions from on its first start). */
  orders?: (db: Sqlite.Database) => void;
}

export interface E2E {
  readonly server: DemoServer;
  readonly browser: Browser;
  /** The app's address ("http://127.0.0.1:<port>/"), also the back end's. */
  readonly url: string;
  /** A fresh phone-sized context (its own storage) with a page on it. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** A folder removed after the file's tests (browser profiles). */
  tempDir(): string;
  /** Another demo back end on a free port, stopped after the file's tests (or earlier by its close()). */
  startServer(options?: DemoOptions): Promise<DemoServer>;
  /** A copy of the built app with changed shipped databases, to pass as `staticDir`. */
  appCopy(changes: ShippedChanges): string;
}

/**
 * Call once at the top of a test file: starts one demo back end serving dist/
 * and one Chromium for the file's tests, and stops both afterwards.
 */
export function setupE2E(options: DemoOptions = {}): E2E {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const servers: DemoServer[] = [];
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'catalog-e2e-'));
    dirs.push(dir);
    return dir;
  };
  const startServer = async (demo: DemoOptions = {}) => {
    const started = await createDemoServer({
      storeFile: join(tempDir(), 'store.sqlite3'),
      catalog: catalogFixture(),
      staticDir: DIST_DIR,
      ...demo.server,
      port: 0,
    });
    servers.push(started);
    return started;
  };

  beforeAll(async () => {
    if (!existsSync(join(DIST_DIR, 'index.html'))) {
      throw new Error('dist/ holds no built app: run "npm run build" (npm test builds it before the tests)');
    }
    server = await startServer(options);
    browser = await launchChromium();
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    // a server a test stopped already says so; that is fine here
    for (const started of servers) await started.close().catch(() => undefined);
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  return {
    get server() {
      if (!server) throw new Error('The demo back end starts in beforeAll');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('Chromium starts in beforeAll');
      return browser;
    },
    get url() {
      return this.server.url;
    },
    async newPage(contextOptions = {}) {
      const context = await this.browser.newContext({ ...PHONE, ...contextOptions });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    tempDir,
    startServer,
    appCopy(changes) {
      const app = join(tempDir(), 'app');
      cpSync(DIST_DIR, app, { recursive: true });
      if (changes.orders) {
        const db = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
        try {
          changes.orders(db);
        } finally {
          db.close();
        }
      }
      return app;
    },
  };
}

// sqlite-wasm warns on the console for every refused write to the read-only catalog.
const EXPECTED_CONSOLE = [/SQLITE_READONLY/, /readonly database/];

/** Collects the page's console errors and uncaught exceptions, leaving out the expected ones. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!EXPECTED_CONSOLE.some((pattern) => pattern.test(text))) errors.push(text);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Waits until the page is controlled by the app's service worker (so it can start offline). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
}

/** Runs in the service worker: a click on the notification shown first. */
export async function clickFirstNotification(): Promise<void> {
  const scope = self as unknown as {
    registration: { getNotifications(): Promise<Notification[]> };
    dispatchEvent(event: Event): boolean;
    NotificationEvent: new (type: string, init: object) => Event;
  };
  const [notification] = await scope.registration.getNotifications();
  scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
}
