// The app as a phone runs it: headless Chromium at 390×844 with the page's CPU
// throttled 1× and 4× (Chromium cannot throttle workers, so the time worker
// requests are out is reported apart, and the 4× figures get a phone estimate
// that counts the worker's 1× time four times), on the 100,000-product catalog
// with a 10,000-product category. One session per
// build and rate: a repeat start, a fling through the category, 20 searches,
// rapid taps on a cart line, a catalog update and the storage after it. Then
// Lighthouse (mobile) on the demo back end as `npm start` runs it.
//
// `npm run bench phone -- --before <dir>` measures a second built app (e.g. an
// earlier commit built with `vite build --outDir <dir>`) side by side.
// `--rates 4` keeps to the given rates, `--only search,badge` to the given steps
// (start, fling, search, badge, update, lighthouse).
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Sqlite from 'better-sqlite3';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { createDemoServer, type DemoServer } from '../server/app.ts';
import { cachedCatalogFile } from '../server/catalog/index.ts';
import { demoBanners } from '../server/demo-data.ts';
import { chromiumPath, launchProfile } from '../tests/e2e/support/chromium.ts';
import { DIST_DIR } from '../tests/e2e/support/worker-probe.ts';
import { benchCatalog, CATEGORY } from './screens.ts';
import { catalogStream, inflateInPage, RAW_INFLATE_WORKER } from './update.ts';

const STEPS = ['start', 'fling', 'search', 'badge', 'update', 'lighthouse'] as const;
type Step = (typeof STEPS)[number];
// a start swings with the machine's load, so its figure is the median of five
const STARTS = 5;
const LIGHTHOUSE_RUNS = 3;
const STORAGE_WATCH_MS = 30_000;
const CART_TAPS = 10;
const SWIPES = 15;
// Each pair: the text in the field, then the one key pressed and timed; the key narrows the results.
const SEARCHES = [
  'молоток',
  'дрель',
  'краска',
  'кабель',
  'саморез',
  'лампа',
  'розетка',
  'клей',
  'валик',
  'кисть',
].flatMap((kind) => [`${kind} |п`, `${kind} |б`]);
// The splash leaves two seconds after the start sequence has ended (its own countdown).
const SPLASH_HOLD_MS = 2000;
const ANNOUNCEMENT = 'Загружено обновление каталога';
const SEARCH_LABEL = `Search: key press → results in the page, p95 of ${SEARCHES.length}, ms`;
const SEARCH_WORKER_LABEL = '  worker requests out meanwhile (median), ms';
const UPDATE_TOTAL_LABEL = '  total, download end → announced, ms';
const UPDATE_WORKER_LABEL = '  worker requests out meanwhile, ms';

/**
 * Installed before the app's own script: frames, long tasks, the longest gap
 * of a message loop, worker requests (sent, answered), key presses and taps
 * by their event times, the last change of the entries on screen, the cart
 * badge's values, the announcement of a catalog update, and the first frame
 * in which the bottom bar takes taps.
 */
