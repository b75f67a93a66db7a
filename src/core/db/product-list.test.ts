/*
 * Holds product lists made from the in-memory search index, or read window by window, against the
 * rows the plain SQL statements give, which serve as the reference. Most comparisons run over a
 * random catalog drawn from a fixed seed, with many ties, NULLs and mixed cases. The sort is a
 * shared setting of AppHelper, so a test sets it before it builds the index or asks for a list; an
 * index built for another sort does not answer. Small hand-made catalogs cover tie order,
 * replacement of the catalog and products that vanish.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildCatalog, buildCatalogBytes, catalogFixture, type ProductSpec } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import type { ProductItem } from '../model/productitem.ts';
import { DBCatalog } from './dbcatalog.ts';
import { categoryProductList, type ProductList, searchProductList } from './product-list.ts';

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, so the same seed gives the same sequence on
  // any machine.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned and the divisor is 2 to the power of 32, so the value is
    // at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives whole numbers from 0 to n - 1; int(3) is 0, 1 or 2. `pick` relies on this to stay inside
  // its list, which must not be empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

// Words in both cases and alphabets, ё beside е, the wildcards of LIKE, a character outside the BMP.
const WORDS = [
  'дрель',
  'Дрель',
  'ДРЕЛЬ',
  'шуруповёрт',
  'шуруповерт',
  'Шу',
  'ёлка',
  'елка',
  'makita',
  'MAKITA',
  'Mak',
  'bosch',
  '100%',
  'a_b',
  'a-b',
  '50_мм',
  'x',
  'мм',
  'db😀',
  '😀мм',
  'ß',
];
/**
 * In LIKE, "_" takes exactly one character, so "_мм" fits the whole of "😀мм", although the emoji
 * is two units in a JavaScript string. The empty fragment yields empty searches or extra blanks.
 */
const FRAGMENTS = [
  'др',
  'дре',
  'ель',
  'шу',
  'Шу',
  'MAK',
  'mak',
  'ё',
  'е',
  '%',
  '_',
  '%%',
  'a_',
  '_b',
  'др_ль',
  'd_😀',
  '_мм',
  '__м',
  '',
];

/**
 * Tests add an offset to the seed to get other searches over the same catalog.
 */
const SEED = 20261220;
const PRODUCTS = 260;
/**
 * fnew holds just 0 or 1 and fprice one of four values, so most of the order in those sorts rests
 * on how ties are broken.
 */
const SORTS: ReadonlyArray<[string, string]> = [
  ['fname', ''],
  ['fname', 'desc'],
  ['fprice', 'desc'],
  ['fnew', ''],
  ['fsearchtext', ''],
];

/** Products whose search texts, names and prices are drawn from few values, so ties and NULLs abound. */
function randomCatalog(dataDir: string): void {
  // Each draw moves the generator on, so adding, removing or reordering a call below changes the
  // rest of the catalog.
  const rnd = random(SEED);
  const products: ProductSpec[] = [];
  const texts = new Map<number, { text: string | null; name: string | null }>();
  for (let n = 1; n <= PRODUCTS; n++) {
    // The first link goes to category 1, 2 or 3; category 4 is reached by the second draw alone,
    // which may also repeat the first.
    const categories = [1 + rnd.int(3)];
    if (rnd.next() < 0.3) categories.push(1 + rnd.int(4));
    // Product n gets an id from 7n - 6 to 7n: 1 to 7 for the first, 8 to 14 for the second. The
    // ranges do not overlap, so ids stay unique while leaving gaps.
    const id = n * 7 - rnd.int(7); // ids out of step with their names
    products.push({
      _id: id,
      fprice: rnd.pick([10, 20, 20.5, 30]),
      fpricespec: rnd.next() < 0.3 ? 5 : 0,
      fnew: rnd.int(2),
      ftop: rnd.int(2),
      categories,
    });
    const words = Array.from({ length: 1 + rnd.int(4) }, () => rnd.pick(WORDS));
    // The texts are held back here, by id, and written once the catalog has been built.
    texts.set(id, {
      text: rnd.next() < 0.08 ? null : words.join(rnd.next() < 0.2 ? '  ' : ' '),
      name: rnd.next() < 0.05 ? null : rnd.pick(['Альфа', 'альфа', 'Бета', 'Zeta', 'zeta', 'Ёж']),
    });
  }
  const file = join(dataDir, 'catalog.sqlite3');
  buildCatalog(
    file,
    catalogFixture({
      products,
      categories: [
        { _id: 1, fname: 'Один', forder: 1 },
        { _id: 2, fname: 'Два', forder: 2 },
        { _id: 3, fname: 'Три', fparent: 1, forder: 3 },
        { _id: 4, fname: 'Четыре', fparent: 1, forder: 0 },
      ],
      variants: { 5: [1, 3] },
    }),
  );
  // The builder lower-cases search texts; these keep their case and may be NULL.
  const db = new Sqlite(file);
  // Written directly to the finished file, so the names and search texts reach the tests exactly
  // as drawn, NULLs included.
  const update = db.prepare('update products set fsearchtext = ?, fname = ? where _id = ?');
  for (const [id, { text, name }] of texts) update.run(text, name, id);
  // a product linked twice to one category is listed once
  db.prepare('insert into product_to_category (product_id, category_id) values (?, 1)').run(products[0]._id);
  db.close();
}

