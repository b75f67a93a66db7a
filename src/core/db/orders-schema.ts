import type { Database, Statements } from './database.ts';
import { writeConstValue } from './orders-const.ts';

/** The schema version the shipped orders database has and every older file is brought to. */
export const ORDERS_SCHEMA_VERSION = 8;

interface UpgradeStep {
  from: number;
  statements: readonly string[];
}

const CREATE_CUSTOMER_CONTRACT = `CREATE TABLE customer_contract (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER NOT NULL DEFAULT 0,
  fsync_state INTEGER NOT NULL DEFAULT 0,
  fcustomer_id INTEGER NOT NULL DEFAULT 0,
  fcontract_uid TEXT NOT NULL DEFAULT '',
  fcontract_number TEXT NOT NULL DEFAULT '',
  fcontract_date DATE,
  fdiscount_value REAL DEFAULT 0 NOT NULL,
  fcategory_variant_id INTEGER NOT NULL DEFAULT 0,
  fprice_type TEXT DEFAULT 'fprice' NOT NULL,
  fstate_type TEXT DEFAULT 'fstate' NOT NULL,
  fpricing TEXT DEFAULT '' NOT NULL
)`;

const CREATE_BANNERS = `CREATE TABLE banners (
  _id INTEGER PRIMARY KEY NOT NULL,
  ffilename varchar(500) NOT NULL DEFAULT '',
  ffiletitle varchar(500) NOT NULL DEFAULT '',
  fpicture_href varchar(500) NOT NULL DEFAULT '',
  fdate_added DATETIME,
  fparams varchar(500) NOT NULL DEFAULT '',
  forder INTEGER NOT NULL DEFAULT 0
)`;

/** Each step brings a file from version `from` to `from + 1`. */
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    from: 3,
    statements: [
      "ALTER TABLE customer ADD flast_message TEXT  NOT NULL DEFAULT '' ",
      "UPDATE customer SET flast_message = '' ",
      'ALTER TABLE customer_order ADD fdebit_bonuses REAL NOT NULL DEFAULT  0 ',
      'ALTER TABLE customer ADD fbonuses REAL NOT NULL DEFAULT  0',
    ],
  },
  {
    from: 4,
    statements: [
      "ALTER TABLE customer_address ADD  fpricing text default '' not null",
      CREATE_CUSTOMER_CONTRACT,
      CREATE_BANNERS,
    ],
  },
  {
    from: 5,
    statements: ["ALTER TABLE customer ADD  fgroup_name  text  default '' not null"],
  },
  {
    // 1 while an order's send has ended without an answer: the back end may have it already.
    from: 6,
    statements: ['ALTER TABLE customer_order ADD fsend_pending INTEGER NOT NULL DEFAULT 0'],
  },
  {
    // The product list of each stored status, as received: a corrected invoice differs from the first only there.
    from: 7,
    statements: ['ALTER TABLE customer_order_state_history ADD fproducts TEXT'],
  },
];

const ADD_COLUMN = /^\s*ALTER TABLE\s+(\w+)\s+ADD\s+(\w+)/i;
const CREATE_TABLE = /^\s*CREATE TABLE\s+(\w+)/i;

/**
 * Whether what a statement adds is there already: an older build could add a
 * step's columns without recording the version it reached, and adding them
 * again would fail at every start.
 */
async function alreadyApplied(tx: Statements, statement: string): Promise<boolean> {
  const column = ADD_COLUMN.exec(statement);
  if (column) {
    const columns = await tx.query('select name from pragma_table_info(?) where name=?', [column[1], column[2]]);
    return columns.length > 0;
  }
  const table = CREATE_TABLE.exec(statement);
  if (table) {
    return (await tx.query("select name from sqlite_master where type='table' and name=?", [table[1]])).length > 0;
  }
  return false;
}

/** Whether every column and table a step adds is there (its other statements leave no trace to look for). */
async function stepPresent(tx: Statements, step: UpgradeStep): Promise<boolean> {
  for (const statement of step.statements) {
    if (!ADD_COLUMN.test(statement) && !CREATE_TABLE.test(statement)) continue;
    if (!(await alreadyApplied(tx, statement))) return false;
  }
  return true;
}

/**
 * The version of a file that lost its version row, read from the columns and
 * tables it has: the first step whose additions are missing is where it
 * stands. A file older than every step is taken for the oldest one.
 */
async function versionFromSchema(tx: Statements): Promise<number> {
  for (const step of UPGRADE_STEPS) if (!(await stepPresent(tx, step))) return step.from;
  return ORDERS_SCHEMA_VERSION;
}

/**
 * Brings the orders schema from `version` up to the current one; 0 means the
 * file has no version row, which is then read from its schema and recorded. Each step
 * runs in one transaction together with the record of the version it reaches,
 * so a failing step leaves the file at the version before it, whole, and the
 * next start runs that step again. A step adds only the columns and tables
 * that are missing, so a half-done step of an older build completes.
 * Versions with no step are left alone.
 */
export async function upgradeOrdersSchema(db: Database, version: number): Promise<number> {
  let reached = version;
  if (version === 0) {
    reached = await db.transaction(async (tx) => {
      const found = await versionFromSchema(tx);
      await writeConstValue(tx, 0, String(found));
      return found;
    });
  }
  for (const step of UPGRADE_STEPS) {
    if (step.from !== reached) continue;
    await db.transaction(async (tx) => {
      for (const statement of step.statements) {
        try {
          if (await alreadyApplied(tx, statement)) continue;
          await tx.run(statement);
        } catch (error) {
          throw new Error(
            `Upgrading orders.sqlite3 from version ${step.from} to ${step.from + 1} failed at "${statement.trim().split('\n')[0]}": ${(error as Error).message}. The file stays at version ${step.from}.`,
            { cause: error },
          );
        }
      }
      await writeConstValue(tx, 0, String(step.from + 1));
    });
    reached = step.from + 1;
  }
  return reached;
}
