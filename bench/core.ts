// Core figures on a generated catalog opened with the Node platform: list and
// search beside the same statements run bare through better-sqlite3, the
// category tree at two sizes and personal prices through 200 rules.
import Sqlite from 'better-sqlite3';
import { cachedCatalogFile } from '../server/catalog/index.ts';
import { AppHelper } from '../src/core/config/apphelper.ts';
import { DBCatalog } from '../src/core/db/dbcatalog.ts';
import { median, medians, ms, report } from './measure.ts';
import { openRecordedCatalog, type Statement } from './recorded-catalog.ts';

/** Times a catalog operation and the very statements it ran, bare on the same file. */
async function beside(label: string, file: string, work: () => Promise<unknown[]>, recorded: Statement[]) {
  // Drops whatever earlier operations left in the shared list, so the statements taken below
  // belong to this one call of `work`.
  recorded.length = 0;
  const rows = (await work()).length;
  const statements = recorded.splice(0);
  const bare = new Sqlite(file, { readonly: true });
  const prepared = statements.map((s) => ({ statement: bare.prepare(s.sql), params: s.params }));
  // Both pieces take turns in each of the 21 counted rounds, and the odd count makes each median a
  // time that was really measured.
  const [core, raw] = await medians(
    [
      work,
      () => {
        // `all` fetches every row, so the bare figure includes reading the results and not just
        // starting the statements.
        for (const { statement, params } of prepared) statement.all(...params);
      },
    ],
    21,
  );
  bare.close();
  report(`${label} (${rows} rows)`, ms(core), `bare ${ms(raw)}, ×${(core / raw).toFixed(2)} (target ≤ 1.2×)`);
}

/**
 * Runs the tree query once to capture its SQL, then times the whole call against that statement
 * alone on a second, read-only connection.
 */
async function tree(categories: number, products: number, target: number): Promise<void> {
  const file = cachedCatalogFile({ products, categories, seed: 1 });
  const { statements } = openRecordedCatalog(file);
  const db = DBCatalog.db;
  await db.database;
  await db.getCategoryTreeData(-1);
  // Only the first recorded statement is compared; destructuring throws if nothing was recorded.
  const [{ sql }] = statements.splice(0);
  const bare = new Sqlite(file, { readonly: true });
  const statement = bare.prepare(sql);
  // The statement is run without parameters, so this works only while the tree query binds none.
  const [time, raw] = await medians([() => db.getCategoryTreeData(-1), () => statement.all()], 21);
  bare.close();
  report(
    `getCategoryTreeData(-1), ${categories.toLocaleString('en')} categories`,
    ms(time),
    `target ≤ ${target} ms; its statement alone, bare: ${ms(raw)}`,
  );
}

/** 200 rule lines over the generated tags: mostly narrow filters, as suppliers write them. */
function pricingText(): string {
  const lines = ['flags: nominmax'];
  for (let i = 0; i < 200; i++) {
    const base = i % 3 === 0 ? 'fprice2' : 'fprice';
    // A quarter of the lines leave this filter empty, a quarter name one P and half name two G: i
    // = 5 gives P6, i = 6 gives G7,G3, and i = 10 gives G11 twice.
    const pn = i % 4 === 0 ? '' : i % 4 === 1 ? `P${1 + (i % 50)}` : `G${1 + (i % 20)},G${1 + ((i * 7) % 20)}`;
    const bn = i % 5 === 0 ? '' : `B${1 + (i % 10)}`;
    const cn = i % 7 === 0 ? `C${1 + (i % 5)}` : '';
    // Even lines take the full range, odd ones a window 20,000 wide: i = 13 gives 3000/23000.
    const range = i % 2 === 0 ? '0/1000000' : `${(i % 10) * 1000}/${(i % 10) * 1000 + 20000}`;
    // Empty filters still take their place between the tabs, so each line has nine columns.
    lines.push([base, String(-(i % 15)), String(i % 3), pn, '0/0', '', bn, cn, range].join('\t'));
  }
  return lines.join('\n');
}

export async function run(): Promise<void> {
  const file = cachedCatalogFile({ products: 100_000, categories: 5_000, seed: 1 });
  console.log('  catalog: 100,000 products, 5,000 categories (medians)');
  const { statements } = openRecordedCatalog(file);
  const db = DBCatalog.db;
  await db.database;

  const bare = new Sqlite(file, { readonly: true });
  // `group by 1` groups by the first result column, the category id.
  const { largest } = bare
    .prepare('select category_id as largest from product_to_category group by 1 order by count(*) desc limit 1')
    .get() as { largest: number };
  bare.close();

  await beside(
    `getProductsByCategory(${largest}), the largest`,
    file,
    () => db.getProductsByCategory(largest),
    statements,
  );
  await beside(
    'searchProductsByName("дрель проф")',
    file,
    () => db.searchProductsByName('дрель проф', false, -1),
    statements,
  );

  const customer = AppHelper().customer;
  customer.setPricing(pricingText());
  customer.fdiscount_value = -3;
  // Every article number holds "-": all products, by name.
  const all = await db.searchProductsByName('-', false, -1);
  const products = all.slice(0, 10_000);
  // Adds up every price of both measurements; NaN carries through addition, so the one check at
  // the end covers them all.
  let sum = 0;
  // The uncounted warm-up rounds price these same products first, so the counted ones measure
  // repeated pricing.
  const prices = await median(() => {
    for (const product of products) sum += product.getPrice(customer);
  }, 31);
  report(
    `${products.length.toLocaleString('en')} prices, a customer with 200 rules`,
    ms(prices),
    'target ≤ 10 ms (a list drawn again)',
  );
  // A list drawn for the first time: each run prices 10,000 products whose tag texts were not read before.
  const slices = Array.from({ length: Math.floor(all.length / 10_000) - 1 }, (_, i) =>
    all.slice((i + 1) * 10_000, (i + 2) * 10_000),
  );
  // Each slice is timed once, since a second pass would no longer be a first draw; 100,000
  // products give nine slices, and the median is the fifth time.
  const firstDraws: number[] = [];
  for (const slice of slices) {
    const start = performance.now();
    for (const product of slice) sum += product.getPrice(customer);
    firstDraws.push(performance.now() - start);
  }
  firstDraws.sort((a, b) => a - b);
  report('10,000 prices, first draw of the products', ms(firstDraws[firstDraws.length >> 1]), 'target ≤ 10 ms');
  if (Number.isNaN(sum)) throw new Error('A price came out as NaN');

  // Categories come first, then products, then the target in milliseconds.
  await tree(5_000, 100_000, 10);
  await tree(50_000, 10_000, 100);
}