/** A search text of one to three words, each a fragment or a whole word; sometimes blanks in a row. */
function randomSearch(rnd: ReturnType<typeof random>): string {
  // A single empty fragment makes the whole text empty, a case the search test treats separately.
  // Two empty ones still leave a blank between them.
  const words = Array.from({ length: 1 + rnd.int(3) }, () =>
    rnd.next() < 0.6 ? rnd.pick(FRAGMENTS) : rnd.pick(WORDS),
  );
  return words.join(rnd.next() < 0.15 ? '  ' : ' ');
}

/** A platform over the random catalog whose timers never fire: the tests build the index themselves. */
function randomCatalogPlatform(): void {
  const platform = freshPlatform();
  // Has to happen before the catalog is first read, since a read can schedule the index build.
  // With working timers an index could appear halfway through a test that expects none.
  platform.clock = { ...platform.clock, setTimeout: () => ({ id: 0 }) };
  randomCatalog(platform.dataDir);
  AppHelper().priceSpecField = 'fpricespec';
}

const idsOf = (items: readonly ProductItem[]) => items.map((p) => p._id);

/** Every entry of a list, read in windows of uneven sizes. */
async function readAll(list: ProductList, rnd: ReturnType<typeof random>): Promise<ProductItem[]> {
  const entries: ProductItem[] = [];
  for (let start = 0; start < list.length; ) {
    // A window spans 1 to 70 entries and the last one may reach past the end, so the list has to
    // cut it to its length. An empty list is not read at all.
    const end = start + 1 + rnd.int(70);
    entries.push(...(await list.read(start, end)));
    start = end;
  }
  return entries;
}

/**
 * Both the statements and the index depend on this setting, and it outlasts the test that made it.
 */
function sortBy([field, order]: readonly [string, string]): void {
  Object.assign(AppHelper(), { sortField: field, sortOrder: order });
}

