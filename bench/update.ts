// The catalog update of the running app in headless Chromium with the
// 100,000-product archive: from the downloaded archive to the announcement,
// beside the raw inflate of the same catalog in a worker of the same page, the
// longest main-thread task meanwhile, and the parts of the update as the
// worker requests show them. Then, on the bare worker: how long queries on the
// catalog in use wait while the new catalog's quick check runs.
// BENCH_RATE=4 throttles the page's CPU as a phone's (the worker runs at full speed).
// BENCH_ATTRIBUTE=1 builds unminified, prints each long animation frame's scripts
// and writes a CPU profile per run to the temporary folder (bench-update-N.cpuprofile).
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { createDemoServer } from '../server/app.ts';
import { cachedCatalogFile } from '../server/catalog/index.ts';
import type { StagedReply } from '../src/platform/web/archive-protocol.ts';
import { launchProfile } from '../tests/e2e/support/chromium.ts';
import { DIST_DIR, openWorkerProbe } from '../tests/e2e/support/worker-probe.ts';
import { ms, report } from './measure.ts';

const RUNS = 3;
/** How long after the announcement the page is watched while the screens read their lists again and redraw. */
const AFTER_MS = 3000;

/**
 * Installed before the app's own script: notes the worker requests of the
 * update (sent, answered), whether the archive's buffer left the page, every
 * long task, the longest gap of a message loop (a task of any length), and
 * when the announcement appears.
 */
