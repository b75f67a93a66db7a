/*
 * Checks through the diagnostics page that the shipped databases reach browser storage unchanged,
 * survive a reload and can be taken over by another tab. The page reports a table of stored files,
 * which storedFiles turns into plain rows, and the hashes are compared with the asset files on
 * disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleErrors, setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/**
 * One table row, with check and writable kept as the page's own text: 'да' for yes and 'нет' for
 * no.
 */
interface StoredRow {
  name: string;
  size: number;
  sha256: string;
  check: string;
  writable: string;
}

/** The diagnostics page's table: what the worker reads back from the databases directory. */
async function storedFiles(page: Page): Promise<StoredRow[]> {
  // The table is read only once the page says "Готово" (done); earlier it could be incomplete.
  await page.getByText('Готово').waitFor();
  return page.$$eval('tr[data-file]', (rows) =>
    rows.map((row) => {
      // A missing cell becomes an empty string, so it shows up as a failed comparison instead of
      // an exception inside the page.
      const field = (name: string) => row.querySelector(`[data-field="${name}"]`)?.textContent ?? '';
      return {
        name: field('name'),
        size: Number(field('size')),
        sha256: field('sha256'),
        check: field('check'),
        writable: field('writable'),
      };
    }),
  );
}

/**
 * The path is relative, so the tests must run from the project's root.
 */
const assetHash = (name: string) =>
  createHash('sha256')
    .update(readFileSync(`assets/${name}`))
    .digest('hex');

describe('the databases directory in the browser', () => {
  it('provisions both databases byte for byte from the built assets, the catalog read-only', async () => {
    const { page } = await e2e.newPage();
    const errors = consoleErrors(page);
    await page.goto(`${e2e.url}diagnostics.html`);
    const files = await storedFiles(page);
    // The array fixes the number of files and their order; size is left out of the comparison
    // because objectContaining ignores unlisted fields.
    expect(files).toEqual([
      expect.objectContaining({
        name: 'catalog.sqlite3',
        sha256: assetHash('catalog.sqlite3'),
        check: 'ok',
        writable: 'нет',
      }),
      expect.objectContaining({
        name: 'orders.sqlite3',
        sha256: assetHash('orders.sqlite3'),
        check: 'ok',
        writable: 'да',
      }),
    ]);
    expect(errors).toEqual([]);
  });

  it('keeps the files across a reload without provisioning them again', async () => {
    const { page } = await e2e.newPage();
    await page.goto(`${e2e.url}diagnostics.html`);
    const first = await storedFiles(page);
    const lines: string[] = [];
    // Attached after the first load, so lines holds only what the reload prints and the first
    // provisioning cannot upset the check.
    page.on('console', (message) => lines.push(message.text()));
    await page.reload();
    expect(await storedFiles(page)).toEqual(first);
    expect(lines).toContain('Opening existing database');
    expect(lines).not.toContain('Creating new copy from asset');
  });

  it('lets a second tab take the databases over from the first', async () => {
    const { context, page: first } = await e2e.newPage();
    await first.goto(`${e2e.url}diagnostics.html`);
    // Waits until the first tab has finished with its databases, so the second one meets a tab
    // that holds them.
    await storedFiles(first);
    const second = await context.newPage();
    await second.goto(`${e2e.url}diagnostics.html`);
    await second.getByText('Приложение уже открыто в другой вкладке.').waitFor();
    await second.getByRole('button', { name: 'Открыть здесь' }).click();
    expect((await storedFiles(second)).map((file) => file.check)).toEqual(['ok', 'ok']);
    await first.getByText('Хранилище открыто в другой вкладке.').waitFor();
  });
});
