import { readInt } from '../model/fields.ts';
import type { Row, SqlValue } from '../platform.ts';

// Numbers that go into the text of a statement are checked first: a NaN, an
// infinity or a fraction where an id belongs would change what the statement does.

export function sqlInteger(value: number, name: string): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${name} must be an integer, got ${String(value)}`);
  return String(value);
}

/** Decimal text that SQLite reads back as the same double (2 becomes "2.0"). */
export function sqlReal(value: number, name: string): string {
  if (!Number.isFinite(value)) throw new TypeError(`${name} must be a finite number, got ${String(value)}`);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** A value to bind: absent fields are stored as null. */
export function bindable(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

/** The `_id` of the first row of a look-up, 0 when it found none. */
export function firstId(rows: readonly Row[], table: string): number {
  return rows.length ? (readInt(table, rows[0], '_id') ?? 0) : 0;
}