const PHONE_SCRIPT = `(() => {
  const m = (window.__phone = { frames: [], longTasks: [], gaps: [], requests: [], keys: [], taps: [], clicks: [], badge: [], shownAt: 0 });
  const bounded = (list, item) => { list.push(item); if (list.length > 40000) list.splice(0, 20000); };
  const frame = (time) => { bounded(m.frames, time); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bounded(m.longTasks, { start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const loop = new MessageChannel();
  let last = performance.now();
  loop.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 20) bounded(m.gaps, { at: last, gap: now - last });
    last = now;
    setTimeout(() => loop.port2.postMessage(0), 0);
  };
  loop.port2.postMessage(0);
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      const own = new Map();
      this.addEventListener('message', ({ data }) => {
        const request = data && own.get(data.id);
        if (request && !('progress' in data)) { request.answered = performance.now(); own.delete(data.id); }
      });
      this.own = own;
    }
    postMessage(message, transfer) {
      const request = message && message.request;
      if (request && message.id !== undefined) {
        const entry = { op: request.op, sql: request.sql, sent: performance.now() };
        this.own.set(message.id, entry);
        bounded(m.requests, entry);
      }
      super.postMessage(message, transfer);
    }
  };
  document.addEventListener('keydown', (e) => m.keys.push(e.timeStamp), true);
  document.addEventListener('click', (e) => { m.taps.push(e.timeStamp); m.clicks.push(performance.now()); }, true);
  // what the observer checks on each change is chosen per step (kept across navigations), so it costs nothing elsewhere
  m.watch = JSON.parse(sessionStorage.getItem('__phoneWatch') || '{"announce":true}');
  const shown = () => {
    const entries = document.querySelectorAll('.screen:not(.screen-covered) [data-entry]');
    let text = String(entries.length);
    for (let i = 0; i < Math.min(3, entries.length); i++) text += '|' + entries[i].textContent;
    return text;
  };
  new MutationObserver(() => {
    const now = performance.now();
    if (m.watch.badge) {
      const badge = document.querySelector('.cart-badge');
      const value = badge ? Number(badge.textContent) : 0;
      if (value !== m.badgeValue) { m.badgeValue = value; m.badge.push({ at: now, value }); }
    }
    if (m.watch.entries) {
      const text = shown();
      if (text !== m.shown) { m.shown = text; m.shownAt = now; }
    }
    if (m.watch.announce && !m.announced && document.body && document.body.textContent.includes(${JSON.stringify(ANNOUNCEMENT)})) m.announced = now;
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const bar = () => {
    const nav = document.querySelector('nav[aria-label="Главное меню"]');
    const box = nav && nav.getBoundingClientRect();
    const hit = box && box.height > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit && nav.contains(hit)) m.barInteractive = performance.now();
    else requestAnimationFrame(bar);
  };
  requestAnimationFrame(bar);
})();`;

interface Measured {
  frames: number[];
  longTasks: Array<{ start: number; duration: number }>;
  gaps: Array<{ at: number; gap: number }>;
  requests: Array<{ op: string; sql?: string; sent: number; answered?: number }>;
  keys: number[];
  taps: number[];
  /** when each tap's click reached the page's first listener */
  clicks: number[];
  badge: Array<{ at: number; value: number }>;
  /** when the first entries on screen (or their count) last changed */
  shownAt: number;
  badgeValue?: number;
  announced?: number;
  barInteractive?: number;
}

const measured = (page: Page): Promise<Measured> =>
  page.evaluate(() => (window as unknown as { __phone: Measured }).__phone);
const now = (page: Page) => page.evaluate(() => performance.now());
const top = (page: Page) => page.locator('.screen:not(.screen-covered)');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Главное меню' });

