import { createHash } from 'node:crypto';
import Sqlite from 'better-sqlite3';
import { zipSync } from 'fflate';
import { buildCatalogBytes, type CatalogDescription } from './catalog/index.ts';

/** The catalog archive as the back end publishes it. */
export interface PublishedCatalog {
  fileName: string;
  archive: Uint8Array;
  /** Hash of the archive bytes; a new archive always gets a new hash. */
  hash: string;
}

/** A catalog to publish: a description for the builder, or the bytes of a catalog database file. */
export type CatalogSource = CatalogDescription | Uint8Array;

/** Catalog const rows the back end writes into every catalog it publishes. */
export interface PublishedConsts {
  serverUrl: string;
  accessPassword: string;
  fileName: string;
}

function rows(consts: PublishedConsts): Record<number, string> {
  return { 100: consts.serverUrl, 101: consts.accessPassword, 108: consts.fileName };
}

function withConsts(bytes: Uint8Array, consts: Record<number, string>): Uint8Array {
  const db = new Sqlite(Buffer.from(bytes));
  try {
    const set = db.prepare('INSERT OR REPLACE INTO const (_id, fvalue) VALUES (?, ?)');
    db.transaction(() => {
      for (const [id, value] of Object.entries(consts)) set.run(Number(id), value);
    })();
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** Builds the archive (one entry, catalog.sqlite3) that points the client back at this server. */
export function packCatalog(source: CatalogSource, consts: PublishedConsts): PublishedCatalog {
  const database =
    source instanceof Uint8Array
      ? withConsts(source, rows(consts))
      : buildCatalogBytes({ ...source, consts: { ...source.consts, ...rows(consts) } });
  const archive = zipSync({ 'catalog.sqlite3': database }, { level: 6 });
  return { fileName: consts.fileName, archive, hash: createHash('sha256').update(archive).digest('hex') };
}
