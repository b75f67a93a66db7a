import { Inflate, strFromU8 } from 'fflate';
import { joinChunks } from '../bytes.ts';
import { crc32 } from './crc32.ts';

// The catalog archive comes from the network, so it is read as hostile input:
// entry names may not leave the databases directory or touch the orders
// database, every entry must inflate to exactly its stated size and CRC-32,
// and inflating stops the moment an entry yields more than it states, so no
// archive costs more memory or time than its stated sizes allow. The
// directory at the archive's end states every entry's sizes, also of entries
// written as a stream (whose own headers leave them to a data descriptor).
// Platforms only inflate (`RawInflate`); every check is made here, except the
// CRC-32 of an inflate that checks it itself (a gzip decoder, natively).

export interface ArchiveLimits {
  maxEntries: number;
  /** Total bytes of all inflated entries. */
  maxBytes: number;
}

const ARCHIVE_LIMITS: ArchiveLimits = { maxEntries: 256, maxBytes: 512 * 1024 * 1024 };

/** What the archive states of an entry's inflated content. */
export interface StatedContent {
  size: number;
  crc: number;
}

/**
 * Inflates a raw deflate stream chunk by chunk; the consumer may stop early
 * (the iterator's `return`). One marked `checksContent` fails, with a
 * ContentMismatch, content whose CRC-32 or size differ from the stated ones,
 * so they are not computed again in script.
 */
export type RawInflate = ((compressed: Uint8Array, stated: StatedContent) => AsyncIterable<Uint8Array>) & {
  checksContent?: boolean;
};

/** Inflated content that differs from what the archive states of it. */
export class ContentMismatch extends Error {
  override name = 'ContentMismatch';
  constructor(readonly what: 'crc' | 'size') {
    super(what === 'crc' ? 'CRC-32 mismatch' : 'size mismatch');
  }
}

// deflate, no flags, no time, no extra flags, an unknown system
const GZIP_HEADER = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff];

/**
 * The raw deflate stream as a gzip member, in pieces (nothing is copied):
 * its trailer carries the stated CRC-32 and size, which a gzip decoder checks
 * natively while it inflates, far faster than script.
 */
export function asGzipMember(compressed: Uint8Array, stated: StatedContent): Uint8Array[] {
  const trailer = new Uint8Array(8);
  const view = new DataView(trailer.buffer);
  view.setUint32(0, stated.crc, true);
  view.setUint32(4, stated.size, true);
  return [new Uint8Array(GZIP_HEADER), compressed, trailer];
}

/** A gzip decoder's failure of its trailer's checks (zlib's words, in browsers and Node alike), else the error itself. */
export function gzipTrailerFailure(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (/incorrect data check/i.test(message)) return new ContentMismatch('crc');
  if (/incorrect length check/i.test(message)) return new ContentMismatch('size');
  return error;
}

export class ArchiveError extends Error {
  override name = 'ArchiveError';
}

// The user's carts and orders live in the orders database, and a journal left
// beside either database would be rolled into it when it opens: no archive may
// write those files.
const PROTECTED = /^(orders\.sqlite3(-journal|-wal|-shm)?|catalog\.sqlite3-(journal|wal|shm))$/i;
const DATABASE_FILE = /^(orders|catalog)\.sqlite3$/i;
// Bounds every file system takes: deeper or longer names fail there, at every check again.
const MAX_DEPTH = 32;
const MAX_NAME = 400;
const MAX_SEGMENT = 255;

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
  if (normal.length > MAX_NAME || segments.some((segment) => segment.length > MAX_SEGMENT)) {
    // the reason before the name, which a readable text cuts
    throw new ArchiveError(
      `Архив каталога отклонён: имя длиннее допустимого (${MAX_NAME} знаков, ${MAX_SEGMENT} на папку): "${name}"`,
    );
  }
  if (segments.length > MAX_DEPTH) throw refuse(`вложено глубже ${MAX_DEPTH} папок`);
  if (PROTECTED.test(normal)) throw refuse('совпадает с файлом базы данных');
  const isDirectory = name.endsWith('/');
  const folders = isDirectory ? segments : segments.slice(0, -1);
  if (folders.some((folder) => DATABASE_FILE.test(folder))) throw refuse('делает папку из имени файла базы данных');
  return isDirectory ? `${normal}/` : normal;
}

