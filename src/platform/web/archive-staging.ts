// The worker's side of a catalog update: the archive arrives as a transferred
// buffer, is inflated here (the browser's DecompressionStream where it has
// one, fflate otherwise) with the core's entry checks and bounds, and its
// files are staged without being put in use: databases as the next
// generation of the pool, written in large batches as they inflate, plain files
// in writers that replace the file only when closed. The page checks the
// staged catalog and then asks to install.
import {
  type ArchiveEntry,
  asGzipMember,
  fflateInflate,
  gzipTrailerFailure,
  isSqliteHeader,
  type RawInflate,
  readArchive,
} from '../../core/exchange/archive.ts';
import type { ArchiveRequest, StagedReply } from './archive-protocol.ts';
import type { Storage } from './storage.ts';

// Compressed input per read: the inflated output per step stays bounded.
const INPUT_STEP = 64 * 1024;
// Bytes per write of a staged database.
const WRITE_BYTES = 4 * 1024 * 1024;
// Each progress notice redraws the page's notice: a few a second show the progress as well as one per percent.
const PROGRESS_MS = 150;

/** Passes on the first notice, then one per PROGRESS_MS at most, and always the last (100 %). */
function fewNotices(report: (percent: number) => void): (percent: number) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (percent) => {
    const now = performance.now();
    if (percent < 100 && now - last < PROGRESS_MS) return;
    last = now;
    report(percent);
  };
}

/**
 * The entry as a gzip member through the browser's own decoder: it inflates
 * about 1.7× faster than fflate and checks the CRC-32 and size natively.
 */
