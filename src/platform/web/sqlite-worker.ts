// The one owner of SQLite in the page: requests are handled one at a time, so a
// replacement, a hand-over to another tab or a statement never interleave.
import { ArchiveStaging } from './archive-staging.ts';
import type { ReplyEnvelope, RequestEnvelope, WorkerRequest } from './protocol.ts';
import { isRowSet, transferablesOf } from './rowset.ts';
import { SearchIndexes } from './search-worker.ts';
import { Storage } from './storage.ts';

/**
 * One Storage serves the searches and the staging too, so a connection id means the same
 * connection to all three.
 */
const storage = new Storage();
const searches = new SearchIndexes(storage);
const staging = new ArchiveStaging(storage);

async function handle(request: WorkerRequest, progress: (percent: number) => void): Promise<unknown> {
  switch (request.op) {
    case 'attach':
      return storage.attach();
    case 'detach':
      // Connection ids are not given out twice, so an index left behind could never be reached
      // again and would only hold memory.
      searches.dropAll();
      return storage.detach();
    case 'open':
      return storage.open(request.name, request.mode);
    case 'query':
      return storage.query(request.conn, request.sql, request.params);
    case 'run':
      return storage.run(request.conn, request.sql, request.params);
    case 'exec':
      return storage.exec(request.conn, request.sql);
    case 'close':
      searches.drop(request.conn);
      return storage.close(request.conn);
    case 'buildSearch':
      return searches.build(request.conn, request.sql, request.params);
    case 'findSearch':
      return searches.find(request.conn, request.sql, request.patterns);
    case 'orderSearch':
      return searches.order(request.conn, request.sql, request.idsSql, request.params);
    case 'exists':
      return storage.exists(request.name);
    case 'read':
      return storage.read(request.name);
    case 'identity':
      return storage.identity(request.name);
    case 'replace':
      return storage.replace(request.name, request.data);
    case 'remove':
      return storage.remove(request.name);
    case 'list':
      return storage.list();
    default:
      // Every operation not named above belongs to the staging, the one handler that is given the
      // progress callback.
      return staging.handle(request, progress);
  }
}

/**
 * Buffers to move rather than copy. A moved buffer is detached in the worker, and it goes whole
 * even when the view covers only part of it, so a handler must not return a view of memory it
 * still needs.
 */
function transferables(value: unknown): Transferable[] {
  if (value instanceof Uint8Array || value instanceof Float64Array) return [value.buffer as ArrayBuffer];
  return isRowSet(value) ? transferablesOf(value) : [];
}

/**
 * The tail of the chain: each message appends its work here. An open that arrives while a replace
 * is awaiting its import therefore starts only after that replace has replied.
 */
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<RequestEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: ReplyEnvelope;
    try {
      // Progress messages carry the request's id but no ok field, and they precede its final
      // reply.
      reply = { id, ok: true, value: await handle(request, (progress) => self.postMessage({ id, progress })) };
    } catch (error) {
      // Caught inside the request's own step, so a failed request still gets an answer and those
      // queued behind it still run.
      reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply, { transfer: reply.ok ? transferables(reply.value) : [] });
  });
};