const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
const median = (list: number[]) => (list.length === 0 ? Number.NaN : sorted(list)[list.length >> 1]);
const p95 = (list: number[]) => (list.length === 0 ? Number.NaN : sorted(list)[Math.ceil(list.length * 0.95) - 1]);
const worst = (list: number[]) => (list.length === 0 ? Number.NaN : Math.max(...list));
const f0 = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–');
const f1 = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Milliseconds within [from, to] that at least one worker request was out (sent, not yet answered). */
function workerBusy(requests: Measured['requests'], from: number, to: number): number {
  const spans = requests
    .map((r) => [Math.max(r.sent, from), Math.min(r.answered ?? to, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let reach = from;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    busy += b - Math.max(a, reach);
    reach = b;
  }
  return busy;
}

/** Waits until the entries on screen have not changed for `quietMs` and returns when they last changed. */
function settle(page: Page, since: number, quietMs = 600, limitMs = 15_000): Promise<number> {
  return page.evaluate(
    async ({ since, quietMs, limitMs }) => {
      const m = (window as unknown as { __phone: Measured }).__phone;
      for (;;) {
        const at = performance.now();
        if (at - Math.max(since, m.shownAt) >= quietMs || at - since > limitMs) return m.shownAt;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { since, quietMs, limitMs },
  );
}

interface Watch {
  announce?: boolean;
  badge?: boolean;
  entries?: boolean;
}

/** What the page's observer checks from now on, in this page and the ones navigated to. */
function watch(page: Page, what: Watch): Promise<void> {
  return page.evaluate((w) => {
    sessionStorage.setItem('__phoneWatch', JSON.stringify(w));
    const m = (window as unknown as { __phone: Measured & { watch: Watch } }).__phone;
    m.watch = w;
    const badge = document.querySelector('.cart-badge');
    m.badgeValue = badge ? Number(badge.textContent) : 0;
  }, what);
}

/**
 * A fixed piece of script timed in the page: shows the throttling in force and
 * what the machine's load adds. It runs long enough (about 0.1 s at 1×) to span
 * many of the slices the throttling pauses the page in.
 */
const cpuCheck = (page: Page) =>
  page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 25_000_000; i++) x = (x + i * 7) % 1_000_003;
    return performance.now() - start + (x < 0 ? 1 : 0);
  });

/** One column of the table: the figures of one build at one CPU rate. */
type Column = Map<string, string>;

interface BenchApp {
  label: string;
  dir: string;
  server: DemoServer;
  /** The two catalogs that take turns as the published one, so each update is a real change. */
  catalogs: [Uint8Array, Uint8Array];
  published: 0 | 1;
}

/**
 * A copy of a built app that ships the bench catalog, has a selected customer
 * (every start checks the catalog) and carries the raw inflate's worker and
 * stream as plain files of its origin (its Content-Security-Policy admits workers from there only).
 */
async function prepareApp(label: string, source: string, work: string, catalogs: [Uint8Array, Uint8Array]) {
  const dir = join(work, label);
  cpSync(source, dir, { recursive: true });
  writeFileSync(join(dir, 'assets', 'catalog.sqlite3'), catalogs[0]);
  const orders = new Sqlite(join(dir, 'assets', 'orders.sqlite3'));
  orders.prepare("insert or replace into const (_id, fvalue) values (102, '1')").run();
  orders.close();
  const server = await createDemoServer({
    storeFile: join(work, `${label}-store.sqlite3`),
    catalog: catalogs[0],
    staticDir: dir,
  });
  writeFileSync(join(dir, '__raw-inflate.js'), RAW_INFLATE_WORKER);
  writeFileSync(join(dir, '__raw-deflate.bin'), catalogStream(server.catalog()?.archive ?? new Uint8Array(0)));
  return { label, dir, server, catalogs, published: 0 } satisfies BenchApp as BenchApp;
}

async function waitAnnounced(page: Page, since: number, timeout = 300_000): Promise<number> {
  await page.waitForFunction(
    (at) => ((window as unknown as { __phone: Measured }).__phone.announced ?? 0) > at,
    since,
    { timeout, polling: 200 },
  );
  return (await measured(page)).announced ?? Number.NaN;
}

const START_FAILED = 'Не удалось запустить приложение';

/**
 * Navigates to the app and waits for the bottom bar to take taps. A start that
 * fails (the app says so and offers to try again) is counted in `failed` and
 * tried again by its button, as a user would; false when it failed.
 */
async function start(page: Page, url: string, failed: { starts: number }, timeout = 180_000): Promise<boolean> {
  await page.goto(url);
  let ok = true;
  for (;;) {
    const outcome = await page.waitForFunction(
      (failure) => {
        if ((window as unknown as { __phone: Measured }).__phone.barInteractive) return 'started';
        return document.body?.textContent?.includes(failure) ? 'failed' : false;
      },
      START_FAILED,
      { timeout, polling: 100 },
    );
    if ((await outcome.jsonValue()) === 'started') return ok;
    failed.starts++;
    ok = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.waitForFunction((failure) => !document.body?.textContent?.includes(failure), START_FAILED);
  }
}

/** A repeat visit: navigation to the bottom bar taking taps, less the splash's own hold. */
async function repeatStarts(page: Page, url: string, column: Column, failed: { starts: number }): Promise<void> {
  const starts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    // a start tried again is no measure of one
    if (await start(page, url, failed))
      starts.push(((await measured(page)).barInteractive ?? Number.NaN) - SPLASH_HOLD_MS);
  }
  column.set(
    'Repeat visit: the app’s start beyond the splash, ms (median)',
    `${f0(median(starts))}${starts.length < STARTS ? ` (${starts.length} of ${STARTS})` : ''}`,
  );
}

