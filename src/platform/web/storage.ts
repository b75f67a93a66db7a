// The databases directory of the browser, as the SQLite worker sees it.
//
// Database files live in the opfs-sahpool VFS under generation names
// ("/catalog.sqlite3~3"); a small pointer file per database (plain OPFS,
// written with createWritable, which swaps the whole file in on close) names
// the generation in use. A replacement is imported as the next generation,
// checked, and only then does the pointer move, so a page killed at any moment
// finds either the old or the new database. Other files (the downloaded
// archive) are plain OPFS files, also swapped in whole by createWritable.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { OpenMode, RunResult, SqlValue } from '../../core/platform.ts';
import type { StoredFile } from './protocol.ts';
import { readRows } from './row-reader.ts';
import type { RowSet } from './rowset.ts';

const ROOT_DIR = 'catalog-client';
// Every slot of the pool is a file opened at each start (created at the first), so
// the pool starts small and grows before it could run full: a database file
// that cannot be created fails its statement. Beside a slot for the journal of
// every writable connection, the free slots cover a new generation and more.
const POOL_INITIAL_CAPACITY = 6;
const POOL_FREE_SLOTS = 3;
// How long a start waits for the page before it, or another tab, to let go of the pool's files.
const POOL_WAIT_MS = 8000;
const POOL_RETRY_MAX_MS = 100;
const SQLITE_MAGIC = 'SQLite format 3\0';

// Lists and searches read the same pages again and again; the cache grows only as pages are read.
const CACHE_KIB = 64 * 1024;

interface Connection {
  db: Database;
  path: string;
  writable: boolean;
  statements: Map<string, PreparedStatement>;
}

/** Accepts relative names ("a/b.txt") whose every segment is plain; nothing may leave the directory. */
function checkName(name: string): string[] {
  const segments = name.split('/');
  const plain = (segment: string) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\\0]/.test(segment);
  if (name.length > 400 || !segments.every(plain)) {
    throw new Error(`"${name}" is not a file name inside the databases directory`);
  }
  return segments;
}

