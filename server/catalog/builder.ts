/*
 * Turns a catalog description into an SQLite catalog, as bytes or as a file. The schema SQL is run
 * in an in-memory database, the description is laid over the rows it ships in one transaction, and
 * the result is serialized. The file variant writes those bytes next to the target and then
 * renames them into place. Product counts of categories come from the same product list that is
 * inserted, not from a query.
 */
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import type { CatalogDescription, CategorySpec, ProductSpec } from './description.ts';

/**
 * Resolved against this module's own URL, so the schema is found whatever the working directory
 * is.
 */
const schemaPath = new URL('../../assets-src/catalog.sql', import.meta.url);

/** The shipped catalog's SQL: the one schema every catalog file is made from. */
export function catalogSql(): string {
  return readFileSync(schemaPath, 'utf8');
}

/** The bytes of a catalog database file made from the description. */
export function buildCatalogBytes(description: CatalogDescription): Uint8Array {
  const db = new Sqlite(':memory:');
  try {
    db.exec(catalogSql());
    // transaction() only wraps the function, hence the second call. An exception in fill rolls
    // everything back and propagates, so no bytes of a half-filled catalog are returned.
    db.transaction(() => fill(db, description))();
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** Writes a catalog database file; an existing file at the path is replaced whole. */
export function buildCatalog(path: string, description: CatalogDescription): void {
  // The temporary file sits in the target's folder, so the rename stays on one file system. The
  // process id keeps two processes that build the same path out of each other's temporary file.
  const temp = `${path}.${process.pid}.building`;
  try {
    writeFileSync(temp, buildCatalogBytes(description));
    renameSync(temp, path);
  } finally {
    // After a successful rename there is nothing left to remove, and force keeps that from
    // throwing. After a failure this clears the leftover.
    rmSync(temp, { force: true });
  }
}

function fill(db: Sqlite.Database, d: CatalogDescription): void {
  // Must run before the inserts below, or it would delete the description's own const values too.
  if (d.replaceConsts) db.exec('DELETE FROM const');
  const setConst = db.prepare('INSERT OR REPLACE INTO const (_id, fvalue) VALUES (?, ?)');
  for (const [id, value] of Object.entries(d.consts ?? {})) setConst.run(Number(id), value);

  // A given list replaces the shipped rows even when it is empty; only an omitted one keeps them.
  // Sorts, modules and currencies work the same way.
  if (d.attributes) {
    db.exec('DELETE FROM attrsetup');
    const insert = db.prepare('INSERT INTO attrsetup (_id, fname, ffieldname) VALUES (?, ?, ?)');
    for (const a of d.attributes) insert.run(a._id, a.fname, a.ffieldname);
  }
  if (d.sorts) {
    db.exec('DELETE FROM attrsort');
    const insert = db.prepare(
      'INSERT INTO attrsort (fidattrsetup, ftitle, fsortfield, fsortorder) VALUES (?, ?, ?, ?)',
    );
    for (const s of d.sorts) insert.run(s.fidattrsetup, s.ftitle, s.fsortfield, s.fsortorder);
  }
  if (d.modules) {
    db.exec('DELETE FROM mobileapp_modules');
    const insert = db.prepare(
      'INSERT INTO mobileapp_modules (_id, ftype, fnumber, fname, fparams, factive, forder) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    d.modules.forEach((m, i) => {
      insert.run(m._id, m.ftype ?? 0, m.fnumber, m.fname ?? '', m.fparams ?? '', m.factive ?? 1, m.forder ?? i + 1);
    });
  }
  if (d.currencies) {
    db.exec('DELETE FROM currency');
    const insert = db.prepare(
      'INSERT INTO currency (_id, fname, fcode, fsymbol_righ, fdecimal_place, fstatus, fvalue) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of d.currencies) {
      // Null is a value of its own here and is stored as null, so ?? would be wrong: it would turn
      // null into the default symbol as well.
      const symbol = c.fsymbol_righ === undefined ? 'р.' : c.fsymbol_righ;
      insert.run(c._id, c.fname ?? '', c.fcode ?? '', symbol, c.fdecimal_place ?? 0, c.fstatus ?? 0, c.fvalue ?? 1);
    }
  }

  const products = d.products ?? [];
  insertProducts(db, products);
  insertCategories(db, d.categories ?? [], products);

  const variant = db.prepare('INSERT INTO variant_to_category (variant_id, category_id) VALUES (?, ?)');
  for (const [id, categories] of Object.entries(d.variants ?? {})) {
    for (const category of categories) variant.run(Number(id), category);
  }
}

/**
 * Sets the column list, the number of placeholders and the order of the bound values together.
 * productDefaults is keyed by these names, so a column added here does not compile until it has a
 * default.
 */
const productColumns = [
  'fnumber',
  'fname',
  'fimages',
  'fstate',
  'fstatetext',
  'fpack',
  'fminorder',
  'fprice',
  'fprice2',
  'fprice3',
  'fpricespec',
  'fpricing',
  'fnew',
  'ftop',
  'fbarcode',
  'fsearchtext',
  'fbrand',
  'fcountry',
] as const;

const productDefaults: Record<(typeof productColumns)[number], string | number> = {
  fnumber: '',
  fname: '',
  fimages: '',
  fstate: 0,
  fstatetext: '',
  fpack: '',
  fminorder: 1,
  fprice: 0,
  fprice2: 0,
  fprice3: 0,
  fpricespec: 0,
  fpricing: '',
  fnew: 0,
  ftop: 0,
  fbarcode: '',
  fsearchtext: '',
  fbrand: '',
  fcountry: '',
};

function insertProducts(db: Sqlite.Database, products: ProductSpec[]): void {
  const insert = db.prepare(
    `INSERT INTO products (_id, ${productColumns.join(', ')}) VALUES (?${', ?'.repeat(productColumns.length)})`,
  );
  const link = db.prepare('INSERT INTO product_to_category (product_id, category_id) VALUES (?, ?)');
  const descr = db.prepare(
    'INSERT INTO products_descr (product_id, language_id, fdescr, fattrlist) VALUES (?, 0, ?, ?)',
  );
  for (const p of products) {
    const values = productColumns.map((column) => p[column] ?? productDefaults[column]);
    // Name "Дрель" and number "A-002" give "дрель a-002". Lowering happens in JavaScript because
    // SQLite's built-in lower() handles only ASCII letters.
    const searchText = p.fsearchtext ?? `${p.fname ?? ''} ${p.fnumber ?? ''}`;
    values[productColumns.indexOf('fsearchtext')] = searchText.toLowerCase();
    insert.run(p._id, ...values);
    for (const category of p.categories ?? []) link.run(p._id, category);
    if (p.fdescr !== undefined || p.fattrlist !== undefined) descr.run(p._id, p.fdescr ?? '', p.fattrlist ?? '');
  }
}

function insertCategories(db: Sqlite.Database, categories: CategorySpec[], products: ProductSpec[]): void {
  const counts = new Map<number, number>();
  for (const p of products) {
    // The Set counts a product once per category: a list of [1, 1, 2] adds one to category 1 and
    // one to category 2.
    for (const category of new Set(p.categories ?? [])) counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  const byId = new Map(categories.map((c) => [c._id, c]));
  const levels = new Map<number, number>();
  // The level is one plus the number of ancestors found: for 2 under root 1, the walk starts at 1,
  // meets category 1 and ends at 2.
  const levelOf = (c: CategorySpec): number => {
    if (c.flevel !== undefined) return c.flevel;
    const known = levels.get(c._id);
    if (known !== undefined) return known;
    // Walk up without recursion; a parent cycle or a missing parent ends the walk.
    let level = 1;
    const seen = new Set([c._id]);
    for (
      let parent = byId.get(c.fparent ?? 0);
      parent && !seen.has(parent._id);
      parent = byId.get(parent.fparent ?? 0)
    ) {
      seen.add(parent._id);
      level++;
    }
    levels.set(c._id, level);
    return level;
  };
  const insert = db.prepare(
    'INSERT INTO category (_id, fname, fparent, flevel, forder, fpcount) VALUES (?, ?, ?, ?, ?, ?)',
  );
  categories.forEach((c, i) => {
    insert.run(
      c._id,
      c.fname ?? '',
      c.fparent ?? 0,
      levelOf(c),
      c.forder ?? i + 1,
      c.fpcount ?? counts.get(c._id) ?? 0,
    );
  });
}
