// Result rows read from a prepared statement into the row set sent to the page.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type RowSet, RowSetBuilder } from './rowset.ts';

// The C functions that read a result row, called straight on the wasm exports:
// the checked wrappers cost about a microsecond per value, which dominated
// large lists.
interface RowReader {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

// One result is built at a time: the worker handles one request after another.
const rows = new RowSetBuilder();

/** Steps the statement to its end and gives its rows; the statement is reset for its next use. */
export function readRows(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement): RowSet {
  const wasm = sqlite3.wasm;
  const reader = wasm.exports as RowReader;
  const stmt = statement.pointer as number;
  const columns = statement.columnCount;
  let heap = wasm.heap8u();
  try {
    for (;;) {
      const rc = reader.sqlite3_step(stmt);
      if (rc === SQLITE_DONE) return rows.finish(statement.getColumnNames());
      if (rc !== SQLITE_ROW) throw new Error(sqlite3.capi.sqlite3_errmsg(db));
      for (let i = 0; i < columns; i++) {
        switch (reader.sqlite3_column_type(stmt, i)) {
          case SQLITE_INTEGER:
          case SQLITE_FLOAT:
            rows.number(reader.sqlite3_column_double(stmt, i));
            break;
          case SQLITE_TEXT: {
            const at = reader.sqlite3_column_text(stmt, i);
            const end = at + reader.sqlite3_column_bytes(stmt, i);
            // A grown heap leaves the old view empty; asking for the view each time costs more than a row.
            if (end > heap.length) heap = wasm.heap8u();
            rows.text(heap, at, end);
            break;
          }
          case SQLITE_BLOB: {
            const at = reader.sqlite3_column_blob(stmt, i);
            const end = at + reader.sqlite3_column_bytes(stmt, i);
            if (end > heap.length) heap = wasm.heap8u();
            rows.other(heap.slice(at, end));
            break;
          }
          default:
            rows.null();
        }
      }
    }
  } finally {
    rows.clear();
    statement.reset(true);
  }
}