function isDatabase(data: Uint8Array): boolean {
  if (data.length < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) if (data[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

function generationPath(name: string, generation: number): string {
  return `/${name}~${generation}`;
}

function generationOf(path: string): number {
  return Number(/~(\d+)$/.exec(path)?.[1] ?? 0);
}

/** The folder that holds a nested name and the name's last segment. */
async function folderOf(
  dir: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = checkName(name);
  let folder = dir;
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment, { create });
  return [folder, segments[segments.length - 1]];
}

async function fileHandle(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | undefined> {
  try {
    const [folder, last] = await folderOf(dir, name, false);
    return await folder.getFileHandle(last);
  } catch {
    return undefined;
  }
}

async function writeWhole(
  dir: FileSystemDirectoryHandle,
  name: string,
  data: Uint8Array | string | Blob,
): Promise<void> {
  const [folder, last] = await folderOf(dir, name, true);
  const handle = await folder.getFileHandle(last, { create: true });
  const stream = await handle.createWritable();
  try {
    await stream.write(data as FileSystemWriteChunkType);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

async function removeEntry(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    const [folder, last] = await folderOf(dir, name, false);
    await folder.removeEntry(last);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

async function* walk(dir: FileSystemDirectoryHandle, prefix = ''): AsyncGenerator<[string, FileSystemFileHandle]> {
  for await (const [name, handle] of (dir as Folder).entries()) {
    if (name.endsWith('.crswap')) continue; // a write in progress, or one a killed page left behind
    if (handle.kind === 'file') yield [prefix + name, handle as FileSystemFileHandle];
    else yield* walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
  }
}

// The project's DOM typings lack the folder iterators.
type Folder = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
  keys(): AsyncIterableIterator<string>;
};

// Pointer files are flat: a nested database name is kept encoded.
const pointerFile = (name: string) => encodeURIComponent(name);

export class Storage {
  private sqlite3: Sqlite3Static | undefined;
  private loading: Promise<Sqlite3Static> | undefined;
  private pool: SAHPoolUtil | undefined;
  private files!: FileSystemDirectoryHandle;
  private pointers!: FileSystemDirectoryHandle;
  private staging!: FileSystemDirectoryHandle;
  private readonly connections = new Map<number, Connection>();
  private nextConnection = 1;

  constructor() {
    // Fetching and compiling SQLite touches no storage, so it starts with the worker,
    // while the page is still claiming the databases for its tab.
    void this.load();
  }

  private load(): Promise<Sqlite3Static> {
    const loading = sqlite3InitModule();
    this.loading = loading;
    // a failed load is tried again by the next attach
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  /** Takes the pool's files for this tab; waits out a previous tab that is still letting go. */
  async attach(): Promise<void> {
    if (this.pool && !this.pool.isPaused()) return;
    this.sqlite3 ??= await (this.loading ?? this.load());
    let root: FileSystemDirectoryHandle;
    try {
      root = await navigator.storage.getDirectory();
    } catch {
      throw new Error(
        'Браузер не даёт приложению хранилище для данных. Откройте приложение в обычном, не приватном окне.',
      );
    }
    const base = await root.getDirectoryHandle(ROOT_DIR, { create: true });
    this.files = await base.getDirectoryHandle('files', { create: true });
    this.pointers = await base.getDirectoryHandle('current', { create: true });
    // files of an update that a closed page left unfinished
    await base.removeEntry('staging', { recursive: true }).catch(() => undefined);
    this.staging = await base.getDirectoryHandle('staging', { create: true });
    await this.takePool(this.sqlite3);
    await this.collectGarbage();
    await this.keepFreeSlots();
  }

  /**
   * Opens the pool's files. The page before a reload, or a tab handing over,
   * may hold them for a few moments more, so a refusal is tried again with a
   * growing pause for some seconds. A failed opening must leave the files
   * alone (by default the pool deletes its folder then) and must not be
   * remembered (by default every later try gets the first failure).
   */
  private async takePool(sqlite3: Sqlite3Static): Promise<void> {
    // forceReinitIfPreviouslyFailed is read by the library but missing from its typings
    const options = {
      initialCapacity: POOL_INITIAL_CAPACITY,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    // Short pauses: the files come free the moment the page before lets go, and
    // a start should not sleep long past that.
    let pause = 25;
    for (let waited = 0; ; waited += pause, pause = Math.min(pause * 2, POOL_RETRY_MAX_MS)) {
      try {
        if (this.pool) await this.pool.unpauseVfs();
        else this.pool = await sqlite3.installOpfsSAHPoolVfs(options);
        return;
      } catch (error) {
        if ((error as DOMException).name !== 'NoModificationAllowedError' || waited >= POOL_WAIT_MS) throw error;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  /** Room for a new generation and more, and for a journal of every writable connection. */
  private async keepFreeSlots(): Promise<void> {
    const pool = this.attached();
    const writers = [...this.connections.values()].filter((c) => c.writable).length;
    await pool.reserveMinimumCapacity(pool.getFileCount() + writers + POOL_FREE_SLOTS);
  }

  /** Closes every connection and releases the pool's files. */
  detach(): void {
    for (const id of [...this.connections.keys()]) this.close(id);
    if (this.pool && !this.pool.isPaused()) this.pool.pauseVfs();
  }

  private attached(): SAHPoolUtil {
    if (!this.pool || this.pool.isPaused()) {
      throw new Error('Базы данных открыты в другой вкладке: вернитесь в неё или откройте приложение здесь заново.');
    }
    return this.pool;
  }

  private async pointer(name: string): Promise<string | undefined> {
    try {
      const file = await (await this.pointers.getFileHandle(pointerFile(name))).getFile();
      const path = (await file.text()).trim();
      // a leftover of an interrupted write (Chromium's ".crswap") names no generation of its own
      const own = path.startsWith(`/${name}~`) && /^\d+$/.test(path.slice(name.length + 2));
      return own && this.attached().getFileNames().includes(path) ? path : undefined;
    } catch {
      return undefined;
    }
  }

  /** Drops generations that no pointer names: leftovers of an interrupted replacement. */
  private async collectGarbage(): Promise<void> {
    const pool = this.attached();
    const live = new Set<string>();
    for await (const file of (this.pointers as Folder).keys()) {
      const path = await this.pointer(decodeURIComponent(file));
      if (path) live.add(path);
    }
    for (const path of pool.getFileNames()) {
      const main = /^(\/.+~\d+)(-journal|-wal|-shm)?$/.exec(path)?.[1];
      if (main && !live.has(main)) pool.unlink(path);
    }
  }

  private openPaths(): Set<string> {
    return new Set([...this.connections.values()].map((c) => c.db.filename));
  }

  private async refuseIfOpen(name: string): Promise<void> {
    const path = await this.pointer(name);
    if (path && this.openPaths().has(path)) {
      throw new Error(`The database "${name}" is open; close it before replacing or removing it`);
    }
  }

  async open(name: string, mode: OpenMode): Promise<number> {
    checkName(name);
    const path = await this.pointer(name);
    if (!path) throw new Error(`There is no database "${name}" in the databases directory`);
    return this.openPath(path, mode);
  }

  /** Opens a generation by its pool path (a staged one, too). */
  async openPath(path: string, mode: OpenMode): Promise<number> {
    const writable = mode !== 'readonly';
    const id = this.nextConnection++;
    this.connections.set(id, { db: this.openDb(path, writable), path, writable, statements: new Map() });
    await this.keepFreeSlots();
    return id;
  }

  private openDb(path: string, writable: boolean): Database {
    const db = new this.sqlite3!.oo1.DB(path, writable ? 'w' : 'r', this.attached().vfsName);
    db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    return db;
  }

  /**
   * Gives the room of dropped generations back to the browser. Chromium counts
   * an access handle at the largest size it has written until the handle is
   * closed, so the pool's handles are closed and taken again, and every
   * connection is opened anew on the same file under the same id. Not while a
   * transaction is open: closing would roll it back (the next start frees the room then).
   */
  async giveBackFreedRoom(): Promise<void> {
    const pool = this.attached();
    const connections = [...this.connections.values()];
    if (connections.some(({ db }) => this.sqlite3!.capi.sqlite3_get_autocommit(db) === 0)) return;
    for (const connection of connections) {
      for (const statement of connection.statements.values()) statement.finalize();
      connection.statements.clear();
      connection.db.close();
    }
    pool.pauseVfs();
    await this.takePool(this.sqlite3!);
    for (const connection of connections) connection.db = this.openDb(connection.path, connection.writable);
  }

  private connection(id: number): Connection {
    this.attached();
    const connection = this.connections.get(id);
    if (!connection) throw new Error('The database connection is closed');
    return connection;
  }

  private statement(connection: Connection, sql: string, params: readonly SqlValue[]): PreparedStatement {
    let statement = connection.statements.get(sql);
    if (!statement) {
      statement = connection.db.prepare(sql);
      if (connection.statements.size > 500) {
        for (const old of connection.statements.values()) old.finalize();
        connection.statements.clear();
      }
      connection.statements.set(sql, statement);
    }
    if (params.length > 0) statement.bind(params as SqlValue[]);
    return statement;
  }

  query(id: number, sql: string, params: readonly SqlValue[]): RowSet {
    const connection = this.connection(id);
    return readRows(this.sqlite3!, connection.db, this.statement(connection, sql, params));
  }

  run(id: number, sql: string, params: readonly SqlValue[]): RunResult {
    const connection = this.connection(id);
    const statement = this.statement(connection, sql, params);
    try {
      while (statement.step()) {
        // a statement that yields rows is run to its end; the rows are not wanted
      }
    } finally {
      statement.reset(true);
    }
    const capi = this.sqlite3!.capi;
    return {
      changes: connection.db.changes(),
      lastInsertId: Number(capi.sqlite3_last_insert_rowid(connection.db)),
    };
  }

  exec(id: number, sql: string): void {
    this.connection(id).db.exec(sql);
  }

  close(id: number): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    this.connections.delete(id);
    connection.db.close();
  }

  async exists(name: string): Promise<boolean> {
    checkName(name);
    this.attached();
    return (await this.pointer(name)) !== undefined || (await fileHandle(this.files, name)) !== undefined;
  }

  /** The generation in use names a database's content: a replacement always puts another one in use. */
  async identity(name: string): Promise<string | undefined> {
    checkName(name);
    this.attached();
    return this.pointer(name);
  }

  async read(name: string): Promise<Uint8Array> {
    checkName(name);
    const pool = this.attached();
    const path = await this.pointer(name);
    if (path) return pool.exportFile(path);
    const handle = await fileHandle(this.files, name);
    if (!handle) throw new Error(`There is no file "${name}" in the databases directory`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async replace(name: string, data: Uint8Array): Promise<void> {
    checkName(name);
    const pool = this.attached();
    await this.refuseIfOpen(name);
    if (!isDatabase(data)) {
      await writeWhole(this.files, name, data);
      await this.dropDatabase(name);
      return;
    }
    const current = await this.pointer(name);
    const next = generationPath(name, current ? generationOf(current) + 1 : 1);
    if (pool.getFileNames().includes(next)) pool.unlink(next);
    await this.keepFreeSlots();
    await pool.importDb(next, data);
    try {
      this.check(next);
    } catch (error) {
      pool.unlink(next);
      throw error;
    }
    await writeWhole(this.pointers, pointerFile(name), next);
    await removeEntry(this.files, name);
    if (current) {
      this.unlinkGeneration(current);
      await this.giveBackFreedRoom();
    }
  }

  /**
   * Imports a database, chunk by chunk, as the next generation of `name`
   * without putting it in use; returns its path.
   */
  async stageDatabase(name: string, chunks: () => Promise<Uint8Array | undefined>): Promise<string> {
    checkName(name);
    const pool = this.attached();
    const current = await this.pointer(name);
    const next = generationPath(name, current ? generationOf(current) + 1 : 1);
    if (pool.getFileNames().includes(next)) pool.unlink(next);
    await this.keepFreeSlots();
    await pool.importDb(next, chunks);
    return next;
  }

  /**
   * Puts a staged generation in use. The generation it replaces is kept (and
   * returned) for `restoreGeneration` until the caller drops it.
   */
  async putGenerationInUse(name: string, path: string): Promise<string | undefined> {
    await this.refuseIfOpen(name);
    const previous = await this.pointer(name);
    await writeWhole(this.pointers, pointerFile(name), path);
    await removeEntry(this.files, name);
    return previous;
  }

  /** Puts `previous` back in use (or no database at all) and drops the generation `path`. */
  async restoreGeneration(name: string, path: string, previous: string | undefined): Promise<void> {
    await this.refuseIfOpen(name);
    if (previous) await writeWhole(this.pointers, pointerFile(name), previous);
    else await removeEntry(this.pointers, pointerFile(name));
    this.unlinkGeneration(path);
  }

  /** A writer of a staged plain file, kept apart from the databases directory until `installPlain`. */
  async stagedWriter(key: string): Promise<FileSystemWritableFileStream> {
    this.attached();
    const handle = await this.staging.getFileHandle(key, { create: true });
    return handle.createWritable();
  }

  /** Puts a staged plain file in place of `name`, whole (it may replace a database of that name). */
  async installPlain(name: string, key: string): Promise<void> {
    checkName(name);
    await this.refuseIfOpen(name);
    const staged = await (await this.staging.getFileHandle(key)).getFile();
    await writeWhole(this.files, name, staged);
    await removeEntry(this.staging, key);
    await this.dropDatabase(name);
  }

  async removeStaged(key: string): Promise<void> {
    await removeEntry(this.staging, key);
  }

  /** A new database must open and pass SQLite's quick check before it is put in use. */
  private check(path: string): void {
    const db = new this.sqlite3!.oo1.DB(path, 'r', this.attached().vfsName);
    try {
      const verdict = db.selectValue('PRAGMA quick_check');
      if (verdict !== 'ok') throw new Error(`The new database failed its check: ${String(verdict)}`);
    } finally {
      db.close();
    }
  }

  unlinkGeneration(path: string): void {
    const pool = this.attached();
    for (const suffix of ['', '-journal', '-wal', '-shm']) pool.unlink(path + suffix);
  }

  private async dropDatabase(name: string): Promise<void> {
    const path = await this.pointer(name);
    await removeEntry(this.pointers, pointerFile(name));
    if (path) this.unlinkGeneration(path);
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    this.attached();
    await this.refuseIfOpen(name);
    await this.dropDatabase(name);
    await removeEntry(this.files, name);
  }

  async list(): Promise<StoredFile[]> {
    const pool = this.attached();
    const stored: StoredFile[] = [];
    for await (const file of (this.pointers as Folder).keys()) {
      const name = decodeURIComponent(file);
      const path = await this.pointer(name);
      if (path) stored.push({ name, size: pool.exportFile(path).length });
    }
    for await (const [name, handle] of walk(this.files)) {
      stored.push({ name, size: (await handle.getFile()).size });
    }
    return stored.sort((a, b) => a.name.localeCompare(b.name));
  }
}
