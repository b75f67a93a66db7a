/*
 * Puts the core's database driver and file store interfaces over one SQLite worker, so callers
 * only await promises while the database and file work happens off the page's thread.
 */
import type { FileStore, SqlConnection, SqlDriver } from '../../core/platform.ts';
import { unpackInWorker } from './archive-client.ts';
import { connectionOf, type SqliteWorker } from './worker-connection.ts';

export function workerSqlDriver(worker: SqliteWorker): SqlDriver {
  return {
    async open(name, mode): Promise<SqlConnection> {
      // The worker replies with a connection number, not an object; connectionOf sends that number
      // with every later statement.
      return connectionOf(worker, await worker.call({ op: 'open', name, mode }));
    },
  };
}

export function workerFileStore(worker: SqliteWorker): FileStore {
  return {
    exists: (name) => worker.call({ op: 'exists', name }),
    read: (name) => worker.call({ op: 'read', name }),
    replace: (name, data) => worker.call({ op: 'replace', name, data }),
    remove: (name) => worker.call({ op: 'remove', name }),
    identity: (name) => worker.call({ op: 'identity', name }),
    unpack: (archive, onProgress) => unpackInWorker(worker, archive, onProgress),
  };
}
