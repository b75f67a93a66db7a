/*
 * Checks that nine databases can be open with uncommitted writes at the same time, and that none
 * of them mixes its rows with another. Small databases are built in Node, handed to a probe page
 * as bytes, and then driven by messages. The stages run in a fixed order: attach, store and open,
 * write, commit, read back.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { type RowSet, rowsOf } from '../../src/platform/web/rowset.ts';
import { setupE2E } from './support/browser.ts';
import { openWorkerProbe } from './support/worker-probe.ts';

const e2e = setupE2E();

/**
 * The only row holds the database's own name, so a later read shows which file a connection really
 * reached. The file is read after close, when it is complete.
 */
function databaseBytes(marker: string): Uint8Array {
  const path = join(mkdtempSync(join(tmpdir(), 'pool-')), `${marker}.sqlite3`);
  const db = new Sqlite(path);
  db.exec('create table marker (v text)');
  db.prepare('insert into marker values (?)').run(marker);
  db.close();
  return new Uint8Array(readFileSync(path));
}

const NAMES = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9'];
const files = Object.fromEntries(NAMES.map((name) => [name, databaseBytes(name)]));

describe('the pool of database files', () => {
  it('grows past its first size: many databases, open and written at once, each with its journal', async () => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    const connections: number[] = [];
    for (const name of NAMES) {
      await probe.callWithData('replace', `${name}.sqlite3`, name);
      connections.push((await probe.call({ op: 'open', name: `${name}.sqlite3`, mode: 'readwrite' })) as number);
    }
    // an open write transaction on every database keeps every journal in the pool at once
    for (const [i, conn] of connections.entries()) {
      await probe.call({ op: 'exec', conn, sql: 'begin immediate' });
      await probe.call({ op: 'run', conn, sql: 'insert into marker values (?)', params: [`more ${i}`] });
    }
    // Commits wait for a loop of their own, so no transaction ends before the last one has begun
    // and written.
    for (const conn of connections) await probe.call({ op: 'exec', conn, sql: 'commit' });
    for (const [i, conn] of connections.entries()) {
      const set = (await probe.call({ op: 'query', conn, sql: 'select v from marker', params: [] })) as RowSet;
      // For d3 the index is 2, so the expected rows are 'd3' and 'more 2'.
      expect(rowsOf(set).map((row) => row.v)).toEqual([NAMES[i], `more ${i}`]);
    }
  });
});
