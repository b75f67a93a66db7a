// Unpacking a catalog archive on Node: every entry streams through zlib into
// a staging folder beside the databases (flushed), checked by the core as it
// goes, and is renamed into place only when the core has checked it all.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { access, link, mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createGunzip } from 'node:zlib';
import Sqlite from 'better-sqlite3';
import {
  asGzipMember,
  gzipTrailerFailure,
  isSqliteHeader,
  type RawInflate,
  readArchive,
} from '../../core/exchange/archive.ts';
import type { SqlConnection, StagedFiles } from '../../core/platform.ts';

/** A temporary name beside `path`; start-up removes such leftovers of a killed process. */
export const tempPath = (path: string) => `${path}.${randomBytes(4).toString('hex')}.tmp`;
const TEMP = /\.[0-9a-f]{8}\.tmp$/;

/** Removes what killed writes and updates left in the databases directory. */
export function removeStaleTemporaries(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir, { recursive: true }) as string[];
  } catch {
    return; // no directory yet
  }
  for (const name of names) if (TEMP.test(name)) rmSync(join(dir, name), { recursive: true, force: true });
}

/** zlib's inflate of the entry as a gzip member, which checks its CRC-32 and size natively. */
export const zlibInflate: RawInflate = async function* (compressed, stated) {
  const stream = createGunzip({ chunkSize: 256 * 1024 });
  const [header, data, trailer] = asGzipMember(compressed, stated);
  stream.write(header);
  stream.write(data);
  stream.end(trailer);
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) yield chunk;
  } catch (error) {
    throw gzipTrailerFailure(error);
  } finally {
    stream.destroy();
  }
};
zlibInflate.checksContent = true;

/**
 * The file's inode, size and change time: a rename keeps them, so a staged
 * file has the identity it will have in place, and a rewritten file differs.
 */
export async function fileIdentity(path: string): Promise<string> {
  const info = await stat(path, { bigint: true });
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}`;
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

interface Staged {
  name: string;
  database: boolean;
  /** the previous database while it is kept for `restore`; null when there was none */
  kept?: string | null;
}

type Connect = (db: Sqlite.Database) => SqlConnection;

export async function stageArchive(
  dir: string,
  archive: Uint8Array,
  connect: Connect,
  onProgress?: (percent: number) => void,
): Promise<StagedFiles> {
  const staging = tempPath(join(dir, 'catalog-update'));
  const stagedPath = (name: string) => join(staging, 'files', name);
  const staged: Staged[] = [];
  try {
    for (const entry of readArchive(archive, zlibInflate, { onProgress })) {
      if (entry.isDirectory) {
        staged.push({ name: entry.name, database: false });
        continue;
      }
      const path = stagedPath(entry.name);
      await mkdir(dirname(path), { recursive: true });
      const fd = openSync(path, 'w');
      let database = false;
      try {
        let first = true;
        for await (const chunk of entry.content()) {
          if (first) database = isSqliteHeader(chunk);
          first = false;
          let done = 0;
          while (done < chunk.length) done += writeSync(fd, chunk, done, chunk.length - done);
        }
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      staged.push({ name: entry.name, database });
    }
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }

  const target = (name: string) => join(dir, name);
  // Plain files first, databases last: the catalog is the last thing to change.
  const order = [...staged.filter((file) => !file.database), ...staged.filter((file) => file.database)];
  return {
    names: staged.map((file) => file.name),
    databases: staged.filter((file) => file.database).map((file) => file.name),
    async open(name) {
      return connect(new Sqlite(stagedPath(name), { readonly: true, fileMustExist: true }));
    },
    identity: (name) => fileIdentity(stagedPath(name)),
    async install() {
      for (const file of order) {
        if (file.name.endsWith('/')) {
          await mkdir(target(file.name), { recursive: true });
          continue;
        }
        await mkdir(dirname(target(file.name)), { recursive: true });
        if (file.database) {
          // a second name for the replaced database, so `restore` can rename it back
          const kept = join(staging, `kept-${staged.indexOf(file)}`);
          file.kept = (await exists(target(file.name))) ? kept : null;
          if (file.kept) await link(target(file.name), file.kept);
        }
        await rename(stagedPath(file.name), target(file.name));
      }
    },
    async restore() {
      for (const file of order) {
        if (file.kept) await rename(file.kept, target(file.name));
        else if (file.kept === null) await rm(target(file.name), { force: true });
        file.kept = undefined;
      }
    },
    async release() {
      await rm(staging, { recursive: true, force: true });
    },
  };
}
