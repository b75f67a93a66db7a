// Search and list figures in headless Chromium on the 100,000-product catalog,
// side by side in one run: a keystroke to the first result rows ready from the
// worker's search index and from the described statement, a 10,000-product
// category as ids plus its first window beside its whole list, and what the
// index costs to build and hold.
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { build } from 'vite';
import { createDemoServer } from '../server/app.ts';
import { cachedCatalogFile, catalogFixture } from '../server/catalog/index.ts';
import { DBCatalog } from '../src/core/db/dbcatalog.ts';
import { LIST_WINDOW } from '../src/core/db/product-list.ts';
import { SearchIndex } from '../src/core/db/search-index.ts';
import type { SearchIndexStats } from '../src/core/platform.ts';
import { launchProfile } from '../tests/e2e/support/chromium.ts';
import { DIST_DIR, openWorkerProbe } from '../tests/e2e/support/worker-probe.ts';
import { ms, report } from './measure.ts';
import { openRecordedCatalog } from './recorded-catalog.ts';
import { rowsOfScript, serveFile } from './web.ts';

/**
 * This id ties the category row to its membership rows, and `categoryStatements` is asked for the
 * same id later, so all three must agree.
 */
const BIG_CATEGORY = 900_000;
/**
 * One tenth of the 100,000 products, in step with the `_id % 10 = 0` filter below. The number is
 * stored as `fpcount` without counting rows and also limits the membership insert, so raising it
 * without widening the filter would leave the stored count above the real one.
 */
const BIG_CATEGORY_SIZE = 10_000;

/** The generated catalog with one more category that holds every tenth product. */
function catalogWithBigCategory(): string {
  // Works on a copy in a fresh temporary folder, because the cached catalog file is reused and
  // must not gain the extra category.
  const file = join(mkdtempSync(join(tmpdir(), 'bench-search-')), 'catalog.sqlite3');
  copyFileSync(cachedCatalogFile({ products: 100_000, categories: 5_000, seed: 1 }), file);
  const db = new Sqlite(file);
  db.prepare(
    "insert into category (_id, fname, fparent, flevel, forder, fpcount) values (?, 'Десять тысяч', 0, 1, 0, ?)",
  ).run(BIG_CATEGORY, BIG_CATEGORY_SIZE);
  db.prepare(
    `insert into product_to_category (product_id, category_id) select _id, ? from products where _id % 10 = 0 limit ${BIG_CATEGORY_SIZE}`,
  ).run(BIG_CATEGORY);
  db.close();
  return file;
}

/**
 * What a user types: the first two words of product texts, letter by letter,
 * as the search field reports them (three characters and more).
 */
function keystrokes(file: string): { oneWord: string[]; twoWords: string[] } {
  const db = new Sqlite(file, { readonly: true });
  // The modulus spreads the sample over the catalog instead of taking neighbouring products: ids
  // 7, 5006, 10005 and so on.
  const texts = db.prepare('select fsearchtext from products where _id % 4999 = 7 limit 20').pluck().all() as string[];
  db.close();
  const oneWord: string[] = [];
  const twoWords: string[] = [];
  for (const text of texts) {
    // Each text needs at least two words; with one, `second` would be undefined and the slice
    // below would throw.
    const [first, second] = text.split(' ');
    // The second word is cut to four letters. For "abcde fghij" the phrase is "abcde fghi", which
    // yields three one-word texts (abc, abcd, abcde) and four two-word texts, ending in f, fg, fgh
    // and fghi.
    const phrase = `${first} ${second.slice(0, 4)}`;
    for (let length = 3; length <= phrase.length; length++) {
      const typed = phrase.slice(0, length);
      const words = typed.split(' ');
      // A text ending in the space splits into a word and an empty string, so it goes to neither
      // list: "abcde " is skipped between the two groups.
      if (words.length === 1) oneWord.push(typed);
      else if (words[1].length > 0) twoWords.push(typed);
    }
  }
  return { oneWord, twoWords };
}

