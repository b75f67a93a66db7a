// Browser figures in headless Chromium: the core benchmark's catalog queries
// run through the SQLite worker beside better-sqlite3 on the same file, the
// time from navigation to the first bottom-bar screen, and the size of the
// script a first visit loads.
import { createReadStream, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Sqlite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { createDemoServer } from '../server/app.ts';
import { cachedCatalogFile, catalogFixture } from '../server/catalog/index.ts';
import { DBCatalog } from '../src/core/db/dbcatalog.ts';
import type { SqlValue } from '../src/core/platform.ts';
import { launchProfile } from '../tests/e2e/support/chromium.ts';
import { DIST_DIR, openWorkerProbe } from '../tests/e2e/support/worker-probe.ts';
import { ms, report } from './measure.ts';
import { openRecordedCatalog, type Statement } from './recorded-catalog.ts';

/** The statements a core operation runs, recorded on the Node platform. */
async function statementsOf(file: string, work: (db: DBCatalog) => Promise<unknown>): Promise<Statement[]> {
  const { statements } = openRecordedCatalog(file);
  await DBCatalog.db.database;
  statements.length = 0;
  await work(DBCatalog.db);
  return statements;
}

/** The page's own code that turns a worker reply into row objects, for a bare page. */
export async function rowsOfScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'src/platform/web/rowset.ts', formats: ['iife'], name: 'rowset' },
    },
  });
  const [{ output: files }] = Array.isArray(output) ? output : [output as Rollup.RollupOutput];
  return (files[0] as Rollup.OutputChunk).code;
}

/**
 * Times of back-to-back runs of a group of statements through the worker,
 * after `warmup` uncounted ones, timed inside the page: message round trips
 * and the page's building of row objects (by the driver's own code) included.
 */
function workerRuns(page: Page, conn: number, group: Statement[], warmup: number, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ conn, group, warmup, runs }) => {
      const { probe, rowset } = window as unknown as {
        probe(request: unknown): Promise<unknown>;
        rowset: { rowsOf(set: unknown): unknown[] };
      };
      const times: number[] = [];
      for (let round = 0; round < warmup + runs; round++) {
        const start = performance.now();
        for (const { sql, params } of group) rowset.rowsOf(await probe({ op: 'query', conn, sql, params }));
        if (round >= warmup) times.push(performance.now() - start);
      }
      return times;
    },
    { conn, group, warmup, runs },
  );
}

/** The same in better-sqlite3. */
function nativeRuns(
  group: { statement: Sqlite.Statement; params: readonly SqlValue[] }[],
  warmup: number,
  runs: number,
) {
  const times: number[] = [];
  for (let round = 0; round < warmup + runs; round++) {
    const start = performance.now();
    for (const { statement, params } of group) statement.all(...params);
    if (round >= warmup) times.push(performance.now() - start);
  }
  return times;
}

// Each side runs back to back with its caches warm, as a user's repeated lists do; the
// sides take turns in blocks, so a machine that slows down meanwhile affects both.
const BLOCKS = 3;
const WARMUP = 3;
const RUNS_PER_BLOCK = 7;

const middle = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

