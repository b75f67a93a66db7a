// The page's side of the SQLite worker and the connections it opens: what the
// database driver and the archive staging both talk through.
import type { SqlConnection } from '../../core/platform.ts';
import type { ReplyEnvelope, ReplyOf, StoredFile, WorkerRequest } from './protocol.ts';
import { rowsOf } from './rowset.ts';

// The built page starts the worker from a small script at its top, before the
// app's own script has loaded (see the build's configuration); the app takes it over.
const EARLY_WORKER = 'earlySqliteWorker';

function takeEarlyWorker(): Worker | undefined {
  const page = globalThis as { [EARLY_WORKER]?: Worker };
  const worker = page[EARLY_WORKER];
  delete page[EARLY_WORKER];
  return worker;
}

/** The page's side of the SQLite worker: one promise per request. */
export class SqliteWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void; progress?: (percent: number) => void }
  >();
  private nextId = 1;

  constructor() {
    this.worker =
      takeEarlyWorker() ??
      new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (event: MessageEvent<ReplyEnvelope>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      if ('progress' in reply) {
        waiter.progress?.(reply.progress);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`The database worker failed: ${event.message || 'it could not start'}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  /** Sends a request; `transfer` hands buffers over instead of copying them. */
  call<R extends WorkerRequest>(
    request: R,
    transfer: Transferable[] = [],
    progress?: (percent: number) => void,
  ): Promise<ReplyOf<R>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, progress });
      this.worker.postMessage({ id, request }, transfer);
    });
  }

  list(): Promise<StoredFile[]> {
    return this.call({ op: 'list' });
  }
}

/** The statements of a connection the worker opened. */
export function connectionOf(worker: SqliteWorker, conn: number): SqlConnection {
  return {
    query: async (sql, params = []) => rowsOf(await worker.call({ op: 'query', conn, sql, params })),
    run: (sql, params = []) => worker.call({ op: 'run', conn, sql, params }),
    exec: (sql) => worker.call({ op: 'exec', conn, sql }),
    close: () => worker.call({ op: 'close', conn }),
    textSearch: {
      build: (sql, params) => worker.call({ op: 'buildSearch', conn, sql, params }),
      find: (sql, patterns) => worker.call({ op: 'findSearch', conn, sql, patterns }),
      order: (sql, idsSql, params) => worker.call({ op: 'orderSearch', conn, sql, idsSql, params }),
    },
  };
}
