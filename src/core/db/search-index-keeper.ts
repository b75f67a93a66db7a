import { type Clock, platform, type SearchIndexStats, type TimerHandle } from '../platform.ts';
import type { Database } from './database.ts';

/**
 * How long the catalog must have been quiet before its search index is
 * built: the build holds the database for a moment, and the start sequence
 * and an opening list should not wait for it.
 */
const QUIET_MS = 500;

/**
 * Keeps the catalog connection's search index in step with the catalog file
 * and the sort setting: the index of the current sort is built once the
 * catalog has been quiet for a moment after a load, a replacement or a sort
 * change. Until it is there, searches are answered by their statement.
 */
export class SearchIndexKeeper {
  /** The statement of the index the connection holds. */
  private held: string | undefined;
  /** A statement whose index cannot be built (a platform without one, a failing statement). */
  private failed: string | undefined;
  private building: { sql: string; done: Promise<SearchIndexStats | undefined> } | undefined;
  private timer: { clock: Clock; handle: TimerHandle } | undefined;
  private lastUse = 0;
  private stopped = false;

  constructor(
    /** The index statement of the current sort setting (rows of id and search text). */
    private readonly statement: () => string,
    /** The catalog connection: opened when asked, else only if it is open already. */
    private readonly openDatabase: (open: boolean) => Promise<Database> | undefined,
  ) {}

  private current(): string | undefined {
    try {
      return this.statement();
    } catch {
      return undefined; // a sort setting that names no column: the statements report it
    }
  }

  /** The catalog was read: once it is quiet, the index of the current sort is built unless it is held. */
  used(): void {
    this.lastUse = Date.now();
    if (this.timer || this.building || this.stopped) return;
    const sql = this.current();
    if (sql === undefined || sql === this.held || sql === this.failed) return;
    this.arm(QUIET_MS);
  }

  private arm(ms: number): void {
    const { clock } = platform();
    const handle = clock.setTimeout(() => {
      this.timer = undefined;
      const quiet = Date.now() - this.lastUse;
      if (quiet < QUIET_MS) this.arm(QUIET_MS - quiet);
      else void this.build(false);
    }, ms);
    this.timer = { clock, handle };
  }

  /**
   * Builds the index of the current sort now (joining a build of the same
   * statement under way); the catalog is opened for it unless `open` is false.
   */
  build(open = true): Promise<SearchIndexStats | undefined> {
    const sql = this.current();
    const opening = this.openDatabase(open);
    if (sql === undefined || !opening || this.stopped) return Promise.resolve(undefined);
    if (this.building?.sql === sql) return this.building.done;
    const done = this.run(sql, opening).finally(() => {
      if (this.building?.done === done) this.building = undefined;
    });
    this.building = { sql, done };
    return done;
  }

  private async run(sql: string, opening: Promise<Database>): Promise<SearchIndexStats | undefined> {
    try {
      const stats = await (await opening).buildTextSearch(sql);
      if (stats) this.held = sql;
      else this.failed = sql;
      return stats;
    } catch {
      this.failed = sql;
      return undefined;
    }
  }

  /** Ids of the texts LIKE every pattern, from the index; null while it is not ready. */
  find(patterns: readonly string[]): Promise<Float64Array | null> {
    return this.ask((db, sql) => db.findText(sql, patterns));
  }

  /** A statement's ids in the order of the index; null while it is not ready. */
  order(idsSql: string): Promise<Float64Array | null> {
    return this.ask((db, sql) => db.orderByText(sql, idsSql));
  }

  private async ask(
    question: (db: Database, sql: string) => Promise<Float64Array | null>,
  ): Promise<Float64Array | null> {
    const sql = this.current();
    const opening = this.openDatabase(false);
    if (sql === undefined || sql !== this.held || !opening) return null;
    const ids = await question(await opening, sql);
    // the connection lost it (reopened, or handed to another tab): build it again
    if (!ids && this.held === sql) this.held = undefined;
    return ids;
  }

  /** The connection was opened anew (a catalog replacement): its index is built again. */
  catalogReplaced(): void {
    this.held = undefined;
    this.failed = undefined;
    this.used();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) this.timer.clock.clear(this.timer.handle);
    this.timer = undefined;
  }
}