async function openCategory(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Каталог' }).click();
  await top(page).locator('.tree-node-label-area', { hasText: CATEGORY }).click();
  await top(page).locator('[data-entry]').first().waitFor({ timeout: 60_000 });
}

/** Touch swipes through the 10,000-product list with the fling after each, as a thumb does. */
async function fling(page: Page, cdp: CDPSession, column: Column): Promise<void> {
  const list = top(page).locator('.product-entries');
  const box = await list.boundingBox();
  if (!box) throw new Error('The product list is not on screen');
  const from = await now(page);
  // a thumb's swipes: a drag of 10 moves a frame apart, let go at speed, so the list flings on
  const x = box.x + box.width / 2;
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    let y = box.y + box.height * 0.8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let move = 0; move < 10; move++) {
      y -= box.height * 0.06;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1500);
  const to = await now(page);
  const scrolled = await list.evaluate((element) => element.scrollTop);
  const m = await measured(page);
  const frames = m.frames.filter((time) => time >= from && time <= to);
  const deltas = frames.slice(1).map((time, i) => time - frames[i]);
  const tasks = m.longTasks.filter((task) => task.start >= from && task.start <= to);
  const over = (limit: number) => tasks.filter((task) => task.duration > limit).length;
  column.set(
    'Fling: frame median / p95 / worst, ms',
    `${f1(median(deltas))} / ${f0(p95(deltas))} / ${f0(worst(deltas))}`,
  );
  column.set('  frames over 34 ms, share', `${f0((100 * deltas.filter((d) => d > 34).length) / deltas.length)} %`);
  column.set('  tasks over 50 / 100 ms', `${over(50)} / ${over(100)}`);
  column.set('  frames, scrolled px', `${deltas.length}, ${f0(scrolled)}`);
}

async function searches(page: Page, cdp: CDPSession, column: Column): Promise<void> {
  await top(page).getByRole('button', { name: 'Поиск' }).click();
  const field = top(page).getByRole('textbox', { name: 'Поиск' });
  await watch(page, { entries: true });
  const results: number[] = [];
  const firstFrames: number[] = [];
  const worker: number[] = [];
  for (const search of SEARCHES) {
    const [text, key] = search.split('|');
    await field.fill(text);
    await settle(page, await now(page));
    const since = await now(page);
    // a key of the Russian layout, as a phone's keyboard sends it
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    const last = await settle(page, since);
    const m = await measured(page);
    const pressed = m.keys.find((time) => time >= since - 1) ?? since;
    if (last <= pressed) continue;
    results.push(last - pressed);
    firstFrames.push((m.frames.find((time) => time > last) ?? Number.NaN) - pressed);
    worker.push(workerBusy(m.requests, pressed, last));
  }
  await watch(page, {});
  column.set(
    `Search: key press → results in the page, p95 of ${SEARCHES.length}, ms`,
    `${f0(p95(results))}${results.length < SEARCHES.length ? ` (${results.length} changed)` : ''}`,
  );
  column.set('  … → first frame showing them, p95, ms', f0(p95(firstFrames)));
  column.set(SEARCH_WORKER_LABEL, f1(median(worker)));
}