const gzipInflate: RawInflate = async function* (compressed, stated) {
  const pieces = asGzipMember(compressed, stated);
  let piece = 0;
  let at = 0;
  const input = new ReadableStream<BufferSource>({
    pull(controller) {
      while (piece < pieces.length && at >= pieces[piece].length) {
        piece++;
        at = 0;
      }
      if (piece === pieces.length) {
        controller.close();
        return;
      }
      controller.enqueue(pieces[piece].subarray(at, at + INPUT_STEP) as Uint8Array<ArrayBuffer>);
      at += INPUT_STEP;
    },
  });
  const reader = input.pipeThrough(new DecompressionStream('gzip')).getReader();
  try {
    for (;;) {
      const next = await reader.read().catch((error: unknown) => {
        throw gzipTrailerFailure(error);
      });
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // stops inflating at once when the consumer gives up (a bound was passed)
    await reader.cancel().catch(() => undefined);
  }
};
gzipInflate.checksContent = true;

function nativeGzip(): boolean {
  try {
    new DecompressionStream('gzip');
    return true;
  } catch {
    return false;
  }
}

const workerInflate: RawInflate =
  typeof DecompressionStream === 'function' && nativeGzip() ? gzipInflate : fflateInflate;

interface StagedFile {
  name: string;
  /** a staged generation of the pool */
  generation?: string;
  /** the generation it replaced, kept until release; null when there was none */
  previous?: string | null;
  /** a staged plain file */
  key?: string;
  installed?: boolean;
}

class StagedArchive {
  readonly files: StagedFile[] = [];
  constructor(
    private readonly storage: Storage,
    private readonly id: number,
  ) {}

  async stage(entry: ArchiveEntry): Promise<void> {
    if (entry.isDirectory) {
      this.files.push({ name: entry.name });
      return;
    }
    const content = entry.content();
    const first = await content.next();
    const head = first.done ? new Uint8Array(0) : first.value;
    const file: StagedFile = { name: entry.name };
    this.files.push(file);
    if (isSqliteHeader(head)) {
      // a few large writes into the pool cost far less than many small ones; the
      // pool has written a batch before it asks for the next, so one buffer serves
      const batch = new Uint8Array(WRITE_BYTES);
      let carry: Uint8Array | undefined = head;
      file.generation = await this.storage.stageDatabase(entry.name, async () => {
        let filled = 0;
        while (filled < WRITE_BYTES) {
          if (!carry) {
            const next = await content.next();
            if (next.done) break;
            carry = next.value;
          }
          const taken = Math.min(carry.length, WRITE_BYTES - filled);
          batch.set(taken === carry.length ? carry : carry.subarray(0, taken), filled);
          filled += taken;
          carry = taken === carry.length ? undefined : carry.subarray(taken);
        }
        return filled === 0 ? undefined : batch.subarray(0, filled);
      });
      return;
    }
    file.key = `${this.id}-${this.files.length}`;
    const writer = await this.storage.stagedWriter(file.key);
    try {
      if (head.length > 0) await writer.write(head as FileSystemWriteChunkType);
      for await (const chunk of content) await writer.write(chunk as FileSystemWriteChunkType);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  reply(id: number): StagedReply {
    return {
      staging: id,
      names: this.files.map((file) => file.name),
      databases: this.files.filter((file) => file.generation).map((file) => file.name),
      generations: Object.fromEntries(
        this.files.flatMap((file) => (file.generation ? [[file.name, file.generation]] : [])),
      ),
    };
  }

  generationOf(name: string): string {
    const generation = this.files.find((file) => file.name === name)?.generation;
    if (!generation) throw new Error(`"${name}" is no staged database`);
    return generation;
  }

  /** Plain files first, databases last: the catalog is the last thing to change. */
  async install(): Promise<void> {
    for (const file of this.files) {
      if (!file.key) continue;
      await this.storage.installPlain(file.name, file.key);
      file.installed = true;
    }
    for (const file of this.files) {
      if (!file.generation) continue;
      file.previous = (await this.storage.putGenerationInUse(file.name, file.generation)) ?? null;
      file.installed = true;
    }
  }

  async restore(): Promise<void> {
    for (const file of this.files) {
      if (!file.generation || file.previous === undefined) continue;
      await this.storage.restoreGeneration(file.name, file.generation, file.previous ?? undefined);
      file.previous = undefined;
      file.installed = false;
    }
  }

  async release(): Promise<void> {
    let dropped = false;
    for (const file of this.files) {
      if (file.key && !file.installed) await this.storage.removeStaged(file.key);
      if (file.generation && !file.installed) this.storage.unlinkGeneration(file.generation);
      if (file.previous) this.storage.unlinkGeneration(file.previous);
      dropped ||= Boolean(file.generation && (!file.installed || file.previous));
    }
    this.files.length = 0;
    if (dropped) await this.storage.giveBackFreedRoom();
  }
}

/** The archive requests of the worker; one staged archive per update. */
export class ArchiveStaging {
  private readonly staged = new Map<number, StagedArchive>();
  private nextId = 1;

  constructor(private readonly storage: Storage) {}

  async handle(request: ArchiveRequest, progress: (percent: number) => void): Promise<unknown> {
    switch (request.op) {
      case 'unpack':
        return this.unpack(request.data, progress);
      case 'staged-open':
        return this.storage.openPath(this.archive(request.staging).generationOf(request.name), 'readonly');
      case 'staged-install':
        return this.archive(request.staging).install();
      case 'staged-restore':
        return this.archive(request.staging).restore();
      case 'staged-release': {
        const archive = this.staged.get(request.staging);
        this.staged.delete(request.staging);
        return archive?.release();
      }
    }
  }

  private archive(id: number): StagedArchive {
    const archive = this.staged.get(id);
    if (!archive) throw new Error('The staged archive has been released');
    return archive;
  }

  private async unpack(data: Uint8Array, progress: (percent: number) => void): Promise<StagedReply> {
    const id = this.nextId++;
    const archive = new StagedArchive(this.storage, id);
    try {
      const onProgress = fewNotices(progress);
      for (const entry of readArchive(data, workerInflate, { onProgress })) await archive.stage(entry);
    } catch (error) {
      await archive.release();
      throw error;
    }
    this.staged.set(id, archive);
    return archive.reply(id);
  }
}
