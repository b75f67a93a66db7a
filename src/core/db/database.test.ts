/*
 * Runs the database wrapper against real SQLite files in temporary directories, to check what
 * happens to the data and to waiting statements when a transaction or a file replacement fails.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nodeSqlDriver } from '../../platform/node/index.ts';
import { Database } from './database.ts';

/**
 * The table is made over a separate connection, closed before the wrapper opens the file.
 */
async function openTable() {
  const dir = mkdtempSync(join(tmpdir(), 'db-'));
  new Sqlite(join(dir, 't.sqlite3')).exec('create table t (_id integer primary key, fname text)').close();
  return new Database(await nodeSqlDriver(dir).open('t.sqlite3', 'readwrite'));
}

describe('Database.transaction', () => {
  it('rolls back every statement of a failed transaction', async () => {
    const db = await openTable();
    await expect(
      db.transaction(async (tx) => {
        await tx.run('insert into t (fname) values (?)', ['a']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.query('select count(*) n from t')).toEqual([{ n: 0 }]);
  });

  it('keeps statements issued meanwhile out of the transaction', async () => {
    const db = await openTable();
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction(async (tx) => {
        await tx.run('insert into t (fname) values (?)', ['in']);
        // Kept as a promise, because awaiting it here would deadlock: the statement waits for the
        // transaction, which waits for this callback.
        outside = db.run('insert into t (fname) values (?)', ['out']);
        // Gives the outside insert time to slip in; had it joined the transaction, the rollback
        // would remove "out" as well.
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new Error('fail');
      }),
    ).rejects.toThrow('fail');
    await outside;
    expect(await db.query('select fname from t')).toEqual([{ fname: 'out' }]);
  });
});

describe('Database.reconnect', () => {
  it('opens the file again when the replacement fails, and statements issued meanwhile run afterwards', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    new Sqlite(join(dir, 't.sqlite3')).exec("create table t (fname text); insert into t values ('old')").close();
    const driver = nodeSqlDriver(dir);
    const db = new Database(await driver.open('t.sqlite3', 'readonly'));
    // Not awaited, so the query below is issued during the swap. The call closes the gate before
    // its first wait, so that query runs on the reopened connection.
    const swap = db.reconnect(
      async () => {
        throw new Error('disk full');
      },
      () => driver.open('t.sqlite3', 'readonly'),
    );
    const during = db.query('select fname from t');
    await expect(swap).rejects.toThrow('disk full');
    expect(await during).toEqual([{ fname: 'old' }]);
  });
});
