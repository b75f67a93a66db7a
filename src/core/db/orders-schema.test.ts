/*
 * Checks that the upgrade of the orders database turns files of older versions into the schema of
 * the shipped file without losing rows. Each test writes a file at a chosen version, changes it
 * through a raw connection where the case needs it, runs the upgrade through the app's own
 * classes, and then reads the result back over that raw connection. The cases cover complete
 * upgrades, a missing version row, versions that must be ignored, a step that fails midway and
 * steps that were already partly done.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { type OrdersVersion, ordersAppRoot, writeOrdersDatabase } from '../../../assets-src/orders-builder.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from './dborders.ts';
import { ORDERS_SCHEMA_VERSION } from './orders-schema.ts';

let appRoot: string;
beforeAll(() => {
  appRoot = ordersAppRoot();
});

/** Every table with its columns as SQLite describes them. */
function schemaOf(db: Sqlite.Database): Record<string, unknown[]> {
  // Only tables are listed, so views and indexes take no part in the schema comparisons.
  const tables = db
    .prepare("select name from sqlite_master where type='table' order by name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`pragma table_info(${table})`).all()]));
}

/** A databases directory whose orders file stands at `version`, with a customer, an order and a cart line in it. */
function olderFile(version: OrdersVersion) {
  const platform = freshPlatform({ appRoot });
  const path = join(platform.dataDir, 'orders.sqlite3');
  writeOrdersDatabase(path, version);
  const raw = new Sqlite(path);
  // The inserts name only columns that every version used here has; a column added by a later step
  // would make them fail on the version 3 file. The line belongs to order 3, not to the cart, and
  // its amount is 2 * 100 = 200.
  raw.exec(`insert into customer (_id, fsync_id, fname) values (7, 70, 'Иванов');
    insert into customer_order (_id, fcustomer_id, fdate, fqty, famount) values (3, 7, '05/01/2027', 2, 200);
    insert into customer_order_product (forder_id, fproduct_id, fname, fprice, fqty, famount) values (3, 11, 'Чай', 100, 2, 200)`);
  return { platform, raw };
}

/**
 * The version is kept as text in the const table, so comparisons use strings.
 */
const CURRENT = String(ORDERS_SCHEMA_VERSION);
const version = (raw: Sqlite.Database) => raw.prepare('select fvalue from const where _id=0').pluck().get();

describe('updateDBVersion', () => {
  // A function rather than a value, because the describe body runs before beforeAll has set
  // appRoot.
  const shipped = () => schemaOf(new Sqlite(join(appRoot, 'assets', 'orders.sqlite3'), { readonly: true }));

  it.each([
    3, 4, 5, 6, 7,
  ] as const)('brings a version %i file to the shipped schema, keeping its data', async (from) => {
    const { raw } = olderFile(from);
    expect(version(raw)).toBe(String(from));
    // Guards the test itself: if the older file already matched, the later schema check would pass
    // without any upgrade.
    expect(schemaOf(raw)).not.toEqual(shipped());

    await DBOrders.db.updateDBVersion(from);

    expect(version(raw)).toBe(CURRENT);
    expect(schemaOf(raw)).toEqual(shipped());
    // The last three columns were not given in the insert, so these values are the defaults that
    // an existing row must get.
    expect(
      raw.prepare('select _id, fname, flast_message, fbonuses, fgroup_name from customer where _id=7').get(),
    ).toEqual({
      _id: 7,
      fname: 'Иванов',
      flast_message: '',
      fbonuses: 0,
      fgroup_name: '',
    });
    // Reading through the app's own queries shows that the upgraded file also works with them. The
    // customer name comes from the join, so the link from order 3 to customer 7 must have
    // survived.
    expect(await DBOrders.db.getOrdersData()).toMatchObject([
      { _id: 3, fcustomer_name: 'Иванов', famount: 200, fsend_pending: 0 },
    ]);
    expect(await DBOrders.db.getCartProducts(3)).toMatchObject([{ fproduct_id: 11, fqty: 2 }]);
  });

  it.each([
    3, 4, 5, 6, 7,
  ] as const)('reads the version of a version %i file without its version row from its columns and upgrades it', async (from) => {
    const { raw } = olderFile(from);
    // Without this row the version can only be worked out from which columns exist.
    raw.exec('delete from const where _id=0');
    await AppHelper().getOrdersConst();
    expect(version(raw)).toBe(CURRENT);
    expect(schemaOf(raw)).toEqual(shipped());
    await AppHelper().customer.initCustomer();
    expect(await DBOrders.db.getOrdersData()).toMatchObject([{ _id: 3, fcustomer_name: 'Иванов', fsend_pending: 0 }]);
  });

  // Each case pairs the version handed to the upgrade with the version the file really has. In the
  // third, 2 is passed for a version 3 file, so any step that ran would show as a schema change.
  it.each([
    ['the current version', ORDERS_SCHEMA_VERSION, ORDERS_SCHEMA_VERSION],
    ['no version row', 0, ORDERS_SCHEMA_VERSION],
    ['an unknown old version', 2, 3],
    ['a newer version', ORDERS_SCHEMA_VERSION + 1, ORDERS_SCHEMA_VERSION],
  ] as const)('leaves a file alone for %s', async (_, given, fileVersion) => {
    const { raw } = olderFile(fileVersion);
    // Compared with its own earlier state, since the version 3 file does not match the shipped
    // schema.
    const before = schemaOf(raw);
    await DBOrders.db.updateDBVersion(given);
    expect(schemaOf(raw)).toEqual(before);
    expect(version(raw)).toBe(String(fileVersion));
  });

  it('rolls a failing step back whole, keeps the steps before it, and runs it again at the next start', async () => {
    const { platform, raw } = olderFile(3);
    // The step from 4 creates banners; a view of that name makes it fail after its first two statements.
    raw.exec('create view banners as select 1');

    await expect(DBOrders.db.updateDBVersion(3)).rejects.toThrow(/from version 4 to 5 failed at "CREATE TABLE banners/);
    // The step from 3 was committed with its version row, so the file stands at 4, neither back at
    // 3 nor on at 5.
    expect(version(raw)).toBe('4');
    const columns = raw.prepare('pragma table_info(customer_address)').all() as { name: string }[];
    expect(columns.map((column) => column.name)).not.toContain('fpricing');
    expect(raw.prepare("select count(*) from sqlite_master where name='customer_contract'").pluck().get()).toBe(0);

    raw.exec('drop view banners');
    // A new platform over the same data directory stands for the next start, so the second run
    // meets the file that the failed one left.
    freshPlatform({ appRoot, dataDir: platform.dataDir });
    // The starting point is read from the file, here "4", so the run resumes at the failed step.
    await DBOrders.db.updateDBVersion(Number(await DBOrders.db.getConstValue(0)));
    expect(version(raw)).toBe(CURRENT);
    expect(schemaOf(raw)).toEqual(shipped());
  });

  // What an older build could leave: some of a step's statements done, the version row not moved.
  it.each<[string, 3 | 4 | 5 | 6 | 7, string]>([
    ['a column of the step from 3', 3, "ALTER TABLE customer ADD flast_message TEXT NOT NULL DEFAULT ''"],
    [
      'all columns of the step from 3',
      3,
      "ALTER TABLE customer ADD flast_message TEXT NOT NULL DEFAULT ''; ALTER TABLE customer_order ADD fdebit_bonuses REAL NOT NULL DEFAULT 0; ALTER TABLE customer ADD fbonuses REAL NOT NULL DEFAULT 0",
    ],
    [
      'the column and a table of the step from 4',
      4,
      "ALTER TABLE customer_address ADD fpricing text default '' not null; CREATE TABLE banners (_id INTEGER PRIMARY KEY NOT NULL, ffilename varchar(500) NOT NULL DEFAULT '', ffiletitle varchar(500) NOT NULL DEFAULT '', fpicture_href varchar(500) NOT NULL DEFAULT '', fdate_added DATETIME, fparams varchar(500) NOT NULL DEFAULT '', forder INTEGER NOT NULL DEFAULT 0)",
    ],
    ['the column of the step from 5', 5, "ALTER TABLE customer ADD fgroup_name text default '' not null"],
    ['the column of the step from 6', 6, 'ALTER TABLE customer_order ADD fsend_pending INTEGER NOT NULL DEFAULT 0'],
    ['the column of the step from 7', 7, 'ALTER TABLE customer_order_state_history ADD fproducts TEXT'],
  ])('completes a half-done upgrade that already added %s', async (_case, from, done) => {
    const { raw } = olderFile(from);
    // The version row still says `from`, so the upgrade meets changes that are already there.
    // SQLite rejects adding a column twice, so the step has to pass over those and still do the
    // rest.
    raw.exec(done);
    await DBOrders.db.updateDBVersion(from);
    expect(version(raw)).toBe(CURRENT);
    expect(schemaOf(raw)).toEqual(shipped());
  });
});