async function addFirstToCart(page: Page): Promise<void> {
  await top(page).locator('button[aria-label^="В корзину:"]').first().click();
  await page.getByRole('button', { name: 'ОК', exact: true }).click();
  await page.getByRole('button', { name: 'ОК', exact: true }).waitFor({ state: 'detached' });
}

/**
 * With BENCH_ATTRIBUTE set, the page's CPU profile of the taps is written to
 * the temp directory under `name`, to see what runs between a tap and the badge.
 */
async function cartTaps(page: Page, column: Column, name: string): Promise<void> {
  await bar(page).getByRole('button', { name: 'Корзина' }).click();
  const plus = top(page).locator('button[aria-label^="Увеличить:"]').first();
  await plus.waitFor();
  await watch(page, { badge: true });
  await page.waitForTimeout(500);
  const box = await plus.boundingBox();
  if (!box) throw new Error('The cart line is not on screen');
  const before = await measured(page);
  const start = before.badgeValue ?? 0;
  const cdp = process.env.BENCH_ATTRIBUTE ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const since = await now(page);
  for (let i = 0; i < CART_TAPS; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (wanted) => (window as unknown as { __phone: Measured }).__phone.badgeValue === wanted,
    start + CART_TAPS,
    { timeout: 30_000, polling: 50 },
  );
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(tmpdir(), `bench-phone-badge-${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
  const m = await measured(page);
  const first = m.taps.findIndex((time) => time >= since - 1);
  const shown = (i: number, from: number) =>
    (m.badge.find((b) => b.value >= start + i + 1 && b.at >= from)?.at ?? Number.NaN) - from;
  const latencies = m.taps.slice(first).map((tap, i) => shown(i, tap));
  const ownPart = m.clicks.slice(first).map((click, i) => shown(i, click));
  column.set(
    `Cart badge after ${CART_TAPS} rapid taps: median / worst, ms`,
    `${f1(median(latencies))} / ${f0(worst(latencies))}`,
  );
  column.set(
    '  from the click reaching the page (the app’s part): median / worst, ms',
    `${f1(median(ownPart))} / ${f0(worst(ownPart))}`,
  );
}

// A button that writes its count at once, observed as the badge is: what a tap costs before any app code.
const TAP_FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="plus" style="width:120px;height:120px">+</button><span id="count">0</span>
<script>
  const m = (window.__floor = { taps: [], changes: [] });
  document.addEventListener('click', (e) => { m.taps.push(e.timeStamp); m.clicks.push(performance.now()); }, true);
  let n = 0;
  document.getElementById('plus').onclick = () => { document.getElementById('count').textContent = String(++n); };
  new MutationObserver(() => m.changes.push(performance.now())).observe(document, { subtree: true, childList: true, characterData: true });
</script>`;

/** The same taps on a page of one button at the same CPU rate: the floor of the badge's figure. */
async function tapFloor(context: BrowserContext, rate: number, column: Column): Promise<void> {
  const page = await context.newPage();
  try {
    await page.setContent(TAP_FLOOR_PAGE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(500);
    const box = await page.locator('#plus').boundingBox();
    if (!box) throw new Error('The floor page shows no button');
    for (let i = 0; i < CART_TAPS; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      (wanted) => (window as unknown as { __floor: { changes: number[] } }).__floor.changes.length >= wanted,
      CART_TAPS,
    );
    const m = await page.evaluate(
      () => (window as unknown as { __floor: { taps: number[]; changes: number[] } }).__floor,
    );
    const latencies = m.taps.map((tap, i) => (m.changes[i] ?? Number.NaN) - tap);
    column.set(
      '  the same taps on a page of one button (floor): median / worst, ms',
      `${f1(median(latencies))} / ${f0(worst(latencies))}`,
    );
  } finally {
    await page.close();
  }
}

const estimate = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? Number.NaN);

/** The next catalog published, the page restarted, its download held until the start is over. */
async function update(
  app: BenchApp,
  page: Page,
  context: BrowserContext,
  column: Column,
  failed: { starts: number },
): Promise<void> {
  app.published = app.published === 0 ? 1 : 0;
  app.server.publishCatalog(app.catalogs[app.published]);
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let downloads = 0;
  await watch(page, { announce: true });
  await context.route(/get_file_data/, async (route) => {
    downloads++;
    await held;
    await route.continue();
  });
  await start(page, app.server.url, failed);
  await page.waitForTimeout(1000);
  const since = await now(page);
  release();
  const announced = await waitAnnounced(page, since);
  const usageAfter = await estimate(page);
  await context.unroute(/get_file_data/);
  const m = await measured(page);
  const unpack = m.requests.find((r) => r.op === 'unpack' && r.sent >= since);
  if (!unpack) throw new Error('The update handed no archive to the worker');
  const from = unpack.sent;
  const inWindow = (at: number) => at >= from && at <= announced;
  const gap = Math.max(
    0,
    ...m.longTasks.filter((t) => inWindow(t.start)).map((t) => t.duration),
    ...m.gaps.filter((g) => inWindow(g.at)).map((g) => g.gap),
  );
  const total = announced - from;
  const worker = workerBusy(m.requests, from, announced);
  const raw = await inflateInPage(page, '__raw-deflate.bin', '__raw-inflate.js');
  column.set('Update: longest main-thread gap, download end → announced, ms', f0(gap));
  column.set(UPDATE_TOTAL_LABEL, f0(total));
  column.set(UPDATE_WORKER_LABEL, f0(worker));
  column.set('  total / raw inflate in the same page (floor ×1)', `×${(total / raw).toFixed(1)} (raw ${f0(raw)} ms)`);
  if (downloads === 0) column.set('  (the archive could not be held back: the start ran with it)', 'yes');
  const watched: number[] = [];
  for (let waited = 0; waited < STORAGE_WATCH_MS; waited += 5000) {
    await page.waitForTimeout(5000);
    watched.push(await estimate(page));
  }
  await start(page, app.server.url, failed);
  await page.waitForTimeout(3000);
  const restarted = await estimate(page);
  column.set(
    'Storage: right after the update / 30 s later / after a restart',
    `${mb(usageAfter)} / ${mb(watched[watched.length - 1])} / ${mb(restarted)}`,
  );
  column.set('  30 s later ÷ after a restart', `×${(watched[watched.length - 1] / restarted).toFixed(2)}`);
}

/** One build at one CPU rate, in a fresh profile that has provisioned and taken its first catalog. */
async function session(app: BenchApp, rate: number, work: string, steps: Set<Step>): Promise<Column> {
  const column: Column = new Map();
  const failed = { starts: 0 };
  const context = await launchProfile(mkdtempSync(join(work, 'profile-')));
  try {
    await context.addInitScript({ content: PHONE_SCRIPT });
    const page = context.pages()[0] ?? (await context.newPage());
    // the first start provisions the shipped catalog and takes the published one
    await start(page, app.server.url, failed);
    await waitAnnounced(page, 0);
    await watch(page, {});
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (steps.has('start')) await repeatStarts(page, app.server.url, column, failed);
    column.set('Page CPU check: a fixed script, ms', f0(await cpuCheck(page)));
    await openCategory(page);
    await addFirstToCart(page);
    if (steps.has('fling')) await fling(page, cdp, column);
    if (steps.has('search')) await searches(page, cdp, column);
    if (steps.has('badge')) {
      await cartTaps(page, column, `${app.label}-${rate}x`);
      await tapFloor(context, rate, column);
    }
    if (steps.has('update')) await update(app, page, context, column, failed);
    column.set(`Starts that failed ("${START_FAILED}…"), tried again`, String(failed.starts));
  } catch (error) {
    // what the page showed when a step gave up
    const shot = join(tmpdir(), `bench-phone-${app.label}-${rate}x.png`);
    await context
      .pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => undefined);
    console.log(`  ${rate}× ${app.label} failed; the page as it was: ${shot}`);
    throw error;
  } finally {
    await context.close();
  }
  return column;
}

/** Lighthouse (mobile, its default) on the demo back end serving the built app, as `npm start` does. */
async function lighthouse(source: string, work: string): Promise<Column> {
  const server = await createDemoServer({
    storeFile: join(mkdtempSync(join(work, 'lighthouse-')), 'store.sqlite3'),
    catalog: readFileSync(cachedCatalogFile({ products: 2000, categories: 80 })),
    banners: demoBanners,
    staticDir: source,
    publicUrl: '/',
  });
  const runs: Array<{ scores: Record<string, number>; audits: Record<string, number> }> = [];
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const output = join(work, `lighthouse-${run}.json`);
      const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
      await promisify(execFile)(
        resolve('node_modules/.bin/lighthouse'),
        [server.url, '--quiet', '--output=json', `--output-path=${output}`, `--chrome-flags=${flags}`],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 2 ** 20 },
      );
      const report = JSON.parse(readFileSync(output, 'utf8')) as {
        categories: Record<string, { score: number | null }>;
        audits: Record<string, { numericValue?: number }>;
      };
      runs.push({
        scores: Object.fromEntries(
          Object.entries(report.categories).map(([k, v]) => [k, (v.score ?? Number.NaN) * 100]),
        ),
        audits: Object.fromEntries(
          ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'].map(
            (k) => [k, report.audits[k]?.numericValue ?? Number.NaN],
          ),
        ),
      });
    }
  } finally {
    await server.close();
  }
  // the run of the median performance score stands for the build
  const chosen = [...runs].sort((a, b) => a.scores.performance - b.scores.performance)[runs.length >> 1];
  const column: Column = new Map();
  const s = chosen.scores;
  column.set(
    `Lighthouse: performance / accessibility / best practices / SEO (median of ${LIGHTHOUSE_RUNS})`,
    [s.performance, s.accessibility, s['best-practices'], s.seo].map(f0).join(' / '),
  );
  column.set('  performance of each run', runs.map((r) => f0(r.scores.performance)).join(', '));
  const a = chosen.audits;
  column.set(
    '  FCP / LCP, s',
    `${(a['first-contentful-paint'] / 1000).toFixed(1)} / ${(a['largest-contentful-paint'] / 1000).toFixed(1)}`,
  );
  column.set('  TBT, ms / CLS', `${f0(a['total-blocking-time'])} / ${a['cumulative-layout-shift'].toFixed(3)}`);
  // a layout shift comes or goes with the order things arrive in, so one run's figure hides the others'
  column.set('  CLS of each run', runs.map((r) => r.audits['cumulative-layout-shift'].toFixed(3)).join(', '));
  return column;
}