describe('search through the index', () => {
  beforeAll(randomCatalogPlatform);

  it.each(SORTS)('gives the statement’s ids in its order, sorted by %s %s', async (...sort) => {
    sortBy(sort);
    const db = DBCatalog.db;
    const stats = await db.searchIndex.build();
    // The bound is 260 × 0.8 = 208, which leaves room for products without a search text, about 8
    // in 100.
    expect(stats?.entries).toBeGreaterThan(PRODUCTS * 0.8);
    // The joined sort differs in length for each case, for example 6 for "fname," and 10 for
    // "fname,desc", so each sort is tried with other searches.
    const rnd = random(SEED + sort.join().length);
    let found = 0;
    for (let round = 0; round < 100; round++) {
      const text = randomSearch(rnd);
      for (const fromStart of [false, true]) {
        const expected = idsOf(await db.searchProductsByName(text, fromStart, -1));
        // the empty text finds nothing without asking anyone
        const fromIndex = text === '' ? [] : await db.searchIndex.find(db.searchPatterns(text, fromStart));
        // The text and the flag are part of the compared objects, so a failure shows which search
        // went wrong. An index that answers null turns into an empty list and fails wherever the
        // statement finds something.
        expect({ text, fromStart, ids: Array.from(fromIndex ?? []) }).toEqual({ text, fromStart, ids: expected });
        expect(Array.from(await db.searchProductIds(text, fromStart, -1))).toEqual(expected);
        found += expected.length;
      }
    }
    // the searches found something, and not everything
    expect(found).toBeGreaterThan(1000);
    // 100 rounds with two modes make 200 searches, so the limit is 200 × 260 × 0.8 = 41,600 ids.
    // Without both bounds the comparison could pass on empty or unfiltered results.
    expect(found).toBeLessThan(200 * PRODUCTS * 0.8);
  });

  it('reads the result rows by window as the statement gives them', async () => {
    sortBy(['fname', '']);
    const db = DBCatalog.db;
    await db.searchIndex.build();
    const rnd = random(SEED + 1);
    for (const text of ['Шу', 'мм', 'a_b', 'е', '%']) {
      const list = await searchProductList(text, false, -1);
      expect(await readAll(list, rnd)).toEqual(await db.searchProductsByName(text, false, -1));
      expect(list.length).toBe((await db.searchProductsByName(text, false, -1)).length);
    }
    expect((await searchProductList('', false, -1)).length).toBe(0);
  });

  // Variant 5 covers categories 1 and 3, so a product linked to both comes twice. Ids may
  // therefore repeat, and reading by window has to keep each occurrence.
  it('answers by the statement for a catalog variant, a product once per linked category', async () => {
    const db = DBCatalog.db;
    for (const text of ['др', 'ма', '%']) {
      const expected = await db.searchProductsByName(text, false, 5);
      expect(Array.from(await db.searchProductIds(text, false, 5))).toEqual(idsOf(expected));
      expect(await readAll(await searchProductList(text, false, 5), random(1))).toEqual(expected);
    }
  });

  it('answers by the statement while the index of the current sort is not built', async () => {
    const db = DBCatalog.db;
    sortBy(['fname', '']);
    await db.searchIndex.build();
    sortBy(['fname', 'desc']);
    // Null means "cannot answer", unlike an empty result. Ids in the old order would be wrong
    // here, so the search falls back to the statement.
    expect(await db.searchIndex.find(db.searchPatterns('дрель', false))).toBeNull();
    expect(Array.from(await db.searchProductIds('дрель', false, -1))).toEqual(
      idsOf(await db.searchProductsByName('дрель', false, -1)),
    );
  });
});

describe('category lists by window', () => {
  beforeAll(randomCatalogPlatform);

  it.each(SORTS)('read window by window give getProductsByCategory, sorted by %s %s', async (...sort) => {
    sortBy(sort);
    const db = DBCatalog.db;
    const rnd = random(SEED);
    // first with the statements, then with the ids put in order by the index
    for (const indexed of [false, true]) {
      // An index left over from the previous sort does not fit the new one, so the first pass runs
      // without an index even though the cases share a platform.
      if (indexed) await db.searchIndex.build();
      for (const key of [1, 2, 3, 4, -1, -2, -3]) {
        const members = db.categoryStatements(key).members ?? '';
        // Confirms which way this pass takes; the lists come out equal either way and would not
        // reveal it.
        expect(await db.searchIndex.order(members)).toSatisfy((ids) => (ids !== null) === indexed);
        const list = await categoryProductList(key);
        const expected = await db.getProductsByCategory(key);
        expect(list.length).toBe(expected.length);
        expect(await readAll(list, rnd)).toEqual(expected);
      }
    }
  });

  it('keep the windows read and give single entries', async () => {
    sortBy(['fname', '']);
    const expected = await DBCatalog.db.getProductsByCategory(1);
    const list = await categoryProductList(1);
    // The first draw alone puts about 260 / 3 ≈ 87 products into category 1, so entry 60 exists.
    // `peek` does not load anything; `get` reads the entry, and afterwards `peek` returns that
    // same object.
    expect(list.peek(60)).toBeUndefined();
    const entry = await list.get(60);
    expect(entry).toEqual(expected[60]);
    expect(list.peek(60)).toBe(entry);
    expect(list.peek(0)).toEqual(expected[0]); // subcategories are there from the start
    // Bounds outside the list are cut to it: -5 to 2 gives the first two entries, and a window
    // past the end gives just the last.
    expect(await list.read(-5, 2)).toEqual(expected.slice(0, 2));
    expect(await list.read(list.length - 1, list.length + 9)).toEqual(expected.slice(-1));
    expect(await list.get(list.length)).toBeUndefined();
  });
});

