/*
 * Stages a catalog archive in the worker and wraps the reply as a StagedFiles whose methods send
 * the staging number back, so the files themselves stay in the worker.
 */
import type { StagedFiles } from '../../core/platform.ts';
import { connectionOf, type SqliteWorker } from './worker-connection.ts';

/** Hands the archive's buffer over to the worker (not copied), which unpacks and stages it there. */
export async function unpackInWorker(
  worker: SqliteWorker,
  archive: Uint8Array,
  onProgress?: (percent: number) => void,
): Promise<StagedFiles> {
  // The transfer detaches the whole buffer: `archive` is empty for the caller afterwards, even
  // when unpacking fails.
  const { staging, names, databases, generations } = await worker.call(
    { op: 'unpack', data: archive },
    [archive.buffer as ArrayBuffer],
    onProgress,
  );
  return {
    names,
    databases,
    open: async (name) => connectionOf(worker, await worker.call({ op: 'staged-open', staging, name })),
    identity: async (name) => {
      // Answered from the unpack reply without asking the worker; plain files have no generation
      // and throw.
      const generation = generations[name];
      if (generation === undefined) throw new Error(`"${name}" is no staged database`);
      return generation;
    },
    install: () => worker.call({ op: 'staged-install', staging }),
    restore: () => worker.call({ op: 'staged-restore', staging }),
    // Ends the number's use: a later open, install or restore rejects, while a second release does
    // nothing.
    release: () => worker.call({ op: 'staged-release', staging }),
  };
}
