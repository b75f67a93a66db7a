import { AppHelper } from '../config/apphelper.ts';
import { formatUpdateDate } from '../date-text.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import { platform } from '../platform.ts';
import { executeCustomerCheck, executeDealerCheck } from './account-checks.ts';
import { ArchiveError, unpackArchive } from './archive.ts';
import { catalogDownloadNotice } from './download-notice.ts';
import { getResource, logWithoutPassword, postTask, resourceUrl } from './request.ts';
import { singleFlight } from './single-flight.ts';
import { deviceSync } from './status-sync.ts';
import { getSyncToken } from './token.ts';

const CATALOG_FILE = 'catalog.sqlite3';
const HASH_ROW = 200;
const DATE_ROW = 201;
const SQLITE_HEADER = 'SQLite format 3\0';

function isSqliteFile(data: Uint8Array): boolean {
  return data.length >= SQLITE_HEADER.length && [...SQLITE_HEADER].every((char, at) => data[at] === char.charCodeAt(0));
}

/** Swaps the catalog file in under the catalog handle, which is opened again whatever happens. */
async function swapCatalog(data: Uint8Array): Promise<void> {
  if (!isSqliteFile(data)) {
    throw new ArchiveError(`Файл каталога повреждён: ${CATALOG_FILE} в архиве не является базой данных`);
  }
  await DBCatalog.db.replaceCatalog(data);
}

/**
 * Unpacks the downloaded archive into the databases directory and loads the
 * new catalog. Every entry is unpacked and checked before anything is
 * written; the catalog file is written last and swapped in whole; only then
 * are the new hash and date recorded. A failure leaves the old catalog and
 * the old hash, so the next check downloads again.
 */
export async function executeExtractUpdate(archive: Uint8Array): Promise<void> {
  const app = AppHelper();
  const { files, clock, toasts } = platform();
  const hash = app.catalogHashNew;
  const entries = unpackArchive(archive);
  const catalog = entries.findLast((entry) => entry.name === CATALOG_FILE);
  for (const entry of entries) {
    if (entry.name !== CATALOG_FILE) await files.replace(entry.name, entry.data);
  }
  if (catalog) await swapCatalog(catalog.data);
  if (entries.length > 0) {
    const date = formatUpdateDate(clock.now());
    await DBOrders.db.setConstValues([
      [HASH_ROW, hash],
      [DATE_ROW, date],
    ]);
    app.catalogHash = hash;
    app.catalogUpdateDate = date;
  }
  await app.initcatalog();
  toasts.show('Загружено обновление каталога', 5);
}

/**
 * Downloads the archive and unpacks it; a failed download is only logged. The
 * archive stays in memory: a copy on disk would serve nobody and could be left
 * behind by a crash.
 */
export async function executeDiaDownloadCatalog(): Promise<void> {
  const app = AppHelper();
  const url = resourceUrl('get_file_data', [
    ['filename', app.catalogFileName],
    ['dev_id', String(app.deviceId)],
    ['dev_token', getSyncToken(`get_file_data_${app.catalogFileName}`)],
  ]);
  let archive: Uint8Array;
  const notice = catalogDownloadNotice();
  try {
    archive = await getResource(url, notice.onProgress);
  } catch (error) {
    logWithoutPassword(`Catalog download failed: ${url}: ${(error as Error).message}`);
    return;
  } finally {
    notice.done();
  }
  await executeExtractUpdate(archive);
}

export async function executeDownloadCatalog(): Promise<void> {
  await executeDiaDownloadCatalog();
}

async function runCatalogCheck(): Promise<void> {
  const app = AppHelper();
  await deviceSync();
  await executeCustomerCheck();
  if ((app.customer.fdealer_id ?? 0) !== 0) await executeDealerCheck();
  const { counts, data } = await postTask('get_file_hash', [
    ['filename', app.catalogFileName],
    ['dev_id', String(app.deviceId)],
    ['dev_token', getSyncToken(`get_file_hash_${app.catalogFileName}`)],
  ]);
  if (!counts) return;
  const hash = typeof data.hash === 'string' ? data.hash : '';
  if (hash === '' || hash === app.catalogHash) return;
  app.catalogHashNew = hash;
  await executeDownloadCatalog();
}

/**
 * The background catalog check: status sync, account checks, hash check and,
 * when the back end has a new archive, its download and unpacking. A check
 * asked for while one runs joins it, so no archive is fetched or unpacked
 * twice; the returned promise settles when the whole run, update included,
 * is over.
 */
export const checkCatalogUpdate = singleFlight(runCatalogCheck);
