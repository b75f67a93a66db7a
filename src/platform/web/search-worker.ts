// The search indexes of the worker's connections: one per connection, built
// from a statement's rows where the rows live, so a search crosses to the page
// as an id list only.
import { SearchIndexSlot } from '../../core/db/search-index.ts';
import type { SearchIndexStats, SqlValue } from '../../core/platform.ts';
import { rowsOf } from './rowset.ts';
import type { Storage } from './storage.ts';

export class SearchIndexes {
  private readonly slots = new Map<number, SearchIndexSlot>();

  constructor(private readonly storage: Storage) {}

  build(conn: number, sql: string, params: readonly SqlValue[]): SearchIndexStats {
    let slot = this.slots.get(conn);
    if (!slot) {
      slot = new SearchIndexSlot();
      this.slots.set(conn, slot);
    }
    return slot.build(sql, () => {
      const rows = rowsOf(this.storage.query(conn, sql, params));
      const [id, text] = rows.length > 0 ? Object.keys(rows[0]) : [];
      return {
        ids: rows.map((row) => row[id] as number),
        texts: rows.map((row) => (row[text] === null ? null : String(row[text]))),
      };
    });
  }

  find(conn: number, sql: string, patterns: readonly string[]): Float64Array | null {
    return this.slots.get(conn)?.find(sql, patterns) ?? null;
  }

  order(conn: number, sql: string, idsSql: string, params: readonly SqlValue[]): Float64Array | null {
    const slot = this.slots.get(conn);
    if (!slot) return null;
    return slot.order(sql, () => {
      const set = this.storage.query(conn, idsSql, params);
      // one column of ids: when every value is a number, the numbers are the ids
      if (set.numbers.length === set.kinds.length) return set.numbers;
      return rowsOf(set).map((row) => Number(Object.values(row)[0]));
    });
  }

  /** The connection is closing: its index goes with it. */
  drop(conn: number): void {
    this.slots.delete(conn);
  }

  /** Every connection is closing. */
  dropAll(): void {
    this.slots.clear();
  }
}