function printTable(headers: string[], columns: Column[]): void {
  const labels = [...new Set(columns.flatMap((column) => [...column.keys()]))];
  const width = Math.max(...labels.map((label) => label.length)) + 2;
  const cell = Math.max(18, ...columns.flatMap((column) => [...column.values()].map((v) => v.length + 2)));
  console.log(`  ${''.padEnd(width)}${headers.map((h) => h.padStart(cell)).join('')}`);
  for (const label of labels) {
    console.log(
      `  ${label.padEnd(width)}${columns.map((column) => (column.get(label) ?? '').padStart(cell)).join('')}`,
    );
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/** The other published catalog: the same products, one name changed, so its archive's hash differs. */
function changedCatalog(file: string): Uint8Array {
  const db = new Sqlite(file);
  db.prepare("update products set fname = fname || ' (новинка)' where _id = 1").run();
  db.close();
  return new Uint8Array(readFileSync(file));
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? '') : undefined;
}

function chosenSteps(): Set<Step> {
  const named = option('--only')?.split(',') ?? [...STEPS];
  const unknown = named.filter((step) => !(STEPS as readonly string[]).includes(step));
  if (unknown.length > 0) throw new Error(`Unknown steps ${unknown.join(', ')}: choose from ${STEPS.join(', ')}`);
  return new Set(named as Step[]);
}

export async function run(): Promise<void> {
  const before = option('--before') === undefined ? undefined : resolve(option('--before') ?? '');
  const rates = option('--rates')?.split(',').map(Number) ?? [1, 4];
  if (rates.some((rate) => !(rate >= 1))) throw new Error('--rates takes CPU rates of 1 or more, e.g. 1,4');
  const steps = chosenSteps();
  await build({ logLevel: 'warn' });
  const work = mkdtempSync(join(tmpdir(), 'bench-phone-'));
  const catalogFile = join(work, 'catalog.sqlite3');
  benchCatalog(catalogFile);
  const catalogs: [Uint8Array, Uint8Array] = [new Uint8Array(readFileSync(catalogFile)), changedCatalog(catalogFile)];
  // each build is copied as it is now: the working tree may be built again meanwhile
  const builds = [...(before ? [{ label: 'before', dir: before }] : []), { label: 'after', dir: DIST_DIR }].map(
    ({ label, dir }) => {
      if (!existsSync(join(dir, 'index.html'))) {
        throw new Error(`${dir} holds no built app: build it with "npx vite build --outDir ${dir}"`);
      }
      const copy = join(work, `${label}-as-built`);
      cpSync(dir, copy, { recursive: true });
      return { label, dir: copy, source: resolve(dir) };
    },
  );
  const apps: BenchApp[] = [];
  for (const { label, dir } of builds) apps.push(await prepareApp(label, dir, work, catalogs));
  console.log(
    `  headless Chromium at 390×844, the page's CPU throttled; 100,000 products, a category of 10,000; ` +
      `builds: ${builds.map((b) => `${b.label} = ${b.source}`).join(', ')}`,
  );
  console.log(`  load average at the start: ${load()}`);
  try {
    const headers: string[] = [];
    const columns: Column[] = [];
    for (const rate of rates) {
      for (const app of apps) {
        headers.push(`${rate}× ${app.label}`);
        columns.push(await session(app, rate, work, steps));
        console.log(`  … ${rate}× ${app.label} measured, load average ${load()}`);
      }
    }
    // The worker runs at full speed at any rate, and at 4× its requests also wait for the slowed page:
    // the phone estimate adds the worker's time at 1× (of the same build) three times more.
    const figure = (column: Column, label: string) => Number.parseFloat(column.get(label) ?? '');
    for (const [i, column] of columns.entries()) {
      const rate = rates[Math.floor(i / apps.length)];
      if (rate === 1 || rates[0] !== 1) continue;
      const unthrottled = columns[i % apps.length];
      if (steps.has('search')) {
        column.set(
          'Search p95, phone estimate with the worker ×4, ms',
          f0(figure(column, SEARCH_LABEL) + (rate - 1) * figure(unthrottled, SEARCH_WORKER_LABEL)),
        );
      }
      if (steps.has('update')) {
        column.set(
          'Update total, phone estimate with the worker ×4, ms',
          f0(figure(column, UPDATE_TOTAL_LABEL) + (rate - 1) * figure(unthrottled, UPDATE_WORKER_LABEL)),
        );
      }
    }
    printTable(headers, columns);
    console.log(`  load average at the end: ${load()}`);
    if (!steps.has('lighthouse')) return;
    console.log('\n  Lighthouse 12.2.3, mobile (simulated throttling), the demo back end as `npm start` serves it');
    const lighthouseColumns: Column[] = [];
    for (const { dir } of builds) lighthouseColumns.push(await lighthouse(dir, work));
    printTable(
      builds.map((b) => b.label),
      lighthouseColumns,
    );
    console.log(`  load average: ${load()}`);
  } finally {
    for (const app of apps) await app.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
