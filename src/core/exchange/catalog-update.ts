import { AppHelper } from '../config/apphelper.ts';
import { catalogChanges } from '../config/catalog-changes.ts';
import { formatUpdateDate } from '../date-text.ts';
import { CatalogCheckError, checkCatalogDatabase } from '../db/catalog-check.ts';
import { CATALOG_FILE, DBCatalog } from '../db/dbcatalog.ts';
import { errorMessage, readableText } from '../error-message.ts';
import { platform, type StagedFiles } from '../platform.ts';
import { onReset } from '../reset.ts';
import { executeCustomerCheck, executeDealerCheck } from './account-checks.ts';
import { ArchiveError } from './archive.ts';
import { dropPendingCatalog, type InstalledCatalog, notePendingCatalog, recordCatalog } from './catalog-hash.ts';
import { catalogDownloadNotice } from './download-notice.ts';
import { getResource, logWithoutPassword, resourceUrl } from './request.ts';
import { postSessionTask } from './session.ts';
import { singleFlight } from './single-flight.ts';
import { deviceSync } from './status-sync.ts';
import { getSyncToken } from './token.ts';
import { catalogUpdateProgress } from './update-progress.ts';

const UNPACKING = 'Распаковка обновления каталога';
const CHECKING = 'Проверка обновления каталога';

// A hash whose archive was refused, or could not be put in place, is not downloaded again until the next start.
let refusedHash: string | undefined;
onReset(() => {
  refusedHash = undefined;
});

/** The archive itself is at fault: it is refused, not tried again. */
const isRefusal = (error: unknown) => error instanceof ArchiveError || error instanceof CatalogCheckError;

async function checkStagedCatalog(staged: StagedFiles): Promise<void> {
  if (!staged.databases.includes(CATALOG_FILE)) {
    throw new ArchiveError(`Файл каталога повреждён: ${CATALOG_FILE} в архиве не является базой данных`);
  }
  const candidate = await staged.open(CATALOG_FILE);
  try {
    await checkCatalogDatabase(candidate);
  } finally {
    await candidate.close();
  }
}

/** Puts the staged files in place and loads the new catalog; if it does not load, the previous one comes back. */
async function installStaged(staged: StagedFiles): Promise<void> {
  const app = AppHelper();
  await DBCatalog.db.reconnect(() => staged.install());
  try {
    await app.loadCatalogLists();
  } catch (error) {
    if (!staged.names.includes(CATALOG_FILE)) throw error;
    await DBCatalog.db.reconnect(() => staged.restore());
    await app.initcatalog();
    throw new CatalogCheckError(`Обновление каталога отклонено: база каталога не загружается: ${errorMessage(error)}`, {
      cause: error,
    });
  }
}

/** Checks the staged catalog, puts the staged files in use and records the new hash and date. */
async function putInUse(staged: StagedFiles, hash: string): Promise<void> {
  const { files, clock } = platform();
  catalogUpdateProgress.show(CHECKING);
  const date = formatUpdateDate(clock.now());
  let installed: InstalledCatalog;
  if (staged.names.includes(CATALOG_FILE)) {
    await checkStagedCatalog(staged);
    installed = { hash, date, catalog: await staged.identity(CATALOG_FILE) };
    // a process that dies after the switch finds the hash that goes with the new catalog
    await notePendingCatalog(installed);
    await installStaged(staged).catch(async (error: unknown) => {
      await dropPendingCatalog();
      throw error;
    });
  } else {
    await installStaged(staged);
    installed = { hash, date, catalog: (await files.identity(CATALOG_FILE)) ?? '' };
  }
  try {
    if (staged.names.length > 0) await recordCatalog(installed);
  } finally {
    // only now do the screens read their lists again, so the record does not wait behind their reads
    catalogChanges.announce();
  }
}

/**
 * Unpacks the downloaded archive aside, checks every entry and the new
 * catalog (in its own read-only handle) and only then puts the files in
 * place, the catalog last and whole, and records the new hash and date once
 * the new catalog has loaded. A refused archive leaves the old catalog, the
 * old hash and every other file as they were; neither it nor one that could
 * not be put in place is downloaded again until the next start. The room of
 * the previous catalog is given back once the new one is announced.
 */
export async function executeExtractUpdate(archive: Uint8Array): Promise<void> {
  const app = AppHelper();
  const { files, toasts, log } = platform();
  const hash = app.catalogHashNew;
  catalogUpdateProgress.show(UNPACKING, 0);
  let staged: StagedFiles | undefined;
  try {
    staged = await files.unpack(archive, (percent) => catalogUpdateProgress.show(UNPACKING, percent));
    await putInUse(staged, hash);
  } catch (error) {
    // the same archive would fail the same way at every check
    refusedHash = hash;
    await staged?.release().catch((failure: unknown) => {
      log.line(`The staged catalog files could not be released: ${errorMessage(failure)}`);
    });
    if (isRefusal(error)) {
      // the reason may quote an entry name of the archive, which can be any length
      toasts.show(`${readableText(errorMessage(error))}. Каталог не обновлён, используется прежний.`, 3);
    }
    throw error;
  } finally {
    catalogUpdateProgress.hide();
  }
  toasts.show('Загружено обновление каталога', 5);
  await staged.release();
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
  const { counts, data } = await postSessionTask('get_file_hash', () => [
    ['filename', app.catalogFileName],
    ['dev_id', String(app.deviceId)],
    ['dev_token', getSyncToken(`get_file_hash_${app.catalogFileName}`)],
  ]);
  if (!counts) return;
  const hash = typeof data.hash === 'string' ? data.hash : '';
  if (hash === '' || hash === app.catalogHash || hash === refusedHash) return;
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
