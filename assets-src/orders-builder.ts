import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { ORDERS_SCHEMA_VERSION } from '../src/core/db/orders-schema.ts';

/** The schema versions the builder can write: the current one and those the upgrade steps start from. */
const ORDERS_VERSIONS = [3, 4, 5, 6, 7, ORDERS_SCHEMA_VERSION] as const;
export type OrdersVersion = (typeof ORDERS_VERSIONS)[number];

const sql = (name: string) => readFileSync(new URL(`orders/${name}`, import.meta.url), 'utf8');

/**
 * Writes an orders database at the given schema version to `path` (replacing
 * any file there). Older versions are the current file with what each later
 * step adds taken away again, so they differ from it exactly by the upgrades.
 */
export function writeOrdersDatabase(path: string, version: OrdersVersion = ORDERS_SCHEMA_VERSION): void {
  if (!ORDERS_VERSIONS.includes(version)) {
    throw new Error(
      `Cannot write an orders database at version ${version}: known versions are ${ORDERS_VERSIONS.join(', ')}`,
    );
  }
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  const db = new Sqlite(path);
  try {
    db.exec(`BEGIN; ${sql('schema.sql')} ${sql('rows.sql')} COMMIT;`);
    for (let reached = ORDERS_SCHEMA_VERSION; reached > version; reached--) db.exec(sql(`before-${reached}.sql`));
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/** A folder that holds "assets/orders.sqlite3" at the given version, as an application root for tests. */
export function ordersAppRoot(version: OrdersVersion = ORDERS_SCHEMA_VERSION): string {
  const root = mkdtempSync(join(tmpdir(), 'orders-assets-'));
  mkdirSync(join(root, 'assets'));
  writeOrdersDatabase(join(root, 'assets', 'orders.sqlite3'), version);
  return root;
}
