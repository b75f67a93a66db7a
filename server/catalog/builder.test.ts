/*
 * Checks the catalog builder through real SQLite files and the generator through the plain
 * description object it returns. The builder tests write a description to a file in a fresh
 * temporary folder, open it again and compare rows read with SQL, so they cover what ends up on
 * disk. The generator tests touch no database: they share one seeded catalog, made while the suite
 * is being set up, so no test may change it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildCatalog, catalogFixture, generateCatalog } from './index.ts';

/**
 * A new folder for each call keeps builds apart, so one test can hold two catalogs open at once.
 */
function open(description: Parameters<typeof buildCatalog>[1]): Sqlite.Database {
  const path = join(mkdtempSync(join(tmpdir(), 'catalog-builder-')), 'catalog.sqlite3');
  buildCatalog(path, description);
  return new Sqlite(path, { readonly: true });
}

describe('buildCatalog', () => {
  it('writes products, links, descriptions and derived category columns', () => {
    const db = open(
      catalogFixture({
        categories: [
          { _id: 1, fname: 'Корень' },
          { _id: 2, fname: 'Ветка', fparent: 1 },
          { _id: 3, fname: 'Лист', fparent: 2, fpcount: 99 },
        ],
        products: [
          { _id: 7, fname: 'Молоток БОЛЬШОЙ', fnumber: 'X-7', categories: [1, 2, 2], fdescr: '&lt;b&gt;' },
          { _id: 8, fname: 'Гвоздь', categories: [2] },
        ],
      }),
    );
    // Category 1 counts only product 7: product 8 sits in its child, category 2, and is not rolled
    // up. Category 2 counts 2 although product 7 names it twice. The 99 given for category 3 wins
    // over a derived count.
    expect(db.prepare('select _id, flevel, fpcount, forder from category order by _id').all()).toEqual([
      { _id: 1, flevel: 1, fpcount: 1, forder: 1 },
      { _id: 2, flevel: 2, fpcount: 2, forder: 2 },
      { _id: 3, flevel: 3, fpcount: 99, forder: 3 },
    ]);
    // The capitals are Cyrillic on purpose: SQLite's built-in lower() folds only ASCII by default
    // and would leave them as they are.
    expect(db.prepare('select fsearchtext, fminorder, fprice from products where _id = 7').get()).toEqual({
      fsearchtext: 'молоток большой x-7',
      fminorder: 1,
      fprice: 0,
    });
    // The repeated link to category 2 stays as a row of its own here, unlike in the category's
    // product count.
    expect(db.prepare('select count(*) n from product_to_category where product_id = 7').get()).toEqual({ n: 3 });
    // Product 8 has no description and so gets no row; the escaped HTML is stored as given.
    expect(db.prepare('select product_id, language_id, fdescr, fattrlist from products_descr').all()).toEqual([
      { product_id: 7, language_id: 0, fdescr: '&lt;b&gt;', fattrlist: '' },
    ]);
  });

  it.each([
    { name: 'merged over the shipped rows', replaceConsts: false, expected: { 100: 'http://h/', 101: 'demo-pass' } },
    { name: 'alone when replacing', replaceConsts: true, expected: { 100: 'http://h/', 101: undefined } },
  ])('writes const rows $name', ({ replaceConsts, expected }) => {
    const db = open({ consts: { 100: 'http://h/', 999: null }, replaceConsts });
    const rows = new Map(
      (db.prepare('select _id, fvalue from const').all() as Array<{ _id: number; fvalue: string | null }>).map((r) => [
        r._id,
        r.fvalue,
      ]),
    );
    expect(rows.get(100)).toBe(expected[100]);
    // The description never sets row 101, so this row tells the modes apart: merging keeps the
    // shipped value, replacing leaves no row and the map yields undefined.
    expect(rows.get(101)).toBe(expected[101]);
    // A null value writes a row holding NULL; it does not drop the row.
    expect(rows.has(999) && rows.get(999) === null).toBe(true);
  });

  it('keeps the shipped settings rows unless the description replaces them', () => {
    const shipped = open({});
    expect(shipped.prepare('select fsymbol_righ from currency where fstatus = 1').get()).toEqual({
      fsymbol_righ: 'р.',
    });
    // An empty list counts as a replacement and empties the table; only leaving the key out keeps
    // the shipped rows.
    const replaced = open({ currencies: [], modules: [{ _id: 9, fnumber: 'maincategoryribbon' }] });
    expect(replaced.prepare('select count(*) n from currency').get()).toEqual({ n: 0 });
    expect(replaced.prepare('select _id, fnumber, factive, forder from mobileapp_modules').all()).toEqual([
      { _id: 9, fnumber: 'maincategoryribbon', factive: 1, forder: 1 },
    ]);
    expect(replaced.prepare('select count(*) n from attrsetup').get()).toEqual({ n: 5 });
  });

  it('replaces an existing file whole', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'catalog-builder-')), 'catalog.sqlite3');
    buildCatalog(path, catalogFixture());
    buildCatalog(path, catalogFixture({ products: [{ _id: 42 }] }));
    const db = new Sqlite(path, { readonly: true });
    expect(db.prepare('select _id from products').all()).toEqual([{ _id: 42 }]);
  });
});