/** Refuses an archive that names one path both as a file and as a folder: one of them cannot be written. */
function checkFileOrFolder(names: readonly string[]): void {
  const files = new Set<string>();
  const folders = new Set<string>();
  for (const name of names) {
    const segments = name
      .toLowerCase()
      .split('/')
      .filter((segment) => segment !== '');
    const last = name.endsWith('/') ? segments.length : segments.length - 1;
    for (let depth = 1; depth <= last; depth++) folders.add(segments.slice(0, depth).join('/'));
    if (!name.endsWith('/')) files.add(segments.join('/'));
  }
  const both = [...files].find((file) => folders.has(file));
  if (both !== undefined) {
    throw new ArchiveError(`Архив каталога отклонён: имя "${both}" названо и файлом, и папкой`);
  }
}

const SQLITE_HEADER = [...'SQLite format 3\0'].map((char) => char.charCodeAt(0));

/** Whether content begins as an SQLite database does. */
export function isSqliteHeader(head: Uint8Array): boolean {
  return head.length >= SQLITE_HEADER.length && SQLITE_HEADER.every((byte, at) => head[at] === byte);
}

export interface ArchiveEntry {
  /** Relative to the databases directory, "/"-separated, checked; a directory ends with "/". */
  readonly name: string;
  readonly isDirectory: boolean;
  /** Inflated size as the archive states it. */
  readonly size: number;
  /**
   * The inflated content, chunk by chunk; the first chunk holds at least 16
   * bytes (the SQLite header) unless the entry is shorter. Throws
   * ArchiveError as soon as the entry yields more than it states, and after
   * the last chunk when its size or CRC-32 differ: a consumer keeps nothing
   * of an entry whose content did not end normally.
   */
  content(): AsyncGenerator<Uint8Array, void, undefined>;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const STORED = 0;
const DEFLATE = 8;
const HEAD_BYTES = 16;

const damaged = (why: string) => new ArchiveError(`Файл каталога повреждён: ${why}`);

/** UTF-8 when the entry says so (flag 11), else read byte by byte as most tools write plain ASCII names. */
function entryName(bytes: Uint8Array, flags: number): string {
  return strFromU8(bytes, (flags & 0x800) === 0);
}

function endOfDirectory(view: DataView): number {
  const last = view.byteLength - EOCD_SIZE;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) return at;
  }
  throw damaged('это не ZIP-архив');
}

async function* storedChunks(data: Uint8Array): AsyncGenerator<Uint8Array> {
  if (data.length > 0) yield data;
}

interface Progress {
  total: number;
  done: number;
  percent: number;
  report?: (percent: number) => void;
}

async function* checkedContent(
  name: string,
  { size, crc }: StatedContent,
  source: AsyncIterable<Uint8Array>,
  checked: boolean,
  progress: Progress,
): AsyncGenerator<Uint8Array, void, undefined> {
  const sizeDiffers = () => damaged(`распакованные данные "${name}" не совпадают с заявленным размером`);
  const crcDiffers = () => damaged(`контрольная сумма "${name}" не совпадает`);
  let count = 0;
  let sum = 0;
  // chunks held back until the first one to yield holds the header
  let head: Uint8Array[] | undefined = [];
  let headBytes = 0;
  const advance = (bytes: number) => {
    progress.done += bytes;
    const percent = progress.total === 0 ? 100 : Math.floor((progress.done * 100) / progress.total);
    if (percent !== progress.percent) {
      progress.percent = percent;
      progress.report?.(percent);
    }
  };
  try {
    for await (const chunk of source) {
      count += chunk.length;
      if (count > size) {
        throw new ArchiveError(
          `Архив каталога отклонён: распакованные данные "${name}" больше заявленных ${size} байт`,
        );
      }
      if (!checked) sum = crc32(chunk, sum);
      advance(chunk.length);
      if (head) {
        head.push(chunk);
        headBytes += chunk.length;
        if (headBytes < HEAD_BYTES) continue;
        const first = joinChunks(head);
        head = undefined;
        // SQLite files are whole pages of at least 512 bytes; anything else is a cut-off copy
        if (isSqliteHeader(first) && (size < 512 || size % 512 !== 0)) {
          throw damaged(`"${name}" — неполная база данных (${size} байт)`);
        }
        yield first;
      } else {
        yield chunk;
      }
    }
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    if (error instanceof ContentMismatch) throw error.what === 'crc' ? crcDiffers() : sizeDiffers();
    throw damaged(`"${name}" не распаковывается (${(error as Error).message})`);
  }
  if (head && head.length > 0) yield joinChunks(head);
  if (count !== size) throw sizeDiffers();
  if (!checked && sum !== crc) throw crcDiffers();
}