/** Serves one file on a free loopback port to any origin (too large to hand over through the test routes). */
export async function serveFile(file: string): Promise<{ url: string; close(): void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/catalog`, close: () => server.close() };
}

async function queries(file: string, baseUrl: string) {
  const bare = new Sqlite(file, { readonly: true });
  const { largest } = bare
    .prepare('select category_id as largest from product_to_category group by 1 order by count(*) desc limit 1')
    .get() as { largest: number };
  const cases = [
    {
      label: `getProductsByCategory(${largest}), the largest`,
      work: (db: DBCatalog) => db.getProductsByCategory(largest),
    },
    {
      label: 'searchProductsByName("дрель проф")',
      work: (db: DBCatalog) => db.searchProductsByName('дрель проф', false, -1),
    },
  ];
  const groups: Statement[][] = [];
  for (const { work } of cases) groups.push(await statementsOf(file, work));
  const prepared = groups.map((group) => group.map((s) => ({ statement: bare.prepare(s.sql), params: s.params })));
  const rows = prepared.map((group) =>
    group.reduce((n, { statement, params }) => n + statement.all(...params).length, 0),
  );
  const context = await launchProfile(mkdtempSync(join(tmpdir(), 'bench-web-profile-')), { serviceWorkers: 'block' });
  // the probe page is served by the test routes, so Chromium counts it outside the loopback it fetches from
  await context.grantPermissions(['local-network-access']);
  const source = await serveFile(file);
  try {
    const probe = await openWorkerProbe(context, baseUrl, {});
    await probe.call({ op: 'attach' });
    const size = (statSync(file).size / 2 ** 20).toFixed(0);
    const write = await probe.timeWithData('replace', 'catalog.sqlite3', source.url);
    report(`swap in the ${size} MB catalog (import + quick check)`, ms(write));
    const conn = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
    await probe.page.addScriptTag({ content: await rowsOfScript() });
    const native = groups.map((): number[] => []);
    const worker = groups.map((): number[] => []);
    for (let block = 0; block < BLOCKS; block++) {
      for (const [i, group] of groups.entries()) {
        native[i].push(...nativeRuns(prepared[i], WARMUP, RUNS_PER_BLOCK));
        worker[i].push(...(await workerRuns(probe.page, conn, group, WARMUP, RUNS_PER_BLOCK)));
      }
    }
    for (const [i, { label }] of cases.entries()) {
      const [w, n] = [middle(worker[i]), middle(native[i])];
      report(`${label} (${rows[i]} rows)`, ms(w), `better-sqlite3 ${ms(n)}, ×${(w / n).toFixed(2)} (target ≤ 1.3×)`);
    }
  } finally {
    bare.close();
    source.close();
    await context.close();
  }
}

// The splash leaves two seconds after the start sequence has ended (its own countdown).
const SPLASH_HOLD_MS = 2000;

/**
 * Notes, in the page's own clock (zero at navigation), the first frame in
 * which the bottom bar is laid out and a tap at its middle lands on it. Polling
 * from the test instead would add its own waits, which grow to half a second.
 */
const BAR_WATCH = `(() => {
  const check = () => {
    const bar = document.querySelector('nav[aria-label="Главное меню"]');
    const box = bar?.getBoundingClientRect();
    const hit = box && box.height > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit && bar.contains(hit)) window.__barInteractive = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Time from navigation to the bottom bar taking taps, on a first and on a later start. */
async function startup(baseUrl: string): Promise<void> {
  const runs = 7;
  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await launchProfile(mkdtempSync(join(tmpdir(), 'bench-web-start-')));
    await context.addInitScript({ content: BAR_WATCH });
    const page = context.pages()[0] ?? (await context.newPage());
    for (const times of [first, later]) {
      await page.goto(baseUrl);
      await page.getByRole('navigation', { name: 'Главное меню' }).getByText('Корзина').click({ trial: true });
      times.push(await page.evaluate(() => (window as unknown as { __barInteractive: number }).__barInteractive));
    }
    await context.close();
  }
  for (const [label, times] of [
    ['first start (provisioning)', first],
    ['later start', later],
  ] as const) {
    const sorted = [...times].sort((a, b) => a - b).map((time) => time - SPLASH_HOLD_MS);
    report(
      `navigation → first bottom-bar screen, ${label}`,
      ms(sorted[sorted.length >> 1] + SPLASH_HOLD_MS),
      `without the splash's ${SPLASH_HOLD_MS} ms: ${ms(sorted[sorted.length >> 1])}, ` +
        `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)} ms (target ≤ 800 ms)`,
    );
  }
}

/** Gzipped size of the scripts index.html loads at once (the SQLite worker apart, the wasm left out). */
function initialScript(): void {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g),
  ].map((match) => match[1]);
  const gz = (path: string) => gzipSync(readFileSync(join(DIST_DIR, path)), { level: 9 }).length;
  const page = scripts.reduce((sum, path) => sum + gz(path), 0);
  const worker = readdirSync(join(DIST_DIR, 'assets'))
    .filter((name) => /^sqlite-worker-.*\.js$/.test(name))
    .reduce((sum, name) => sum + gz(`assets/${name}`), 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  report(`initial script, gzipped (${scripts.length} files)`, kb(page), 'target ≤ 200 KB');
  report('  with the SQLite worker script', kb(page + worker), `the worker alone ${kb(worker)}`);
}

export async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const file = cachedCatalogFile({ products: 100_000, categories: 5_000, seed: 1 });
  const work = mkdtempSync(join(tmpdir(), 'bench-web-server-'));
  const server = await createDemoServer({
    storeFile: join(work, 'store.sqlite3'),
    catalog: catalogFixture(),
    staticDir: DIST_DIR,
  });
  try {
    console.log('  headless Chromium; catalog: 100,000 products, 5,000 categories (medians)');
    await queries(file, server.url);
    await startup(server.url);
    initialScript();
  } finally {
    await server.close();
  }
}
