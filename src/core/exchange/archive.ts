import {
  type AsyncFlateStreamHandler,
  inflateSync,
  Unzip,
  type UnzipDecoder,
  type UnzipDecoderConstructor,
  UnzipInflate,
} from 'fflate';

// The catalog archive comes from the network, so it is read as hostile input:
// entry names may not leave the databases directory or touch the orders
// database, and what inflating really yields (not what the archive claims) is
// bounded.

export interface ArchiveLimits {
  maxEntries: number;
  /** Total bytes of all inflated entries. */
  maxBytes: number;
}

const ARCHIVE_LIMITS: ArchiveLimits = { maxEntries: 256, maxBytes: 1024 * 1024 * 1024 };

export interface ArchiveFile {
  /** Relative to the databases directory, "/"-separated, checked. */
  name: string;
  data: Uint8Array;
}

export class ArchiveError extends Error {
  override name = 'ArchiveError';
}

// The user's carts and orders live in the orders database, and a journal left
// beside either database would be rolled into it when it opens: no archive may
// write those files.
const PROTECTED = /^(orders\.sqlite3(-journal|-wal|-shm)?|catalog\.sqlite3-(journal|wal|shm))$/i;

/** Checks an entry name and returns it normalised ("./a//b" → "a/b"); a directory keeps its final "/". */
export function checkEntryName(name: string): string {
  const refuse = (why: string) => new ArchiveError(`Архив каталога отклонён: имя "${name}" ${why}`);
  if (name.includes('\0')) throw refuse('содержит нулевой байт');
  if (name.includes('\\')) throw refuse('содержит обратную косую черту');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw refuse('задаёт абсолютный путь');
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw refuse('выходит за пределы папки данных');
  if (segments.length === 0) throw refuse('пустое');
  const normal = segments.join('/');
  if (PROTECTED.test(normal)) throw refuse('совпадает с файлом базы данных');
  return name.endsWith('/') ? `${normal}/` : normal;
}

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_SIZE = 22;

/** Entry count from the end-of-central-directory record; undefined for ZIP64; throws when there is none. */
function declaredEntries(zip: Uint8Array): number | undefined {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const last = zip.length - EOCD_SIZE;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) {
      const count = view.getUint16(at + 10, true);
      return count === 0xffff ? undefined : count;
    }
  }
  throw new ArchiveError('Файл каталога повреждён: это не ZIP-архив');
}

function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

const overLimit = (limits: ArchiveLimits) =>
  new ArchiveError(`Архив каталога отклонён: распакованные данные больше ${limits.maxBytes} байт`);

/**
 * Deflate entries with stated sizes are inflated in one go into a buffer one
 * byte longer than stated (and never longer than the rest of the budget), so
 * a stream that really yields more fills the extra byte and is refused: what
 * inflating yields is counted at the speed of a one-shot inflate. Entries
 * without stated sizes stream through the ordinary decoder and are counted
 * chunk by chunk.
 */
function boundedInflate(limits: ArchiveLimits, remaining: () => number): UnzipDecoderConstructor {
  return class BoundedInflate implements UnzipDecoder {
    static compression = 8;
    ondata: AsyncFlateStreamHandler = () => {};
    private readonly chunks: Uint8Array[] = [];
    private readonly streaming: UnzipInflate | undefined;

    constructor(
      _name: string,
      _size?: number,
      private readonly stated?: number,
    ) {
      if (stated === undefined) {
        this.streaming = new UnzipInflate();
        this.streaming.ondata = (error, data, final) => this.ondata(error, data, final);
      }
    }

    push(data: Uint8Array, final: boolean): void {
      if (this.streaming) {
        this.streaming.push(data, final);
        return;
      }
      this.chunks.push(data);
      if (!final) return;
      const stated = this.stated ?? 0;
      if (stated > remaining()) throw overLimit(limits);
      const out = inflateSync(joined(this.chunks), { out: new Uint8Array(stated + 1) });
      if (out.length !== stated) {
        throw new ArchiveError('Файл каталога повреждён: распакованные данные не совпадают с заявленным размером');
      }
      this.ondata(null, out, true);
    }
  };
}

/**
 * Unpacks every file entry of a ZIP archive into memory, in archive order.
 * Directory entries yield nothing: writing a file creates its directories.
 * Throws ArchiveError before anything is returned if any entry is refused.
 */
export function unpackArchive(zip: Uint8Array, limits: ArchiveLimits = ARCHIVE_LIMITS): ArchiveFile[] {
  const declared = declaredEntries(zip);
  if (declared !== undefined && declared > limits.maxEntries) {
    throw new ArchiveError(`Архив каталога отклонён: ${declared} файлов, допускается не больше ${limits.maxEntries}`);
  }
  const files: ArchiveFile[] = [];
  let entries = 0;
  let pending = 0;
  let total = 0;
  const unzip = new Unzip((file) => {
    entries += 1;
    if (entries > limits.maxEntries) {
      throw new ArchiveError(`Архив каталога отклонён: больше ${limits.maxEntries} файлов`);
    }
    const name = checkEntryName(file.name);
    const isDirectory = name.endsWith('/');
    const chunks: Uint8Array[] = [];
    pending += 1;
    file.ondata = (error, data, final) => {
      if (error)
        throw error instanceof ArchiveError ? error : new ArchiveError(`Файл каталога повреждён: ${error.message}`);
      total += data.length;
      if (total > limits.maxBytes) throw overLimit(limits);
      if (data.length > 0) chunks.push(data);
      if (!final) return;
      pending -= 1;
      if (!isDirectory) files.push({ name, data: chunks.length === 0 ? new Uint8Array(0) : joined(chunks) });
    };
    file.start();
  });
  unzip.register(boundedInflate(limits, () => limits.maxBytes - total));
  try {
    unzip.push(zip, true);
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(`Файл каталога повреждён: ${(error as Error).message}`);
  }
  if (pending > 0 || (declared !== undefined && declared !== entries)) {
    throw new ArchiveError('Файл каталога повреждён: архив неполный');
  }
  return files;
}