export interface ReadArchiveOptions {
  limits?: ArchiveLimits;
  /** Called with the inflated share of the stated total, in whole percent, as it grows. */
  onProgress?: (percent: number) => void;
}

/**
 * The entries of a ZIP archive in archive order, from its central directory.
 * Refuses (ArchiveError) before anything is inflated an archive that is no
 * ZIP, is cut short, has too many entries, a hostile or repeated name, a
 * name that is both a file and a folder, an
 * encrypted entry, an unknown compression or stated sizes beyond the bound;
 * the content of each entry is checked as it is read.
 */
export function readArchive(zip: Uint8Array, inflate: RawInflate, options: ReadArchiveOptions = {}): ArchiveEntry[] {
  const limits = options.limits ?? ARCHIVE_LIMITS;
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = endOfDirectory(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryStart === 0xffffffff) throw damaged('архив в формате ZIP64 не поддерживается');
  if (count > limits.maxEntries) {
    throw new ArchiveError(`Архив каталога отклонён: ${count} файлов, допускается не больше ${limits.maxEntries}`);
  }
  if (directoryStart + directorySize > end) throw damaged('архив неполный');
  const progress: Progress = { total: 0, done: 0, percent: -1, report: options.onProgress };
  const seen = new Set<string>();
  const entries: ArchiveEntry[] = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw damaged('архив неполный');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = checkEntryName(entryName(zip.subarray(at + 46, at + 46 + nameLength), flags));
    at = next;
    if (seen.has(name.toLowerCase())) throw new ArchiveError(`Архив каталога отклонён: имя "${name}" повторяется`);
    seen.add(name.toLowerCase());
    if (flags & 1) throw new ArchiveError(`Архив каталога отклонён: файл "${name}" зашифрован`);
    if (method !== STORED && method !== DEFLATE) {
      throw new ArchiveError(`Архив каталога отклонён: файл "${name}" сжат неизвестным способом (${method})`);
    }
    if (local + 30 > directoryStart || view.getUint32(local, true) !== LOCAL_SIGNATURE) throw damaged('архив неполный');
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + compressedSize > directoryStart) throw damaged('архив неполный');
    progress.total += size;
    if (progress.total > limits.maxBytes) {
      throw new ArchiveError(`Архив каталога отклонён: распакованные данные больше ${limits.maxBytes} байт`);
    }
    const data = zip.subarray(start, start + compressedSize);
    const isDirectory = name.endsWith('/');
    entries.push({
      name,
      isDirectory,
      size,
      content: () =>
        method === STORED
          ? checkedContent(name, { size, crc }, storedChunks(data), false, progress)
          : checkedContent(name, { size, crc }, inflate(data, { size, crc }), inflate.checksContent === true, progress),
    });
  }
  checkFileOrFolder(entries.map((entry) => entry.name));
  return entries;
}

// Compressed input per step: a deflate stream inflates at most about 1,000-fold,
// so one step never yields more than some 16 MB before the bound is checked.
const INFLATE_STEP = 16 * 1024;

/** fflate's streaming inflate: for platforms without a native one. */
export async function* fflateInflate(compressed: Uint8Array): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = [];
  const inflater = new Inflate((chunk) => {
    out.push(chunk);
  });
  let at = 0;
  do {
    const next = Math.min(compressed.length, at + INFLATE_STEP);
    inflater.push(compressed.subarray(at, next), next === compressed.length);
    at = next;
    yield* out.splice(0);
  } while (at < compressed.length);
}
