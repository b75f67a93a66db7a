// Catalog screens in headless Chromium on the 100,000-product catalog: the first
// draw of a 10,000-product category as rows and as cells, the frames while it
// scrolls from top to bottom, and a keystroke of a two-word search to its
// results drawn. The app marks when a list's rows have come and when its
// entries are drawn (user timing), and the page notes every frame.
import { copyFileSync, cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { createDemoServer } from '../server/app.ts';
import { cachedCatalogFile } from '../server/catalog/index.ts';
import { launchChromium, PHONE } from '../tests/e2e/support/chromium.ts';
import { DIST_DIR } from '../tests/e2e/support/worker-probe.ts';
import { ms, report } from './measure.ts';

export const CATEGORY = 'Десять тысяч товаров';
const CATEGORY_SIZE = 10_000;
const RUNS = 5;
/** A step below 1 is a share of the list's height; a step of a whole screen would skip nothing either. */
const SCREENFUL = 0.999;

/** The 100,000-product catalog with one more root category, first in the tree, of exactly 10,000 products. */
export function benchCatalog(target: string): void {
  copyFileSync(cachedCatalogFile({ products: 100_000, categories: 5_000, seed: 1 }), target);
  const db = new Sqlite(target);
  try {
    const { id } = db.prepare('select max(_id) + 1 as id from category').get() as { id: number };
    db.prepare('insert into category (_id, fname, fparent, flevel, forder, fpcount) values (?, ?, 0, 1, -1, ?)').run(
      id,
      CATEGORY,
      CATEGORY_SIZE,
    );
    db.prepare(
      'insert into product_to_category (product_id, category_id) select _id, ? from products order by _id limit ?',
    ).run(id, CATEGORY_SIZE);
  } finally {
    db.close();
  }
}

// Notes the time of every frame, so a draw can be timed to the frame that shows it,
// and gives the page-side measurements (kept in plain script: the page runs it as it stands).
const PAGE_SCRIPT = `(() => {
  const frames = [];
  const note = () => { frames.push(performance.now()); requestAnimationFrame(note); };
  requestAnimationFrame(note);
  const after = (name, since) => performance.getEntriesByName(name).find((entry) => entry.startTime > since);
  const entries = () => document.querySelectorAll('.screen:not(.screen-covered) [data-entry]').length;
  window.benchDrawTimes = async (loadedMark, since) => {
    for (;;) {
      const drawn = after('product-entries:drawn', since);
      const frame = drawn && frames.find((time) => time > drawn.startTime);
      if (drawn && frame) {
        const loaded = after(loadedMark, since)?.startTime ?? since;
        return { commit: drawn.startTime - loaded, frame: frame - loaded, query: loaded - since, entries: entries() };
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // Scrolls the list on top by step (a share of its height when below 1, else pixels) every frame.
  window.benchScroll = async (step, limit) => {
    const list = document.querySelector('.screen:not(.screen-covered) .product-entries');
    list.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const deltas = [];
    let most = 0;
    let last = performance.now();
    return new Promise((resolve) => {
      const tick = (time) => {
        deltas.push(time - last);
        last = time;
        most = Math.max(most, entries());
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || deltas.length >= limit) return resolve({ deltas, most });
        list.scrollTop += step < 1 ? list.clientHeight * step : step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
})();`;

interface DrawTimes {
  /** From the rows' arrival (or the keystroke) to the commit of the entries. */
  commit: number;
  /** To the first frame after that commit. */
  frame: number;
  /** The query: from the tap or keystroke to the rows' arrival. */
  query: number;
  entries: number;
}

interface BenchWindow {
  benchDrawTimes(loadedMark: string, since: number): Promise<DrawTimes>;
  benchScroll(step: number, limit: number): Promise<{ deltas: number[]; most: number }>;
}

/** Waits for the entries drawn after `since` and times them from the `loadedMark` after `since`. */
function drawTimes(page: Page, loadedMark: string, since: number): Promise<DrawTimes> {
  return page.evaluate(([mark, at]) => (window as unknown as BenchWindow).benchDrawTimes(mark, at), [
    loadedMark,
    since,
  ] as const);
}

/** Scrolls the list on top from its top, `step` per frame, to its bottom or for `limit` frames; the deltas and the most entries seen. */
function scrollFrames(
  page: Page,
  step: number,
  limit = Number.POSITIVE_INFINITY,
): Promise<{ deltas: number[]; most: number }> {
  return page.evaluate(([s, l]) => (window as unknown as BenchWindow).benchScroll(s, l), [step, limit] as const);
}

const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
const median = (list: number[]) => sorted(list)[list.length >> 1];

const now = (page: Page) => page.evaluate(() => performance.now());
const top = (page: Page) => page.locator('.screen:not(.screen-covered)');

async function firstDraws(page: Page, mode: string): Promise<void> {
  const runs: DrawTimes[] = [];
  for (let run = 0; run < RUNS; run++) {
    if ((await top(page).getByRole('heading', { name: 'Каталог' }).count()) === 0) {
      await top(page).getByRole('button', { name: 'Назад' }).click();
      await top(page).getByRole('heading', { name: 'Каталог' }).waitFor();
    }
    const since = await now(page);
    await top(page).locator('.tree-node-label-area', { hasText: CATEGORY }).click();
    runs.push(await drawTimes(page, 'product-list:loaded', since));
  }
  const entries = Math.max(...runs.map((r) => r.entries));
  report(
    `10,000-product category as ${mode}: rows arrived → entries committed`,
    ms(median(runs.map((r) => r.commit))),
    `${entries} entry elements (target ≤ 50 ms, ≤ 100 entries)`,
  );
  report(`  … → first frame showing them`, ms(median(runs.map((r) => r.frame))), '');
  report(`  tap → rows arrived (the query)`, ms(median(runs.map((r) => r.query))), '');
  const scrolls = [
    { label: 'a screenful per frame, top to bottom', step: SCREENFUL, limit: Number.POSITIVE_INFINITY },
    { label: 'a quarter screen per frame, 400 frames', step: 0.25, limit: 400 },
  ];
  for (const { label, step, limit } of scrolls) {
    const { deltas, most } = await scrollFrames(page, step, limit);
    report(
      `  scrolling, ${label}: frame delta`,
      ms(median(deltas)),
      `worst ${ms(Math.max(...deltas))}, ${deltas.length} frames, at most ${most} entries (target median ≤ 16 ms)`,
    );
  }
}

async function searchDraws(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Поиск' }).click();
  const field = top(page).getByRole('textbox', { name: 'Поиск' });
  const runs: DrawTimes[] = [];
  for (let run = 0; run < RUNS; run++) {
    await field.fill('');
    // the clock is read before the text goes in: results drawn before fill() returns still count
    const typed = await now(page);
    await field.fill('дрель про');
    await drawTimes(page, 'search:loaded', typed);
    const since = await now(page);
    await page.keyboard.type('ф');
    runs.push(await drawTimes(page, 'search:loaded', since));
  }
  report(
    'search "дрель проф": keystroke → results arrived (the query)',
    ms(median(runs.map((r) => r.query))),
    `${runs[0].entries} entry elements`,
  );
  report('  results arrived → entries committed', ms(median(runs.map((r) => r.commit))), 'target ≤ 16 ms');
  report('  … → first frame showing them', ms(median(runs.map((r) => r.frame))), '');
}

export async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const work = mkdtempSync(join(tmpdir(), 'bench-screens-'));
  const app = join(work, 'app');
  cpSync(DIST_DIR, app, { recursive: true });
  benchCatalog(join(app, 'assets', 'catalog.sqlite3'));
  const server = await createDemoServer({ storeFile: join(work, 'store.sqlite3'), staticDir: app });
  const browser = await launchChromium();
  try {
    console.log(
      `  headless Chromium at 390×844; catalog: 100,000 products, one category of ${CATEGORY_SIZE} (medians of ${RUNS})`,
    );
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript({ content: PAGE_SCRIPT });
    const page = await context.newPage();
    await page.goto(server.url);
    const bar = page.getByRole('navigation', { name: 'Главное меню' });
    await bar.waitFor({ timeout: 120_000 });
    await bar.getByRole('button', { name: 'Каталог' }).click();
    await top(page).locator('.tree-node-label-area', { hasText: CATEGORY }).waitFor();
    await firstDraws(page, 'rows');
    await top(page).getByRole('button', { name: 'Показать плиткой' }).click();
    await top(page).locator('.product-cell').first().waitFor();
    await firstDraws(page, 'cells');
    await searchDraws(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