describe('a catalog whose category links are indexed by category alone', () => {
  it('lists its categories by their statements, whose ties come in link order', async () => {
    const platform = freshPlatform();
    const file = join(platform.dataDir, 'catalog.sqlite3');
    // With one name for all six, a sort by name consists of ties alone.
    const products = [1, 2, 3, 4, 5, 6].map((_id) => ({ _id, fname: 'Одно имя' }));
    buildCatalog(file, catalogFixture({ products, categories: [{ _id: 1, fname: 'Все' }] }));
    const db = new Sqlite(file);
    // With the category as the index's sole column, SQLite keeps equal entries in rowid order, so
    // the products come as they were linked: 4, 6, 1, 5, 3, 2.
    db.exec(`drop index product_to_category_category; drop index product_to_category_product;
      create index product_to_category_only on product_to_category (category_id);
      insert into product_to_category (product_id, category_id) values (4, 1), (6, 1), (1, 1), (5, 1), (3, 1), (2, 1);`);
    db.close();
    const catalog = DBCatalog.db;
    await catalog.searchIndex.build();
    const expected = await catalog.getProductsByCategory(1);
    const byIndex = await catalog.searchIndex.order(catalog.categoryStatements(1).members ?? '');
    expect(Array.from(byIndex ?? [])).not.toEqual(idsOf(expected)); // the index would order the ties by id
    const list = await categoryProductList(1);
    // The index is built by now, yet the list has to keep the statement's tie order and not take
    // the ids from the index.
    expect(await list.read(0, list.length)).toEqual(expected);
  });
});

describe('the search index and the catalog file', () => {
  it('is built in the background once the catalog has been read, and again after a replacement', async () => {
    freshPlatform();
    const db = DBCatalog.db;
    await db.replaceCatalog(buildCatalogBytes(catalogFixture()));
    await db.getProductData(1);
    const built = { timeout: 10_000 };
    // `find` gives null until the background build is done, so the check is repeated for up to ten
    // seconds. This platform keeps its own timers, which the build needs.
    await vi.waitFor(async () => expect(await db.searchIndex.find(['%дрель%'])).toEqual(Float64Array.from([2])), built);
    await db.replaceCatalog(buildCatalogBytes(catalogFixture({ products: [{ _id: 9, fname: 'Дрель новая' }] })));
    await vi.waitFor(async () => expect(await db.searchIndex.find(['%дрель%'])).toEqual(Float64Array.from([9])), built);
  });

  it('is built anew after a replacement, the statement answering meanwhile', async () => {
    freshPlatform();
    const db = DBCatalog.db;
    await db.replaceCatalog(buildCatalogBytes(catalogFixture()));
    await db.searchIndex.build();
    expect(Array.from((await db.searchIndex.find(['%дрель%'])) ?? [])).toEqual([2]);

    await db.replaceCatalog(
      buildCatalogBytes(
        catalogFixture({
          products: [
            { _id: 9, fname: 'Дрель новая' },
            { _id: 10, fname: 'Пила' },
          ],
        }),
      ),
    );
    // The old index would still answer with product 2, which the new catalog lacks, so it must
    // stop answering as soon as the file is replaced.
    expect(await db.searchIndex.find(['%дрель%'])).toBeNull();
    expect(Array.from(await db.searchProductIds('дрель', false, -1))).toEqual([9]);
    await db.searchIndex.build();
    expect(Array.from((await db.searchIndex.find(['%дрель%'])) ?? [])).toEqual([9]);
  });

  it('shows a product that left the catalog after the list was made as an empty one', async () => {
    freshPlatform();
    const db = DBCatalog.db;
    await db.replaceCatalog(buildCatalogBytes(catalogFixture()));
    // The list fixes its ids and length now, while the rows are read later, from whichever catalog
    // is in place by then.
    const list = await categoryProductList(3);
    await db.replaceCatalog(
      buildCatalogBytes(catalogFixture({ products: [{ _id: 4, fname: 'Кисть', categories: [3] }] })),
    );
    // Product 4 shows its new name, while 3 and 5 keep their places and ids with an empty name, so
    // positions do not shift under a list already in use.
    expect((await list.read(0, list.length)).map((p) => [p._id, p.fname])).toEqual([
      [4, 'Кисть'],
      [3, ''],
      [5, ''],
    ]);
  });
});