interface Timed {
  median: number;
  p95: number;
}

/**
 * Sorts a copy numerically and picks real samples without interpolating. With 21 times the median
 * is index 10 and p95 is index 19, the second slowest; with an even count the median is the upper
 * of the two middle values. The list must not be empty.
 */
function timed(times: number[]): Timed {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: sorted[sorted.length >> 1],
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
  };
}

/**
 * Keystroke rows lead with p95 and put the median in the note; the category rows further down do
 * it the other way round.
 */
const figures = (t: Timed) => `${ms(t.p95)} p95`;
const medianNote = (t: Timed) => `median ${ms(t.median)}`;

/** One piece of work the page times: a chain of worker requests, rows turned into objects as the app does. */
type Work =
  | { kind: 'index'; sql: string; patterns: string[] }
  | { kind: 'order'; sql: string; idsSql: string }
  | { kind: 'statement'; sql: string; params: string[] }
  | { kind: 'ids'; sql: string; params: string[] };

/**
 * Prepares the SQL in Node against the same catalog file that the browser's worker later receives,
 * then replays it in the page. That shared file is what makes the ids from the statements and from
 * the index comparable.
 */
export async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const file = catalogWithBigCategory();
  const { oneWord, twoWords } = keystrokes(file);

  // The statements, made by the core as the app makes them.
  const { statements } = openRecordedCatalog(file);
  const db = DBCatalog.db;
  await db.database;
  const indexSql = db.searchIndexStatement();
  // Called only so that its SQL gets recorded; the two ids don't matter. The next line takes the
  // last recorded statement, so no other query may come between them.
  await db.getProductsByIds([1, 2]);
  const windowSql = statements[statements.length - 1].sql;
  // The second argument is the "from the start" flag, off for the timed runs. A text without a
  // statement stops the run instead of being timed as an empty search.
  const search = (text: string) => {
    const statement = db.searchStatement(text, false, -1);
    if (!statement) throw new Error('a typed text finds something');
    return statement;
  };
  const category = db.categoryStatements(BIG_CATEGORY);

  const work = mkdtempSync(join(tmpdir(), 'bench-search-server-'));
  // This server hosts the built app with the fixture catalog; the 100,000-product file reaches the
  // worker separately, through `serveFile`.
  const server = await createDemoServer({
    storeFile: join(work, 'store.sqlite3'),
    catalog: catalogFixture(),
    staticDir: DIST_DIR,
  });
  const context = await launchProfile(mkdtempSync(join(tmpdir(), 'bench-search-profile-')), {
    serviceWorkers: 'block',
  });
  // The page fetches the catalog from another loopback port, which Chromium puts behind this
  // permission.
  await context.grantPermissions(['local-network-access']);
  const source = await serveFile(file);
  try {
    console.log('  headless Chromium; catalog: 100,000 products; keystrokes of 20 product names, word by word');
    const probe = await openWorkerProbe(context, server.url, {});
    await probe.call({ op: 'attach' });
    await probe.callWithData('replace', 'catalog.sqlite3', source.url);
    const conn = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
    // Defines the `rowset` global that the functions evaluated in the page use, so it has to be
    // loaded before the first timing.
    await probe.page.addScriptTag({ content: await rowsOfScript() });

    // Each build starts from a new connection, as after a catalog update.
    const builds: SearchIndexStats[] = [];
    // Each round closes the previous connection, the first `conn` included. After the loop this
    // holds the last one, whose index is built, and all later requests must use it rather than
    // `conn`.
    let buildConn = conn;
    for (let i = 0; i < 3; i++) {
      await probe.call({ op: 'close', conn: buildConn });
      buildConn = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
      builds.push(
        (await probe.call({ op: 'buildSearch', conn: buildConn, sql: indexSql, params: [] })) as SearchIndexStats,
      );
    }

    // Returns one flat list of durations, `works.length` × `rounds` long. Works run strictly one
    // after another, so no request waits behind another, and each time includes the messages to
    // and from the worker.
    const times = (works: Work[], rounds: number) =>
      probe.page.evaluate(
        async ({ conn, works, rounds, windowSql, size }) => {
          const { probe, rowset } = window as unknown as {
            probe(request: unknown): Promise<unknown>;
            rowset: { rowsOf(set: unknown): Record<string, unknown>[] };
          };
          const result: number[] = [];
          for (let round = 0; round < rounds; round++) {
            for (const work of works) {
              const start = performance.now();
              // no named helpers in here: the page gets this function's text alone
              let ids: ArrayLike<number> = [];
              if (work.kind === 'index') {
                ids = (await probe({ op: 'findSearch', conn, sql: work.sql, patterns: work.patterns })) as Float64Array;
              } else if (work.kind === 'order') {
                ids = (await probe({
                  op: 'orderSearch',
                  conn,
                  sql: work.sql,
                  idsSql: work.idsSql,
                  params: [],
                })) as Float64Array;
              } else if (work.kind === 'ids') {
                const rows = rowset.rowsOf(await probe({ op: 'query', conn, sql: work.sql, params: work.params }));
                ids = rows.map((row) => row._id as number);
              } else {
                rowset.rowsOf(await probe({ op: 'query', conn, sql: work.sql, params: work.params }));
              }
              // A whole statement leaves `ids` empty because it has already brought its rows, so
              // the window query is skipped; so it is for a search that finds nothing.
              if (ids.length > 0) {
                // `Array.from` matters for the index answers: JSON would write a Float64Array of 5
                // and 9 as an object with keys "0" and "1", not as a list.
                const params = [JSON.stringify(Array.from(ids).slice(0, size))];
                rowset.rowsOf(await probe({ op: 'query', conn, sql: windowSql, params }));
              }
              result.push(performance.now() - start);
            }
          }
          return result;
        },
        { conn: buildConn, works, rounds, windowSql, size: LIST_WINDOW },
      );

    for (const [label, typed] of [
      ['two-word', twoWords],
      ['one-word (3+ letters)', oneWord],
    ] as const) {
      // The index gets the very parameters of the SQL statement as its patterns, so both sides
      // search for the same thing.
      const index = typed.map((text): Work => ({ kind: 'index', sql: indexSql, patterns: search(text).params }));
      const described = typed.map((text): Work => ({ kind: 'statement', ...search(text) }));
      const fallback = typed.map((text): Work => {
        const { sql, params } = search(text);
        return { kind: 'ids', sql: `select _id from (${sql})`, params };
      });
      await times(index, 1); // warm-up
      // The awaits run in order, so the three series never overlap. Twenty products give at most
      // 80 two-word texts, hence up to 240 index samples against 80 for each of the others.
      const [i, d, f] = [
        timed(await times(index, 3)),
        timed(await times(described, 1)),
        timed(await times(fallback, 1)),
      ];
      report(
        `keystroke → first ${LIST_WINDOW} rows, ${label}, index (${typed.length} texts)`,
        figures(i),
        `${medianNote(i)}; target ≤ 16 ms p95`,
      );
      report(`  the described statement, every row`, figures(d), medianNote(d));
      report(`  the statement's ids + first window (while the index builds)`, figures(f), medianNote(f));
    }

    // The same ids in the same order, at this size too: every typed text, with and without "from the start".
    const pairs = [...twoWords, ...oneWord].flatMap((text) =>
      [false, true].map((fromStart) => {
        const statement = db.searchStatement(text, fromStart, -1);
        if (!statement) throw new Error('a typed text finds something');
        return { patterns: statement.params, sql: `select _id from (${statement.sql})` };
      }),
    );
    // Empty patterns mark the category pair: the page then sends `orderSearch` with the member ids
    // instead of `findSearch`.
    pairs.push({ patterns: [], sql: category.productIds ?? '' });
    const exact = await probe.page.evaluate(
      async ({ conn, pairs, indexSql, members }) => {
        const { probe, rowset } = window as unknown as {
          probe(request: unknown): Promise<unknown>;
          rowset: { rowsOf(set: unknown): Record<string, unknown>[] };
        };
        let same = 0;
        for (const { patterns, sql } of pairs) {
          const expected = rowset.rowsOf(await probe({ op: 'query', conn, sql, params: patterns })).map((r) => r._id);
          const request =
            patterns.length > 0
              ? { op: 'findSearch', conn, sql: indexSql, patterns }
              : { op: 'orderSearch', conn, sql: indexSql, idsSql: members, params: [] };
          const found = Array.from((await probe(request)) as Float64Array);
          // Compares position by position, so the right ids in a different order do not count as
          // the same.
          if (found.length === expected.length && found.every((id, i) => id === expected[i])) same++;
        }
        return same;
      },
      { conn: buildConn, pairs, indexSql, members: category.members ?? '' },
    );
    report(
      'index answers = the statements’ ids in their order',
      `${exact} of ${pairs.length}`,
      'searches with and without "from the start", and the category',
    );

    const ordered: Work = { kind: 'order', sql: indexSql, idsSql: category.members ?? '' };
    const ids: Work = { kind: 'ids', sql: category.productIds ?? '', params: [] };
    const whole: Work = { kind: 'statement', sql: category.products ?? '', params: [] };
    // A warm-up whose times are dropped.
    await times([ordered, ids, whole], 2);
    const [o, c, w] = [
      timed(await times([ordered], 21)),
      timed(await times([ids], 21)),
      timed(await times([whole], 21)),
    ];
    report(
      `category of ${BIG_CATEGORY_SIZE.toLocaleString('en')}: ids in index order + first ${LIST_WINDOW} rows`,
      ms(o.median),
      `p95 ${ms(o.p95)}; target ≤ 16 ms`,
    );
    report('  ids by the list statement + first window (while the index builds)', ms(c.median), `p95 ${ms(c.p95)}`);
    report('  its whole list (the described statement)', ms(w.median), `p95 ${ms(w.p95)}`);

    const statementAlone = timed(await times([{ kind: 'statement', sql: indexSql, params: [] }], 3));
    // Index 1 below is the median only because there are three builds; changing the loop count
    // means changing that index too.
    const buildMs = builds.map((b) => b.buildMs).sort((a, b) => a - b);
    report(
      `search index build, ${builds[0].entries.toLocaleString('en')} texts (in the worker)`,
      `${buildMs[1].toFixed(0)} ms`,
      `${buildMs[0].toFixed(0)}–${buildMs[buildMs.length - 1].toFixed(0)} ms over ${builds.length} builds; ` +
        `its statement alone, rows to the page: ${ms(statementAlone.median)}`,
    );
    report(
      '  its memory (texts, offsets, ids)',
      `${(builds[0].bytes / 2 ** 20).toFixed(1)} MB`,
      nodeHeap(file, indexSql),
    );
  } finally {
    source.close();
    await context.close();
    await server.close();
  }
}

/** The heap an index takes in Node, measured, beside the estimate the worker reports. */
function nodeHeap(file: string, indexSql: string): string {
  const db = new Sqlite(file, { readonly: true });
  const rows = db.prepare(indexSql).raw().all() as [number, string][];
  db.close();
  const ids = rows.map((row) => row[0]);
  const texts = rows.map((row) => row[1]);
  // Read after the rows, ids and texts exist, so their own allocation stays out of the growth.
  const before = process.memoryUsage().heapUsed;
  // The index is used again in the returned text, which keeps it from being collected before the
  // second reading.
  const index = SearchIndex.build(ids, texts);
  const after = process.memoryUsage().heapUsed;
  return `Node heap growth while building ${((after - before) / 2 ** 20).toFixed(1)} MB (${index.size} texts)`;
}
