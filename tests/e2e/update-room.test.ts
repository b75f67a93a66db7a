// The room a catalog update takes: once the new catalog is in use, the old
// one, the staged files and the archive are gone, and the shipped catalog is
// kept in the databases only, not in the service worker's caches as well.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StagedReply } from '../../src/platform/web/archive-protocol.ts';
import { type RowSet, rowsOf } from '../../src/platform/web/rowset.ts';
import { launchProfile, setupE2E, waitForServiceWorker } from './support/browser.ts';
import { openWorkerProbe, type WorkerProbe } from './support/worker-probe.ts';

const e2e = setupE2E();

const PADDING = 8 * 2 ** 20;

/** A database file built by `fill`. */
function database(fill: (db: Sqlite.Database) => void): Uint8Array {
  const file = join(e2e.tempDir(), 'db.sqlite3');
  const db = new Sqlite(file);
  fill(db);
  db.close();
  return new Uint8Array(readFileSync(file));
}

/** A catalog of about 8 MB (zeros, so its archive stays small) with a title row. */
const paddedCatalog = (title: string) =>
  database((db) => {
    db.exec('create table const (_id integer primary key, fvalue text); create table pad (b blob)');
    db.prepare('insert into const values (219, ?)').run(title);
    db.prepare('insert into pad values (zeroblob(?))').run(PADDING);
  });

// the archives are served by Latin names (the probe's data addresses are not encoded)
const updates = { first: 'Первый', second: 'Второй' };
const titles = Object.values(updates);
const files: Record<string, Uint8Array> = {
  shipped: database((db) => db.exec('create table const (_id integer primary key, fvalue text)')),
  orders: database((db) => db.exec('create table note (text text)')),
  ...Object.fromEntries(
    Object.entries(updates).map(([name, title]) => [name, zipSync({ 'catalog.sqlite3': paddedCatalog(title) })]),
  ),
};

interface StoredEntry {
  path: string;
  size: number;
}

/** Every file of the origin's private file system with its size, and the room the origin uses. */
function originFiles(page: Page): Promise<{ entries: StoredEntry[]; usage: number }> {
  return page.evaluate(async () => {
    const entries: StoredEntry[] = [];
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (folder: Folder, prefix: string): Promise<void> => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'file') {
          entries.push({ path: prefix + name, size: (await (handle as FileSystemFileHandle).getFile()).size });
        } else await walk(handle as Folder, `${prefix}${name}/`);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Folder, '');
    return { entries, usage: (await navigator.storage.estimate()).usage ?? 0 };
  });
}

// A pool file holds a 4 KB header; one without data beyond it is a free slot.
const withData = (entries: StoredEntry[]) => entries.filter((entry) => entry.size > 4096);

function unpack(probe: WorkerProbe, name: string): Promise<StagedReply> {
  return probe.page.evaluate(async (dataName) => {
    const w = window as unknown as {
      probe(request: unknown): Promise<StagedReply>;
      probeData(name: string): Promise<Uint8Array>;
    };
    return w.probe({ op: 'unpack', data: await w.probeData(dataName) });
  }, name);
}

async function rows(probe: WorkerProbe, conn: number, sql: string): Promise<Record<string, unknown>[]> {
  return rowsOf((await probe.call({ op: 'query', conn, sql, params: [] })) as RowSet);
}

describe('the room of a catalog update', () => {
  it('is given back once the new catalog is in use, while the open connections keep serving', async () => {
    // a profile on disk: a context without one keeps its files in memory, where the room is counted otherwise
    const context = await launchProfile(e2e.tempDir(), { serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    await probe.callWithData('replace', 'catalog.sqlite3', 'shipped');
    await probe.callWithData('replace', 'orders.sqlite3', 'orders');
    const orders = (await probe.call({ op: 'open', name: 'orders.sqlite3', mode: 'readwrite' })) as number;
    let catalog = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
    for (const [name, title] of Object.entries(updates)) {
      const { staging } = await unpack(probe, name);
      // as the app does: the catalog's handle is closed for the swap and opened on the new file
      await probe.call({ op: 'close', conn: catalog });
      await probe.call({ op: 'staged-install', staging });
      catalog = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
      await probe.call({ op: 'staged-release', staging });
      await probe.call({ op: 'run', conn: orders, sql: 'insert into note values (?)', params: [title] });
    }

    expect(await rows(probe, catalog, 'select fvalue from const where _id = 219')).toEqual([{ fvalue: 'Второй' }]);
    expect(await rows(probe, orders, 'select text from note')).toEqual(titles.map((text) => ({ text })));
    const { entries, usage } = await originFiles(probe.page);
    expect(entries.filter((entry) => entry.path.startsWith('catalog-client/staging/'))).toEqual([]);
    // the catalog in use and the orders database hold data; every other pool file is a free slot
    const held = withData(entries)
      .map((entry) => entry.size)
      .sort((a, b) => a - b);
    expect(held).toHaveLength(2);
    expect([held[0] < PADDING, held[1] > PADDING]).toEqual([true, true]);
    // Chromium counts an open access handle at the room it has asked for (rounded up), given back when the
    // handle closes: the catalog in use may count up to twice its size, each dropped one would add as much again
    expect(usage).toBeLessThan(PADDING * 2);
    await context.close();
  });

  it('keeps the shipped catalog in the databases only, not in the service worker’s caches', async () => {
    const { page } = await e2e.newPage();
    await page.goto(e2e.url);
    await page.getByRole('navigation', { name: 'Главное меню' }).waitFor();
    await waitForServiceWorker(page);
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(cached).toContain('/assets/orders.sqlite3');
    expect(cached.filter((path) => path.endsWith('catalog.sqlite3'))).toEqual([]);
    const { entries } = await originFiles(page);
    expect(entries.map((entry) => entry.path)).toContain('catalog-client/current/catalog.sqlite3');
  });
});
