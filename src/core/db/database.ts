import type { Row, RunResult, SearchIndexStats, SqlConnection, SqlValue } from '../platform.ts';

/** Statements of one database, as seen by the operations (inside or outside a transaction). */
export interface Statements {
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
}

/**
 * An open database. Several-statement writes go through `transaction`, so a
 * failure leaves the file as it was; while one runs, every other statement of
 * the process waits for it, because an interleaved statement would otherwise
 * become part of it.
 */
export class Database implements Statements {
  private busy: Promise<void> = Promise.resolve();

  constructor(private connection: SqlConnection) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    await this.busy;
    return this.connection.query(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    await this.busy;
    return this.connection.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.busy;
    return this.connection.exec(sql);
  }

  /** Builds the connection's search index (see TextSearch); undefined where the platform keeps none. */
  async buildTextSearch(sql: string, params: readonly SqlValue[] = []): Promise<SearchIndexStats | undefined> {
    await this.busy;
    return this.connection.textSearch?.build(sql, params);
  }

  /** A statement's ids in the order of the connection's index; null while it holds no index built from `sql`. */
  async orderByText(sql: string, idsSql: string, params: readonly SqlValue[] = []): Promise<Float64Array | null> {
    await this.busy;
    return (await this.connection.textSearch?.order(sql, idsSql, params)) ?? null;
  }

  /** Ids from the connection's search index; null while it holds no index built from `sql`. */
  async findText(sql: string, patterns: readonly string[]): Promise<Float64Array | null> {
    await this.busy;
    return (await this.connection.textSearch?.find(sql, patterns)) ?? null;
  }

  /** Runs `work` while every other statement of the process waits. */
  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.busy;
    this.busy = previous.then(() => gate);
    await previous;
    try {
      return await work();
    } finally {
      release();
    }
  }

  async transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const conn = this.connection;
      await conn.exec('BEGIN IMMEDIATE');
      try {
        const result = await work({
          query: (sql, params = []) => conn.query(sql, params),
          run: (sql, params = []) => conn.run(sql, params),
          exec: (sql) => conn.exec(sql),
        });
        await conn.exec('COMMIT');
        return result;
      } catch (error) {
        await conn.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Closes the connection, runs `work` (which replaces the file) and opens
   * the file again. Statements issued meanwhile wait and then read the new
   * file, so no reader ever sees a closed handle or a half-written file. The
   * file is opened again even when `work` fails.
   */
  async reconnect(work: () => Promise<void>, open: () => Promise<SqlConnection>): Promise<void> {
    await this.exclusive(async () => {
      await this.connection.close();
      try {
        await work();
      } finally {
        this.connection = await open();
      }
    });
  }

  async close(): Promise<void> {
    await this.busy;
    await this.connection.close();
  }
}
