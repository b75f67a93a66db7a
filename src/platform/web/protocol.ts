// Messages between the page and the SQLite worker. Every request carries an id;
// the worker answers each with exactly one reply of the same id.
import type { OpenMode, RunResult, SearchIndexStats, SqlValue } from '../../core/platform.ts';
import type { ArchiveReplies, ArchiveRequest } from './archive-protocol.ts';
import type { RowSet } from './rowset.ts';

export interface StoredFile {
  name: string;
  size: number;
}

export type WorkerRequest =
  /** Takes the storage for this tab (first start, or after another tab released it). */
  | { op: 'attach' }
  /** Closes every connection and lets go of the storage so another tab can take it. */
  | { op: 'detach' }
  | { op: 'open'; name: string; mode: OpenMode }
  | { op: 'query'; conn: number; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; conn: number; sql: string; params: readonly SqlValue[] }
  | { op: 'exec'; conn: number; sql: string }
  | { op: 'close'; conn: number }
  /** Builds the connection's search index from a statement of ids and texts. */
  | { op: 'buildSearch'; conn: number; sql: string; params: readonly SqlValue[] }
  /** The ids whose text is LIKE every pattern, or null when the index is not the one of `sql`. */
  | { op: 'findSearch'; conn: number; sql: string; patterns: readonly string[] }
  /** A statement's ids in the order of the index of `sql`, or null when the index is not the one of `sql`. */
  | { op: 'orderSearch'; conn: number; sql: string; idsSql: string; params: readonly SqlValue[] }
  | { op: 'exists'; name: string }
  | { op: 'read'; name: string }
  /** The generation of a database in use, or undefined when there is none. */
  | { op: 'identity'; name: string }
  | { op: 'replace'; name: string; data: Uint8Array }
  | { op: 'remove'; name: string }
  | { op: 'list' }
  | ArchiveRequest;

export interface WorkerReplies extends ArchiveReplies {
  attach: undefined;
  detach: undefined;
  open: number;
  query: RowSet;
  run: RunResult;
  exec: undefined;
  close: undefined;
  buildSearch: SearchIndexStats;
  findSearch: Float64Array | null;
  orderSearch: Float64Array | null;
  exists: boolean;
  read: Uint8Array;
  identity: string | undefined;
  replace: undefined;
  remove: undefined;
  list: StoredFile[];
}

export type ReplyOf<R extends WorkerRequest> = WorkerReplies[R['op']];

export interface RequestEnvelope {
  id: number;
  request: WorkerRequest;
}

export type ReplyEnvelope =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  /** a progress notice of a request still running (0–100) */
  | { id: number; progress: number };
