/*
 * Checks that the worker's search index gives the same product ids, in the same order, as the SQL
 * statements it stands in for. A catalog file is built on disk, handed as bytes to a probe page in
 * the browser and opened there read-only. The index is then built on that connection, and its
 * answers are compared with those of the core's own statements run over the same connection. The
 * index is addressed by connection and SQL text together, so the closing checks change one of the
 * two at a time and expect null.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { expect, it } from 'vitest';
import { buildCatalog, catalogFixture } from '../../server/catalog/index.ts';
import { DBCatalog } from '../../src/core/db/dbcatalog.ts';
import { type RowSet, rowsOf } from '../../src/platform/web/rowset.ts';
import { freshPlatform } from '../support/platform.ts';
import { setupE2E } from './support/browser.ts';
import { openWorkerProbe } from './support/worker-probe.ts';

const e2e = setupE2E();

/** The fixture's products and more, with search texts in both cases, ё and е, wildcards, ties and a NULL. */
function catalogBytes(): Uint8Array {
  const path = join(mkdtempSync(join(tmpdir(), 'search-index-')), 'catalog.sqlite3');
  // Ids 6 and 7 differ in case and in their last character, % against _, which are both wildcards
  // in LIKE. Ids 8 and 9 share a name but spell the search text with ё and with е. The repeated
  // names make ties in the order.
  const extra = [
    [6, 'Дрель', 'ДРЕЛЬ MAKITA 100%'],
    [7, 'Дрель', 'дрель makita 100_'],
    [8, 'Ёлка', 'ёлка искусственная'],
    [9, 'Ёлка', 'елка живая'],
    [10, 'Дрель', null],
    [11, 'Шуруп', 'Шуруп 50_мм'],
  ] as const;
  const fixture = catalogFixture();
  buildCatalog(path, {
    ...fixture,
    products: [...(fixture.products ?? []), ...extra.map(([_id, fname]) => ({ _id, fname, categories: [1] }))],
  });
  const db = new Sqlite(path);
  // The search texts are written straight into the built table, so the rows hold exactly these
  // strings and the NULL, whatever the build put there.
  const update = db.prepare('update products set fsearchtext = ? where _id = ?');
  for (const [id, , text] of extra) update.run(text, id);
  // Closed before the file is read, so the bytes hold the finished updates.
  db.close();
  return new Uint8Array(readFileSync(path));
}

it('answers searches from the index as the search statement does in the worker', async () => {
  freshPlatform(); // the statements are made by the core, as the app makes them
  const db = DBCatalog.db;
  const { context } = await e2e.newPage({ serviceWorkers: 'block' });
  const probe = await openWorkerProbe(context, e2e.url, { catalog: catalogBytes() });
  await probe.call({ op: 'attach' });
  await probe.callWithData('replace', 'catalog.sqlite3', 'catalog');
  // The number names the open connection in the calls that follow. The file has to be put in place
  // by the replace above before it can be opened.
  const conn = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
  const indexSql = db.searchIndexStatement();
  const stats = (await probe.call({ op: 'buildSearch', conn, sql: indexSql, params: [] })) as { entries: number };
  expect(stats.entries).toBe(11);

  // Counts the ids compared, so that the loop cannot pass on empty answers alone.
  let total = 0;
  for (const text of [
    'дрель',
    'ДРЕЛЬ',
    'mak',
    'MAK',
    '100%',
    '100_',
    'ёлка',
    'елка',
    'шу',
    'Шу',
    'др_ль',
    '%',
    'др  ль',
  ]) {
    for (const fromStart of [false, true]) {
      // The statement's parameters serve twice below: bound to the SQL, and handed to the index as
      // its patterns.
      const statement = db.searchStatement(text, fromStart, -1);
      if (!statement) throw new Error('a search text finds something');
      const reply = (await probe.call({
        op: 'query',
        conn,
        sql: `select _id from (${statement.sql})`,
        params: statement.params,
      })) as RowSet;
      const expected = rowsOf(reply).map((row) => row._id);
      const found = await probe.call({ op: 'findSearch', conn, sql: indexSql, patterns: statement.params });
      // The text and the flag stand on both sides so that a failure names its case. Arrays are
      // compared, so the order of the ids counts as well as the set.
      expect({ text, fromStart, ids: Array.from(found as Float64Array) }).toEqual({ text, fromStart, ids: expected });
      total += expected.length;
    }
  }
  expect(total).toBeGreaterThan(25);
  // a category's products put in the index's order, as its list statement gives them
  const category = db.categoryStatements(1);
  const listed = rowsOf(
    (await probe.call({ op: 'query', conn, sql: category.productIds ?? '', params: [] })) as RowSet,
  ).map((row) => row._id);
  // The index gets the category's members and has to put them in the order the list statement
  // gives.
  const ordered = await probe.call({
    op: 'orderSearch',
    conn,
    sql: indexSql,
    idsSql: category.members ?? '',
    params: [],
  });
  expect(Array.from(ordered as Float64Array)).toEqual(listed);
  // The exact count keeps two empty lists from passing as equal.
  expect(listed.length).toBe(9);
  // an index of another order is not answered from
  expect(await probe.call({ op: 'findSearch', conn, sql: `${indexSql} desc`, patterns: ['%%'] })).toBeNull();
  // it goes with its connection
  await probe.call({ op: 'close', conn });
  // The same file and the same SQL as before, so the connection is the one thing that differs.
  const again = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
  expect(await probe.call({ op: 'findSearch', conn: again, sql: indexSql, patterns: ['%%'] })).toBeNull();
});
