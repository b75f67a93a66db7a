// Long product lists as a phone scrolls them: row elements are moved and
// refilled rather than made anew, a new search replaces its results whole in
// one frame, and a list read again after a catalog update leaves its unchanged
// rows untouched.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type CatalogDescription, generateCatalog } from '../../server/catalog/index.ts';
import { bottomBar, entryNames, noErrors, openCatalogApp, openCategory, started, topScreen } from './catalog-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

const CATEGORY = 'Все товары';

/** 300 products in one root category. */
function oneCategory(): CatalogDescription {
  const generated = generateCatalog({ products: 300, categories: 1, seed: 11 });
  return {
    ...generated,
    categories: [{ _id: 1, fname: CATEGORY, forder: 1 }],
    products: generated.products?.map((product) => ({ ...product, categories: [1] })),
  };
}

const sortedNames = (catalog: CatalogDescription) =>
  (catalog.products ?? []).map((product) => product.fname ?? '').toSorted((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** Marks every entry element on the top screen, so that elements made later can be told apart. */
const markEntries = (page: Page) =>
  topScreen(page)
    .locator('[data-entry]')
    .evaluateAll((entries) => {
      for (const entry of entries) (entry as HTMLElement & { __seen?: true }).__seen = true;
    });

/** How many entry elements on the top screen were made after `markEntries`. */
const newEntries = (page: Page) =>
  topScreen(page)
    .locator('[data-entry]')
    .evaluateAll((entries) => entries.filter((entry) => !(entry as HTMLElement & { __seen?: true }).__seen).length);

describe('long product lists', () => {
  it.each([
    ['rows', undefined],
    ['cells', 'Показать плиткой'],
  ])('as %s, moves and refills the entry elements while scrolling, in list order', async (_mode, toggle) => {
    const catalog = oneCategory();
    const app = await openCatalogApp(e2e, { catalog });
    await openCategory(app.page, CATEGORY);
    if (toggle) {
      await topScreen(app.page).getByRole('button', { name: toggle }).click();
      await topScreen(app.page).locator('.product-cell').first().waitFor();
    }
    const names = sortedNames(catalog);
    await expect.poll(async () => (await entryNames(app.page))[0]).toBe(names[0]);
    const scroller = topScreen(app.page).locator('.product-entries');
    const scrollTo = (share: number) =>
      scroller.evaluate((element, at) => {
        element.scrollTop = element.scrollHeight * at;
      }, share);
    const settled = async (notFirst: string) => {
      await expect.poll(async () => (await entryNames(app.page))[0]).not.toBe(notFirst);
      await expect.poll(() => topScreen(app.page).locator('.entry-pending').count()).toBe(0);
    };
    // a little down, so the page holds as many lines as it will while scrolling on
    await scrollTo(0.03);
    await settled(names[0]);
    await markEntries(app.page);
    // on down a line at a time, then past the first window of rows read
    for (const share of [0.05, 0.1, 0.15, 0.2]) {
      const before = (await entryNames(app.page))[0];
      await scrollTo(share);
      await settled(before);
      const shown = await entryNames(app.page);
      // the page holds a run of the list, in its order
      const from = names.indexOf(shown[0]);
      expect(shown).toEqual(names.slice(from, from + shown.length));
      // every entry drawn is one of the elements there before, moved and refilled
      expect(await newEntries(app.page), `at ${share}`).toBe(0);
    }
    noErrors(app);
  });

  it('replaces search results with the next ones whole, in one frame', async () => {
    const app = await openCatalogApp(e2e, { catalog: oneCategory() });
    await topScreen(app.page).getByRole('button', { name: 'Поиск' }).click();
    const field = topScreen(app.page).getByRole('textbox', { name: 'Поиск' });
    await field.fill('дрель');
    await topScreen(app.page).locator('[data-entry]').first().waitFor();
    // every frame from now on: the entries shown and those still waiting for their rows
    await app.page.evaluate(() => {
      const frames: Array<{ entries: number; waiting: number; first: string }> = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const note = () => {
        const screen = document.querySelector('.screen:not(.screen-covered)');
        const entries = screen?.querySelectorAll('[data-entry]') ?? [];
        frames.push({
          entries: entries.length,
          waiting: screen?.querySelectorAll('.entry-pending').length ?? 0,
          first: entries[0]?.querySelector('.product-row-name, .product-cell-name')?.textContent ?? '',
        });
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await field.fill('молоток');
    await expect.poll(async () => (await entryNames(app.page))[0]).toMatch(/^Молоток/);
    const frames = await app.page.evaluate(
      () => (window as unknown as { __frames: Array<{ entries: number; waiting: number; first: string }> }).__frames,
    );
    expect(frames.filter((frame) => frame.entries === 0 || frame.waiting > 0)).toEqual([]);
    // the old results until the new ones, never a mix
    const kinds = frames.map((frame) => frame.first.split(' ')[0]);
    expect(kinds.filter((kind, i) => kind !== kinds[i - 1])).toEqual(['Дрель', 'Молоток']);
    noErrors(app);
  });

  it('after a catalog update, changes only the row of the product that changed', async () => {
    const shipped = oneCategory();
    const first = sortedNames(shipped)[0];
    const renamed = `${first} (новинка)`;
    const published: CatalogDescription = {
      ...shipped,
      products: shipped.products?.map((product) =>
        product.fname === first ? { ...product, fname: renamed } : product,
      ),
    };
    // The device ships the catalog as the back end published it (its addresses included) and has
    // a customer, so its start checks the catalog and downloads the next one published.
    const dir = e2e.appCopy({
      orders: (db) => db.prepare("insert or replace into const (_id, fvalue) values (102, '1')").run(),
    });
    const server = await e2e.startServer({ server: { staticDir: dir, catalog: shipped } });
    const archive = server.catalog()?.archive ?? new Uint8Array(0);
    writeFileSync(join(dir, 'assets', 'catalog.sqlite3'), unzipSync(archive)['catalog.sqlite3']);
    server.publishCatalog(published);
    const { context, page } = await e2e.newPage({ serviceWorkers: 'block' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/get_file_data/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url);
    await started(page);
    await openCategory(page, CATEGORY);
    await expect.poll(async () => (await entryNames(page))[0]).toBe(first);
    // the entries touched from now on, by name (a line's own element counts as "line")
    await topScreen(page)
      .locator('.product-entries')
      .evaluate((list) => {
        const touched: Node[] = [];
        (window as unknown as { __touched: Node[] }).__touched = touched;
        new MutationObserver((records) => {
          for (const record of records) touched.push(record.target);
        }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    release();
    await page.getByText('Загружено обновление каталога').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await entryNames(page))[0], { timeout: 10_000 }).toBe(renamed);
    await page.waitForTimeout(500);
    const touched = await page.evaluate(() => {
      const names = (window as unknown as { __touched: Node[] }).__touched.map((node) => {
        const element = node instanceof Element ? node : node.parentElement;
        const entry = element?.closest('[data-entry]');
        return entry ? (entry.querySelector('.product-row-name')?.textContent ?? '') : 'line';
      });
      return [...new Set(names)];
    });
    expect(touched).toEqual([renamed]);
    expect(await bottomBar(page).isVisible()).toBe(true);
  });
});
