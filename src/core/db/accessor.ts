import { type OpenMode, platform } from '../platform.ts';
import { Database } from './database.ts';

/**
 * One database file of the databases directory: provisioned from its asset
 * copy on first use, then opened once. Concurrent first callers share one open.
 */
export class DatabaseAccessor {
  private opening: Promise<Database> | undefined;
  /** Whether this process made the file from its shipped copy. */
  madeFromAsset = false;

  constructor(
    readonly fileName: string,
    readonly mode: OpenMode,
  ) {}

  /** The open handle; opened (and provisioned) on first use. */
  get database(): Promise<Database> {
    if (!this.opening) {
      this.opening = this.init();
      // A failed open leaves the accessor unopened, so the next call starts again.
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** The handle if it is open or opening; nothing is opened. */
  current(): Promise<Database> | undefined {
    return this.opening;
  }

  private async init(): Promise<Database> {
    const { files, assets, log, sql } = platform();
    if (await files.exists(this.fileName)) {
      log.line('Opening existing database');
    } else {
      log.line('Creating new copy from asset');
      // Written whole or not at all: a half-copied file would be taken for an existing database next time.
      await files.replace(this.fileName, await assets.load(`assets/${this.fileName}`));
      this.madeFromAsset = true;
    }
    return new Database(await sql.open(this.fileName, this.mode));
  }

  /**
   * Runs `work`, which replaces the file, while the handle is closed:
   * statements wait meanwhile and read the new file afterwards. A file that
   * cannot even be opened is replaced without a handle.
   */
  async reconnect(work: () => Promise<void>): Promise<void> {
    const { sql } = platform();
    let db: Database;
    try {
      db = await this.database;
    } catch {
      await work();
      return;
    }
    await db.reconnect(work, () => sql.open(this.fileName, this.mode));
  }

  /** Closes the handle; the next use opens the file again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (!opening) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }

  /** Forgets the handle without waiting (tests start each case on a new platform). */
  forget(): void {
    this.opening = undefined;
  }
}
