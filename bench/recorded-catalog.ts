import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppHelper } from '../src/core/config/apphelper.ts';
import { type SqlConnection, type SqlValue, setPlatform } from '../src/core/platform.ts';
import { resetCore } from '../src/core/reset.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * Opens a catalog file with a fresh Node platform and records every query it
 * runs, so the very same statements can be timed bare or through the worker.
 */
export function openRecordedCatalog(file: string): { statements: Statement[] } {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-catalog-'));
  symlinkSync(file, join(dataDir, 'catalog.sqlite3'));
  resetCore();
  const platform = createNodePlatform({ dataDir });
  const statements: Statement[] = [];
  const open = platform.sql.open.bind(platform.sql);
  platform.sql = {
    async open(name, mode): Promise<SqlConnection> {
      const connection = await open(name, mode);
      return {
        ...connection,
        query(sql, params = []) {
          statements.push({ sql, params });
          return connection.query(sql, params);
        },
      };
    },
  };
  setPlatform(platform);
  // The generated catalog's settings: special prices and pricing tags are selected.
  Object.assign(AppHelper(), { pricingEnabled: 1, priceSpecField: 'fpricespec' });
  return { statements };
}
