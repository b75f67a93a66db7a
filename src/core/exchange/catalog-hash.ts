// The recorded catalog hash names the archive whose catalog is in use, and
// must keep doing so whenever the process dies. The catalog switch is one
// atomic step of the platform, the hash lives in the orders database: so the
// hash is recorded together with the identity of the catalog file it
// describes, and an update notes its hash and the new catalog's identity
// before the switch. At start whichever catalog is in use decides the hash.
import { AppHelper } from '../config/apphelper.ts';
import { CATALOG_FILE } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import { platform } from '../platform.ts';

const HASH_ROW = 200;
const DATE_ROW = 201;
/** The identity of the catalog file that the hash describes. */
const HASH_CATALOG_ROW = 202;
/** The hash, date and catalog identity of an update between its note and its record. */
const PENDING_ROW = 203;

export interface InstalledCatalog {
  hash: string;
  /** "dd.MM.yyyy HH:mm" */
  date: string;
  /** `FileStore.identity` of its catalog file. */
  catalog: string;
}

function parsePending(text: string): InstalledCatalog | undefined {
  if (text === '') return undefined;
  try {
    const value = JSON.parse(text) as Partial<InstalledCatalog>;
    const { hash, date, catalog } = value;
    if (typeof hash === 'string' && typeof date === 'string' && typeof catalog === 'string') {
      return { hash, date, catalog };
    }
  } catch {
    // a note that does not read names no catalog
  }
  return undefined;
}

/** Notes, before the switch, the update that is about to put the catalog `catalog` in use. */
export async function notePendingCatalog(update: InstalledCatalog): Promise<void> {
  await DBOrders.db.setConstValue(PENDING_ROW, JSON.stringify(update));
}

/** The switch did not happen or was taken back. */
export async function dropPendingCatalog(): Promise<void> {
  await DBOrders.db.setConstValue(PENDING_ROW, '');
}

/** Records the hash and date of the catalog now in use, in one transaction with its identity. */
export async function recordCatalog(installed: InstalledCatalog): Promise<void> {
  await DBOrders.db.setConstValues([
    [HASH_ROW, installed.hash],
    [DATE_ROW, installed.date],
    [HASH_CATALOG_ROW, installed.catalog],
    [PENDING_ROW, ''],
  ]);
  const app = AppHelper();
  app.catalogHash = installed.hash;
  app.catalogUpdateDate = installed.date;
}

/** Clears the recorded catalog hash, so that the next check downloads the current archive again. */
export async function forgetCatalogHash(): Promise<void> {
  await DBOrders.db.setConstValues([
    [HASH_ROW, ''],
    [HASH_CATALOG_ROW, ''],
    [PENDING_ROW, ''],
  ]);
  AppHelper().catalogHash = '';
}

/**
 * Makes the recorded hash describe the catalog file in use, before the
 * catalog is opened: an update the process died in is recorded when its
 * catalog is in use and dropped when it is not; a hash recorded for another
 * catalog file (replaced by the shipped one, or deleted) is cleared. A hash
 * recorded before identities were is taken to describe the file in use, and
 * the hash of a first start (both files still to be made from their shipped
 * copies) to describe the shipped catalog.
 */
export async function repairCatalogHash(): Promise<void> {
  const { files, log } = platform();
  const inUse = await files.identity(CATALOG_FILE);
  if (inUse === undefined && DBOrders.db.madeFromAsset) return;
  const [pendingRow, hash, described] = await Promise.all(
    [PENDING_ROW, HASH_ROW, HASH_CATALOG_ROW].map((row) => DBOrders.db.getConstValue(row)),
  );
  const pending = parsePending(pendingRow);
  if (pending && pending.catalog === inUse) {
    log.line('The catalog of an interrupted update is in use; its hash is recorded');
    await recordCatalog(pending);
    return;
  }
  if (hash !== '' && (inUse === undefined || (described !== '' && described !== inUse))) {
    log.line('The recorded catalog hash describes another catalog file; it is cleared');
    await forgetCatalogHash();
  } else if (hash !== '' && described === '' && inUse !== undefined) {
    await DBOrders.db.setConstValues([
      [HASH_CATALOG_ROW, inUse],
      [PENDING_ROW, ''],
    ]);
  } else if (pending) {
    await dropPendingCatalog();
  }
}