const MEASURE = `(() => {
  const m = (window.__update = { requests: [], longTasks: [], gaps: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  m.frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.duration < 50) continue;
      m.frames.push({
        start: e.startTime,
        duration: e.duration,
        render: e.duration - (e.renderStart ? e.renderStart - e.startTime : e.duration),
        scripts: e.scripts.map((s) => ({
          duration: s.duration,
          invoker: s.invoker,
          fn: s.sourceFunctionName,
          url: s.sourceURL.split('/').pop(),
          char: s.sourceCharPosition,
          layout: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const loop = new MessageChannel();
  let last = performance.now();
  loop.port1.onmessage = () => {
    const now = performance.now();
    m.gaps.push({ at: last, gap: now - last });
    if (m.gaps.length > 20000) m.gaps.splice(0, 10000);
    last = now;
    if (!m.announced || now - m.announced < ${AFTER_MS}) setTimeout(() => loop.port2.postMessage(0), 0);
  };
  loop.port2.postMessage(0);
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', ({ data }) => {
        const request = m.requests.find((r) => r.id === data.id);
        if (request && !('progress' in data)) request.answered = performance.now();
      });
    }
    postMessage(message, transfer) {
      const request = message && message.request;
      const entry = request && { id: message.id, op: request.op, sql: request.sql, sent: performance.now() };
      if (entry) m.requests.push(entry);
      super.postMessage(message, transfer);
      if (request && request.op === 'unpack') m.archiveLeftPage = request.data.byteLength === 0;
    }
  };
  new MutationObserver(() => {
    if (!m.announced && document.body && document.body.textContent.includes('Загружено обновление каталога')) {
      m.announced = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Measured {
  requests: Array<{ op: string; sql?: string; sent: number; answered?: number }>;
  longTasks: Array<{ start: number; duration: number }>;
  frames: Array<{ start: number; duration: number; render: number; scripts: unknown[] }>;
  gaps: Array<{ at: number; gap: number }>;
  archiveLeftPage: boolean;
  downloadFrom: number;
  announced: number;
}

/** The raw deflate stream of the archive's one entry (fflate writes its sizes in the local header). */
export function catalogStream(archive: Uint8Array): Uint8Array {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const start = 30 + view.getUint16(26, true) + view.getUint16(28, true);
  return archive.subarray(start, start + view.getUint32(18, true));
}

// The worker that inflates the raw stream, served from the app's own origin: the
// host's Content-Security-Policy admits workers from there only (no blob: workers).
export const RAW_INFLATE_WORKER = `onmessage = async ({ data }) => {
  const start = performance.now();
  const reader = new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  for (;;) { const { done } = await reader.read(); if (done) break; }
  postMessage(performance.now() - start);
};`;

/** Inflating the stream in a dedicated worker of the page with DecompressionStream, in milliseconds. */
async function rawInflate(context: BrowserContext, url: string, stream: Uint8Array): Promise<number> {
  await context.route(`${url}__raw-deflate`, (route) => route.fulfill({ body: Buffer.from(stream) }));
  await context.route(`${url}__raw-inflate.js`, (route) =>
    route.fulfill({ body: RAW_INFLATE_WORKER, contentType: 'text/javascript' }),
  );
  return inflateInPage(context.pages()[0], `${url}__raw-deflate`, `${url}__raw-inflate.js`);
}

/** The page's time to inflate the raw deflate stream at `streamUrl` in a worker of `RAW_INFLATE_WORKER` at `workerUrl`. */
export function inflateInPage(page: Page, streamUrl: string, workerUrl: string): Promise<number> {
  return page.evaluate(
    async ([stream, script]) => {
      const data = await (await fetch(stream)).arrayBuffer();
      const worker = new Worker(script);
      const time = new Promise<number>((resolve, reject) => {
        worker.onmessage = ({ data: ms }) => resolve(ms);
        worker.onerror = () => reject(new Error('The raw inflate worker did not start'));
      });
      worker.postMessage(data, [data]);
      const result = await time;
      worker.terminate();
      return result;
    },
    [streamUrl, workerUrl],
  );
}

const middle = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

async function appUpdate(work: string, url: string, stream: Uint8Array): Promise<{ total: number; raw: number }> {
  const totals: number[] = [];
  const raws: number[] = [];
  const longest: number[] = [];
  const longTaskCounts: number[] = [];
  const afterLongest: number[] = [];
  const downloadLongest: number[] = [];
  const parts = { unpack: [] as number[], check: [] as number[], swap: [] as number[], reload: [] as number[] };
  let leftPage = true;
  for (let run = 0; run < RUNS; run++) {
    const context = await launchProfile(mkdtempSync(join(work, 'profile-')), { serviceWorkers: 'block' });
    try {
      await context.addInitScript({ content: MEASURE });
      const page = context.pages()[0] ?? (await context.newPage());
      // The archive is held back until the splash has handed over, so the start's own tasks stay out.
      let started!: () => void;
      const settled = new Promise<void>((resolve) => {
        started = resolve;
      });
      await context.route(/get_file_data/, async (route) => {
        await settled;
        await route.continue();
      });
      await page.goto(url);
      await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        (window as unknown as { __update: { downloadFrom: number } }).__update.downloadFrom = performance.now();
      });
      const rate = Number(process.env.BENCH_RATE ?? 1);
      if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
      const cdp = process.env.BENCH_ATTRIBUTE ? await context.newCDPSession(page) : undefined;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      started();
      await page.waitForFunction(() => (window as unknown as { __update: Measured }).__update.announced, null, {
        timeout: 180_000,
        polling: 200,
      });
      // past the watch, so reading the figures (which holds the page up) falls outside it
      await page.waitForTimeout(AFTER_MS + 500);
      const m = await page.evaluate(() => (window as unknown as { __update: Measured }).__update);
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(tmpdir(), `bench-update-${run}.cpuprofile`), JSON.stringify(profile));
      }
      const unpack = m.requests.find((r) => r.op === 'unpack');
      const install = m.requests.find((r) => r.op === 'staged-install');
      const quick = m.requests.find((r) => r.sql === 'PRAGMA quick_check' && unpack && r.sent > unpack.sent);
      if (!unpack?.answered || !install?.answered || !quick?.answered) throw new Error('The update did not run');
      const from = unpack.sent;
      totals.push(m.announced - from);
      parts.unpack.push(unpack.answered - unpack.sent);
      parts.check.push(install.sent - unpack.answered);
      parts.swap.push(install.answered - install.sent);
      parts.reload.push(m.announced - install.answered);
      // from the hand-over of the archive to the announcement, and the download before it
      const update = (at: number) => at >= from && at <= m.announced;
      const download = (at: number) => at >= m.downloadFrom && at < from;
      const updateTasks = m.longTasks.filter((task) => update(task.start)).map((task) => task.duration);
      longTaskCounts.push(updateTasks.length);
      if (process.env.BENCH_ATTRIBUTE) {
        const stalls = [
          ...m.longTasks
            .filter((t) => update(t.start))
            .map((t) => ({ kind: 'long task', at: t.start, ms: t.duration })),
          ...m.gaps.filter((g) => update(g.at) && g.gap > 34).map((g) => ({ kind: 'loop gap', at: g.at, ms: g.gap })),
        ];
        for (const stall of stalls.sort((a, b) => a.at - b.at)) {
          console.log(`  run ${run + 1}: ${stall.kind} ${ms(stall.ms)} at +${ms(stall.at - from)}`);
        }
        for (const r of m.requests.filter((r) => update(r.sent))) {
          const span = r.answered === undefined ? 'unanswered' : ms(r.answered - r.sent);
          console.log(`  run ${run + 1}: +${ms(r.sent - from)} ${r.op} ${span} ${r.sql?.slice(0, 70) ?? ''}`);
        }
        const during = (at: number) =>
          update(at)
            ? 'update'
            : download(at)
              ? 'download'
              : at > m.announced && at <= m.announced + AFTER_MS
                ? 'after'
                : '';
        for (const frame of m.frames.filter((f) => during(f.start))) {
          console.log(
            `  run ${run + 1}: long frame ${ms(frame.duration)} at +${ms(frame.start - from)} (${during(frame.start)}), rendering ${ms(frame.render)}`,
            JSON.stringify(frame.scripts),
          );
        }
      }
      longest.push(Math.max(...updateTasks, ...m.gaps.filter((g) => update(g.at)).map((g) => g.gap)));
      const after = (at: number) => at > m.announced && at <= m.announced + AFTER_MS;
      afterLongest.push(
        Math.max(
          0,
          ...m.longTasks.filter((t) => after(t.start)).map((t) => t.duration),
          ...m.gaps.filter((g) => after(g.at)).map((g) => g.gap),
        ),
      );
      downloadLongest.push(Math.max(0, ...m.longTasks.filter((task) => download(task.start)).map((t) => t.duration)));
      leftPage &&= m.archiveLeftPage;
      raws.push(await rawInflate(context, url, stream));
    } finally {
      await context.close();
    }
  }
  const [total, raw] = [middle(totals), middle(raws)];
  report('update: archive to the worker → announced (lists reloaded)', ms(total), `medians of ${RUNS} starts`);
  report(
    '  raw DecompressionStream inflate of the catalog in a worker',
    ms(raw),
    `update ×${(total / raw).toFixed(2)} (target ≤ 1.3×)`,
  );
  report('  unpack (transfer, inflate, CRC-32, import as new generation)', ms(middle(parts.unpack)));
  report('  check of the new catalog (quick check, tables, settings)', ms(middle(parts.check)));
  report('  swap (pointer moved; the catalog in use closed meanwhile)', ms(middle(parts.swap)));
  report('  reload of the catalog lists', ms(middle(parts.reload)));
  report(
    'longest main-thread task, hand-over to announcement',
    ms(Math.max(...longest)),
    `long tasks (> 50 ms): ${longTaskCounts.join(', ')} per run (target none); archive transferred: ${leftPage}`,
  );
  report(
    `  longest main-thread gap in the ${AFTER_MS / 1000} s after it (lists read again, screens redrawn)`,
    ms(Math.max(...afterLongest)),
    `per run: ${afterLongest.map((time) => time.toFixed(0)).join(', ')} ms`,
  );
  report(
    '  longest task while fetch reads the archive body (HTTP layer)',
    ms(Math.max(...downloadLongest)),
    `per run: ${downloadLongest.map((time) => time.toFixed(0)).join(', ')} ms (0 = none over 50 ms)`,
  );
  return { total, raw };
}

/** On the bare worker: a query on the catalog in use, sent while the new catalog's quick check runs. */
/** Returns how long the plain import of the inflated catalog with its quick check takes (the least an update writes). */
async function queryDuringCheck(work: string, url: string, archive: Uint8Array, catalog: Uint8Array): Promise<number> {
  const context = await launchProfile(mkdtempSync(join(work, 'probe-')), { serviceWorkers: 'block' });
  const files = await serveFiles({ archive, catalog });
  try {
    // the probe page is served by the test routes, so Chromium counts it outside the loopback it fetches from
    await context.grantPermissions(['local-network-access']);
    const probe = await openWorkerProbe(context, url, {});
    await probe.call({ op: 'attach' });
    const importAndCheck = await probe.timeWithData('replace', 'catalog.sqlite3', `${files.url}catalog`);
    const figures = await probe.page.evaluate(async (archiveUrl) => {
      const w = window as unknown as {
        probe(request: unknown): Promise<unknown>;
        probeData(name: string): Promise<Uint8Array>;
      };
      const inUse = (await w.probe({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
      const small = { op: 'query', conn: inUse, sql: 'select fvalue from const where _id = 219', params: [] };
      const alone = performance.now();
      await w.probe(small);
      const aloneMs = performance.now() - alone;
      const staged = (await w.probe({ op: 'unpack', data: await w.probeData(archiveUrl) })) as StagedReply;
      const conn = await w.probe({ op: 'staged-open', staging: staged.staging, name: 'catalog.sqlite3' });
      const start = performance.now();
      const check = w
        .probe({ op: 'query', conn, sql: 'PRAGMA quick_check', params: [] })
        .then(() => performance.now() - start);
      const query = w.probe(small).then(() => performance.now() - start);
      const [checkMs, queryMs] = await Promise.all([check, query]);
      return { aloneMs, checkMs, queryMs };
    }, `${files.url}archive`);
    report('quick check of the staged 100,000-product catalog', ms(figures.checkMs), 'the catalog in use stays open');
    report(
      '  a query on the catalog in use sent meanwhile answers after',
      ms(figures.queryMs),
      `alone ${ms(figures.aloneMs)}: the worker runs one request at a time`,
    );
    return importAndCheck;
  } finally {
    files.close();
    await context.close();
  }
}

/** Serves the files by name on a free loopback port to any origin (too large for the test routes). */
async function serveFiles(files: Record<string, Uint8Array>): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const body = files[(request.url ?? '').slice(1)];
    response.writeHead(body ? 200 : 404, { 'access-control-allow-origin': '*' });
    response.end(body ? Buffer.from(body) : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

export async function run(): Promise<void> {
  await build({ logLevel: 'warn', ...(process.env.BENCH_ATTRIBUTE ? { build: { minify: false } } : {}) });
  const file = cachedCatalogFile({ products: 100_000, categories: 5_000, seed: 1 });
  const work = mkdtempSync(join(tmpdir(), 'bench-update-'));
  const app = join(work, 'app');
  cpSync(DIST_DIR, app, { recursive: true });
  // a selected customer (session 1) makes every start check the catalog
  const orders = new Sqlite(join(app, 'assets', 'orders.sqlite3'));
  orders.prepare("insert or replace into const (_id, fvalue) values (102, '1')").run();
  orders.close();
  const catalog = new Uint8Array(readFileSync(file));
  const server = await createDemoServer({ storeFile: join(work, 'store.sqlite3'), catalog, staticDir: app });
  try {
    const archive = server.catalog()?.archive ?? new Uint8Array(0);
    console.log(
      `  headless Chromium; archive ${(archive.length / 1e6).toFixed(1)} MB, catalog ${(catalog.length / 1e6).toFixed(0)} MB`,
    );
    const { total, raw } = await appUpdate(work, server.url, catalogStream(archive));
    const importAndCheck = await queryDuringCheck(work, server.url, archive, catalog);
    report(
      'floor: raw inflate + plain import and quick check of the catalog',
      ms(raw + importAndCheck),
      `update ×${(total / (raw + importAndCheck)).toFixed(2)} of it`,
    );
  } finally {
    await server.close();
  }
}
