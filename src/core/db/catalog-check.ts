import { type AppHelperState, dryRunCatalogConst } from '../config/apphelper.ts';
import type { SqlConnection } from '../platform.ts';
import { getAllConst } from './const-table.ts';

/** A catalog database that the system could not work with. */
export class CatalogCheckError extends Error {
  override name = 'CatalogCheckError';
}

// The tables and columns that the catalog queries read.
const REQUIRED: Record<string, readonly string[]> = {
  const: ['_id', 'fvalue'],
  products: [
    '_id',
    'fnumber',
    'fname',
    'fimages',
    'fstate',
    'fstatetext',
    'fpack',
    'fminorder',
    'fpricing',
    'fnew',
    'ftop',
    'fbarcode',
    'fsearchtext',
  ],
  category: ['_id', 'fname', 'fparent', 'flevel', 'forder', 'fpcount'],
  product_to_category: ['product_id', 'category_id'],
  variant_to_category: ['variant_id', 'category_id'],
  products_descr: ['product_id', 'language_id', 'fdescr', 'fattrlist'],
  attrsetup: ['_id', 'fname', 'ffieldname'],
  attrsort: ['fidattrsetup', 'ftitle', 'fsortfield', 'fsortorder'],
  mobileapp_modules: ['_id', 'ftype', 'fnumber', 'fname', 'fparams', 'factive', 'forder'],
  currency: ['_id', 'fname', 'fcode', 'fsymbol_righ', 'fdecimal_place', 'fstatus', 'fvalue'],
};

/**
 * What the catalog settings lack to reach the back end: without its address
 * (const 100) or access password (const 101) a device never asks for an
 * update again. Undefined when both are there.
 */
export function missingServerSetting(settings: Pick<AppHelperState, 'serverUrl' | 'serverPass'>): string | undefined {
  if (settings.serverUrl.trim() === '') return 'не задаёт адрес сервера (строка 100 таблицы const)';
  if (settings.serverPass === '') return 'не задаёт пароль доступа к серверу (строка 101 таблицы const)';
  return undefined;
}

/** The columns of every table and view by its name in lower case (SQLite's names ignore case), in one statement. */
async function columnsByTable(db: SqlConnection): Promise<Map<string, Set<string>>> {
  const rows = await db.query(
    "select m.name as tbl, p.name as col from sqlite_master m join pragma_table_info(m.name) p where m.type in ('table', 'view')",
  );
  const tables = new Map<string, Set<string>>();
  for (const row of rows) {
    const table = String(row.tbl).toLowerCase();
    const columns = tables.get(table) ?? new Set<string>();
    columns.add(String(row.col));
    tables.set(table, columns);
  }
  return tables;
}

/**
 * Checks a catalog database before it is put in use: SQLite's quick check,
 * the tables and columns the catalog queries read (the configured columns
 * included), a dry run of the catalog configuration load and the server
 * address and password it must carry. Throws
 * CatalogCheckError with the reason in Russian.
 */
export async function checkCatalogDatabase(db: SqlConnection): Promise<void> {
  const refuse = (why: string, cause?: unknown) =>
    new CatalogCheckError(`Обновление каталога отклонено: база каталога ${why}`, { cause });
  let verdict: string;
  try {
    verdict = (await db.query('PRAGMA quick_check')).map((row) => String(Object.values(row)[0])).join('; ');
  } catch (error) {
    throw refuse(`не читается (${(error as Error).message})`, error);
  }
  if (verdict !== 'ok') throw refuse(`повреждена (${verdict.slice(0, 200)})`);
  const tables: Record<string, Set<string>> = {};
  const found = await columnsByTable(db);
  for (const [table, columns] of Object.entries(REQUIRED)) {
    const present = found.get(table) ?? new Set<string>();
    if (present.size === 0) throw refuse(`не содержит таблицы ${table}`);
    const missing = columns.find((column) => !present.has(column));
    if (missing) throw refuse(`не содержит столбца ${missing} в таблице ${table}`);
    tables[table] = present;
  }
  let settings: Awaited<ReturnType<typeof dryRunCatalogConst>>;
  try {
    settings = await dryRunCatalogConst(await getAllConst(db));
  } catch (error) {
    throw refuse(`содержит настройку, которую нельзя прочитать: ${(error as Error).message}`, error);
  }
  const missing = missingServerSetting(settings);
  if (missing) throw refuse(missing);
  for (const column of [settings.modelField, settings.priceType, settings.priceSpecField]) {
    if (column !== '' && !tables.products.has(column)) throw refuse(`не содержит столбца ${column} в таблице products`);
  }
}
