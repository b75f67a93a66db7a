/*
 * Exercises replacing, reading, opening and removing stored files through a probe page, including
 * a page killed in the middle of a swap. Node builds two databases that differ in their marker
 * row, and the marker read back later tells which one survived. Storage belongs to the browser
 * context, so a new probe page in the same context sees what an earlier page left behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { type RowSet, rowsOf } from '../../src/platform/web/rowset.ts';
import { setupE2E } from './support/browser.ts';
import { openWorkerProbe } from './support/worker-probe.ts';

const e2e = setupE2E();

/** A catalog-sized database that says which one it is. */
function databaseBytes(marker: string, megabytes: number): Uint8Array {
  const path = join(mkdtempSync(join(tmpdir(), 'swap-')), `${marker}.sqlite3`);
  const db = new Sqlite(path);
  db.exec('create table marker (v text); create table filler (b blob)');
  db.prepare('insert into marker values (?)').run(marker);
  const insert = db.prepare('insert into filler values (?)');
  // Sixteen blobs of 64 KiB make one MiB, so 3 megabytes means 48 rows.
  for (let i = 0; i < megabytes * 16; i++) insert.run(randomBytes(64 * 1024));
  db.close();
  return new Uint8Array(readFileSync(path));
}

/**
 * Probe calls name their data by these keys, so 'a' or 'plain1' in a test stands for the bytes
 * built here.
 */
const files = {
  a: databaseBytes('a', 3),
  b: databaseBytes('b', 3),
  plain1: new TextEncoder().encode('first archive'),
  plain2: new TextEncoder().encode('second archive'),
};

/**
 * Opens the stored catalog, checks that it is intact and returns its marker. It closes its own
 * connection, since a database that is open cannot be replaced.
 */
async function catalogMarker(probe: Awaited<ReturnType<typeof openWorkerProbe>>): Promise<string> {
  const conn = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
  const value = async (sql: string) =>
    Object.values(rowsOf((await probe.call({ op: 'query', conn, sql, params: [] })) as RowSet)[0])[0];
  // SQLite answers quick_check with the single row 'ok' when it finds no damage, so a half-written
  // file fails here before its marker is trusted.
  expect(await value('PRAGMA quick_check')).toBe('ok');
  const marker = await value('select v from marker');
  await probe.call({ op: 'close', conn });
  return String(marker);
}

describe('replacing a file of the databases directory', () => {
  it('leaves the old or the new catalog, whole, when the page dies at any moment of the swap', async () => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const setup = await openWorkerProbe(context, e2e.url, files);
    await setup.call({ op: 'attach' });
    await setup.callWithData('replace', 'catalog.sqlite3', 'a');
    await setup.page.close();

    const timing = await openWorkerProbe(context, e2e.url, files);
    await timing.call({ op: 'attach' });
    // Measures one undisturbed swap from 'a' to 'b'; the kill times below are fractions of it.
    const swap = await timing.timeWithData('replace', 'catalog.sqlite3', 'b');
    await timing.page.close();

    let current = 'b';
    // Kills spread over the length of one swap land in its different steps.
    for (const share of [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.2]) {
      // The target is the database not stored now, so the marker shows whether the swap took
      // effect.
      const target = current === 'a' ? 'b' : 'a';
      const probe = await openWorkerProbe(context, e2e.url, files);
      await probe.call({ op: 'attach' });
      // If the measured swap took 200, share 0.3 gives a delay of 60.
      await probe.killDuring('replace', 'catalog.sqlite3', target, share * swap);
      await probe.page.close();

      // A new page has to attach to whatever the killed one left behind, as a restarted app would.
      const after = await openWorkerProbe(context, e2e.url, files);
      await after.call({ op: 'attach' });
      const marker = await catalogMarker(after);
      expect([current, target]).toContain(marker);
      // Either outcome is accepted, so the next round starts from the one that survived; assuming
      // the target here would break the choice of the next target.
      current = marker;
      await after.page.close();
    }
  }, 120_000);

  it.each([
    ['a database', 'catalog.sqlite3', 'a', 'b'],
    ['a plain file', 'mobilecatalog.zip', 'plain1', 'plain2'],
  ])('replaces %s and reads back the new bytes', async (_kind, name, first, second) => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    await probe.callWithData('replace', name, first);
    await probe.callWithData('replace', name, second);
    const read = (await probe.call({ op: 'read', name })) as Uint8Array;
    // Object.values gives the bytes in index order whether the result is a typed array or a plain
    // object keyed by index.
    expect(Buffer.from(Object.values(read)).equals(Buffer.from(files[second as keyof typeof files]))).toBe(true);
    await probe.call({ op: 'remove', name });
    expect(await probe.call({ op: 'exists', name })).toBe(false);
  });

  // Names with a path in them are refused for writing, reading and existence checks alike. 'a\\b'
  // in source is a name with one backslash.
  it.each([
    ['a name outside the folder', { op: 'replace', name: '../x', data: new Uint8Array([1]) }, /not a file name/],
    ['an absolute name', { op: 'read', name: '/etc/passwd' }, /not a file name/],
    ['a backslash', { op: 'exists', name: 'a\\b' }, /not a file name/],
    ['a missing database', { op: 'open', name: 'none.sqlite3', mode: 'readonly' }, /no database "none.sqlite3"/],
  ] as const)('refuses %s', async (_case, request, message) => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    await expect(probe.call(request)).rejects.toThrow(message);
  });

  it('refuses to replace a database that is open', async () => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    await probe.callWithData('replace', 'catalog.sqlite3', 'a');
    // The connection is left open on purpose: it is what makes the replacement below fail.
    await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' });
    await expect(probe.callWithData('replace', 'catalog.sqlite3', 'b')).rejects.toThrow(/is open/);
    // The refused call must leave the old content in place, and a second connection can still read
    // it.
    expect(await catalogMarker(probe)).toBe('a');
  });
});