describe('generateCatalog', () => {
  const catalog = generateCatalog({ products: 400, categories: 60, seed: 7 });

  it('is the same for the same seed and differs for another', () => {
    expect(generateCatalog({ products: 400, categories: 60, seed: 7 })).toEqual(catalog);
    expect(generateCatalog({ products: 400, categories: 60, seed: 8 }).products).not.toEqual(catalog.products);
  });

  it("names each product's first picture after its number, the address its cart and order lines ask for", () => {
    for (const p of catalog.products!.filter((product) => product.fimages !== '')) {
      const names = p.fimages!.split(';');
      expect(names[0]).toBe(`${p.fnumber}.jpg`);
      // Numbering starts at 2 because the first picture has no suffix: three pictures of number N
      // are N.jpg, N_2.jpg and N_3.jpg.
      expect(names.slice(1)).toEqual(names.slice(1).map((_, k) => `${p.fnumber}_${k + 2}.jpg`));
    }
    // Without a product of several pictures, the suffix check above would only compare empty
    // lists.
    expect(catalog.products!.some((p) => p.fimages!.includes(';'))).toBe(true);
  });

  it('offers on the order screen the address, delivery and payment the demo texts ask for', () => {
    expect(catalog.consts).toMatchObject({ 212: '1', 224: '1', 225: '1' });
  });

  it('makes a tree whose parents sort before their children', () => {
    const byId = new Map(catalog.categories!.map((c) => [c._id, c]));
    for (const c of catalog.categories!) {
      if (c.fparent === 0) continue;
      const parent = byId.get(c.fparent!)!;
      expect(parent.forder!).toBeLessThan(c.forder!);
      expect(c.flevel).toBe(parent.flevel! + 1);
    }
  });

  it('makes products with unique valid barcodes, links, special prices and escaped HTML', () => {
    const products = catalog.products!;
    const barcodes = new Set(products.map((p) => p.fbarcode));
    expect(barcodes.size).toBe(products.length);
    for (const p of products) {
      const digits = p.fbarcode!.split('').map(Number);
      // EAN-13 check digit: weights 1 and 3 alternate over the first twelve digits. For
      // 200000000001 the sum is 2 + 3 = 5, so the last digit is 5. The outer remainder below turns
      // 10 into 0 when the sum is a multiple of ten.
      const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
      expect((10 - (sum % 10)) % 10).toBe(digits[12]);
      expect(p.categories!.length).toBeGreaterThanOrEqual(1);
      expect(p.fdescr).toContain('&lt;p&gt;');
      expect(p.fdescr).not.toMatch(/<p>/);
      expect(p.fpricing).toMatch(/^<G>fprice=[\d.]+ fprice2=[\d.]+<\/G>/);
    }
    expect(products.some((p) => p.fpricespec! > 0)).toBe(true);
    expect(products.some((p) => p.fnew === 1)).toBe(true);
    // An average, so single products may still have just one link.
    const links = products.reduce((n, p) => n + p.categories!.length, 0);
    expect(links / products.length).toBeGreaterThan(2);
  });
});
