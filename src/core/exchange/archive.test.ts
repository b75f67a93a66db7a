/*
 * Checks how catalog archives are read: which entry names are allowed, the checksum, and which
 * archives are refused at what moment. Small ZIP files are built in memory, some with altered
 * sizes, checksums or bytes, and are unpacked through readArchive with fflate and with zlib.
 * Faults in the directory throw at once from readArchive, while faults in the content appear only
 * when an entry's chunks are consumed. The `unpack` helper does both inside one promise, so either
 * kind arrives as a rejection.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { claiming, claimingCrc, streamedZip } from '../../../tests/support/archives.ts';
import { zlibInflate } from '../../platform/node/staging.ts';
import {
  ArchiveError,
  type ArchiveLimits,
  checkEntryName,
  fflateInflate,
  type RawInflate,
  readArchive,
} from './archive.ts';
import { crc32 } from './crc32.ts';

const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('checkEntryName', () => {
  // Empty and '.' segments are dropped, but a final slash stays because it marks a directory.
  it.each([
    ['catalog.sqlite3', 'catalog.sqlite3'],
    ['./catalog.sqlite3', 'catalog.sqlite3'],
    ['pictures//a.png', 'pictures/a.png'],
    ['pictures/', 'pictures/'],
  ])('accepts %j as %j', (name, normal) => {
    expect(checkEntryName(name)).toBe(normal);
  });

  // The second value is a piece of the Russian message, so each name must fail for its own reason.
  // The database names match without regard to case. A plain catalog.sqlite3 is allowed, but not
  // its journal, nor a folder of that name.
  it.each([
    ['/etc/passwd', 'абсолютный'],
    ['C:/x', 'абсолютный'],
    ['../orders.sqlite3', 'за пределы'],
    ['a/../../x', 'за пределы'],
    ['a\\..\\x', 'обратную'],
    ['cat\0alog.sqlite3', 'нулевой'],
    ['./', 'пустое'],
    ['orders.sqlite3', 'базы данных'],
    ['ORDERS.sqlite3-wal', 'базы данных'],
    ['catalog.sqlite3-journal', 'базы данных'],
    ['catalog.sqlite3/', 'папку из имени файла базы'],
    ['Orders.sqlite3/x.txt', 'папку из имени файла базы'],
  ])('refuses %j', (name, why) => {
    expect(() => checkEntryName(name)).toThrow(why);
  });

  // The first name has 134 × 3 + 1 = 403 characters. It is also too deep, but length is checked
  // first. The last has only 81 characters in 41 segments, so depth alone refuses it.
  it.each([
    ['longer than 400 characters', `${'ab/'.repeat(134)}x`, 'длиннее допустимого'],
    ['with a folder name over 255 characters', `${'x'.repeat(256)}/a.png`, 'длиннее допустимого'],
    ['nested deeper than 32 folders', `${'a/'.repeat(40)}x`, 'вложено глубже'],
  ])('refuses a name %s', (_case, name, why) => {
    expect(() => checkEntryName(name)).toThrow(why);
  });
});

/** Every file of the archive with its whole content, as a platform would stage them. */
async function unpack(zip: Uint8Array, inflate: RawInflate, limits?: ArchiveLimits) {
  const files: Array<{ name: string; data: Uint8Array }> = [];
  for (const entry of readArchive(zip, inflate, { limits })) {
    const chunks: Uint8Array[] = [];
    // Directories are read through as well, and only then left out of the result.
    for await (const chunk of entry.content()) chunks.push(chunk);
    if (!entry.isDirectory) files.push({ name: entry.name, data: new Uint8Array(Buffer.concat(chunks)) });
  }
  return files;
}

describe('crc32', () => {
  it('gives the ZIP checksum, also continued over pieces', () => {
    const data = strToU8('The quick brown fox jumps over the lazy dog');
    expect(crc32(data)).toBe(0x414fa339);
    // Passes the sum of the first 13 bytes as the starting value for the rest, which is how
    // content is summed chunk by chunk.
    expect(crc32(data.subarray(13), crc32(data.subarray(0, 13)))).toBe(0x414fa339);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.each([0, 1, 2, 3])('agrees with zlib on data at byte offset %i (aligned and unaligned reads)', (offset) => {
    // The subarray moves the start of the data off a word boundary. The largest offset still fits:
    // 3 + 997 = 1000.
    const data = new Uint8Array(randomBytes(1000)).subarray(offset, offset + 997);
    const gzip = gzipSync(data);
    // A gzip file ends with the CRC-32 and the size, four little-endian bytes each, so the
    // checksum starts eight bytes before the end.
    expect(crc32(data)).toBe(gzip.readUInt32LE(gzip.length - 8));
  });
});

/**
 * Zeros compress to very little, yet the 5,000,000 bytes stated exceed the 1,000,000 allowed in
 * the refusal tests.
 */
const bomb = zipSync({ 'catalog.sqlite3': [new Uint8Array(5_000_000), { level: 9 }] });
const largeBomb = zipSync({ 'catalog.sqlite3': [new Uint8Array(60_000_000), { level: 9 }] });
const many = zipSync(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`f${i}`, strToU8('x')])));
// A stream archive: the bomb's sizes stand only in the data descriptor and the directory.
const streamedBomb = streamedZip({ 'catalog.sqlite3': new Uint8Array(5_000_000) });
// Local header (30 bytes) and name (15) come first; the deflate stream follows.
const damaged = zipSync({ 'catalog.sqlite3': strToU8('y'.repeat(50_000)) }).fill(0xff, 45, 60);
/**
 * Stored without compression, so no inflater can notice a changed byte and only the checksum is
 * left to find it.
 */
const stored = zipSync({ 'a.txt': [strToU8('stored text'), { level: 0 }] });
/**
 * A copy, because the intact archive is used again for the case that is cut short.
 */
const flipped = stored.slice();
// Skips the 30-byte local header, the 5 bytes of 'a.txt' and 3 bytes of content, so the 'r' of
// 'stored' turns into 's'. The size stays right.
flipped[30 + 5 + 3] ^= 0x01;
/**
 * Puts the SQLite signature in front of zeros. With 1000 bytes the content is no multiple of 512
 * and counts as a cut-off database.
 */
const sqlite = (size: number) => {
  const data = new Uint8Array(size);
  data.set(strToU8('SQLite format 3\0'));
  return zipSync({ 'catalog.sqlite3': data });
};

// Both inflaters must lead to the same results and messages, since the limits and refusals belong
// to readArchive.
describe.each<[string, RawInflate]>([
  ['fflate', fflateInflate],
  ['zlib', zlibInflate],
])('readArchive with %s', (_inflater, inflate) => {
  it('yields every file in archive order, stored or deflated, and creates no directory entries', async () => {
    const zip = zipSync({
      'catalog.sqlite3': [strToU8('x'.repeat(100_000)), { level: 6 }],
      'sub/': new Uint8Array(0),
      'sub/a.txt': [strToU8('stored'), { level: 0 }],
      'empty.txt': new Uint8Array(0),
    });
    const files = await unpack(zip, inflate);
    expect(files.map((file) => [file.name, file.data.length])).toEqual([
      ['catalog.sqlite3', 100_000],
      ['sub/a.txt', 6],
      ['empty.txt', 0],
    ]);
    expect(text(files[1].data)).toBe('stored');
  });

  it('unpacks an archive written as a stream', async () => {
    const files = await unpack(
      streamedZip({ 'catalog.sqlite3': strToU8('z'.repeat(70_000)), 'b.txt': strToU8('B') }),
      inflate,
    );
    expect(files.map((file) => [file.name, file.data.length])).toEqual([
      ['catalog.sqlite3', 70_000],
      ['b.txt', 1],
    ]);
  });

  it('yields nothing for an empty archive', async () => {
    // Such an archive consists of the end record alone, with a count of 0, so the loop over
    // entries never runs.
    expect(await unpack(zipSync({}), inflate)).toEqual([]);
  });

  // The 20-byte archive is shorter than the 22-byte end record, so the search for it finds
  // nothing. The bomb that states its true size is refused from the directory, the one claiming 10
  // bytes only while inflating. An entry with 3 bytes instead of 5 is noticed after its last
  // chunk.
  it.each([
    ['not a ZIP at all', strToU8('<html>Service unavailable</html>'), 'не ZIP'],
    ['an archive cut short', stored.subarray(0, 20), 'не ZIP'],
    ['a hostile entry name', zipSync({ '../../evil.sh': strToU8('rm -rf') }), 'за пределы'],
    ['too many entries', many, 'файлов'],
    ['more inflated bytes than allowed', bomb, 'распакованные'],
    ['sizes that lie about the inflated bytes', claiming(bomb, 10), 'распакованные'],
    ['a streamed bomb whose directory claims little', claiming(streamedBomb, 10), 'распакованные'],
    [
      'a streamed entry that inflates beyond the bound',
      streamedZip({ big: new Uint8Array(3_000_000) }),
      'распакованные',
    ],
    ['an entry that inflates to less than stated', claiming(zipSync({ a: strToU8('abc') }), 5), 'размером'],
    ['a damaged deflate stream', damaged, 'повреждён'],
    ['one flipped byte of a stored entry', flipped, 'контрольная сумма'],
    [
      'a deflated entry whose stated CRC-32 differs',
      claimingCrc(zipSync({ 'a.txt': strToU8('y'.repeat(70_000)) }), 0x1234),
      'контрольная сумма',
    ],
    ['a database cut off inside a page', sqlite(1000), 'неполная база'],
    ['a repeated name', zipSync({ 'a.txt': strToU8('1'), './a.txt': strToU8('2') }), 'повторяется'],
    [
      'a name that is a file and a folder',
      zipSync({ 'Pictures/a.png': strToU8('1'), pictures: strToU8('2') }),
      'и файлом, и папкой',
    ],
  ])('refuses %s', async (_case, zip, why) => {
    const run = unpack(zip, inflate, { maxEntries: 5, maxBytes: 1_000_000 });
    // `run` is one promise awaited twice, so class and message are checked on the same failure.
    await expect(run).rejects.toThrow(ArchiveError);
    await expect(run).rejects.toThrow(why);
  });

  it('refuses by default an extra entry that states 1 GB, before inflating anything', async () => {
    const archive = claiming(zipSync({ 'extra.bin': new Uint8Array(10) }), 1_000_000_000);
    // Fails with a different text, so the expected message proves that the refusal came before any
    // inflating.
    const inflating: RawInflate = () => {
      throw new Error('inflated');
    };
    // Without limits given, the default of 512 × 1024 × 1024 = 536,870,912 bytes applies, and the
    // stated 1,000,000,000 exceed it. readArchive throws directly, so no promise is involved.
    expect(() => readArchive(archive, inflating)).toThrow('распакованные данные больше');
  });

  it('stops inflating a bomb at its stated size instead of inflating it whole', async () => {
    const yielded: number[] = [];
    // Wraps the real inflater and notes each chunk's size before passing it on, so the sum shows
    // how much was inflated. A 16 KiB step of fflate's input gives about 16 MB at most, which
    // stays under the bound below.
    const counting: RawInflate = async function* (data, stated) {
      for await (const chunk of inflate(data, stated)) {
        yielded.push(chunk.length);
        yield chunk;
      }
    };
    const [entry] = readArchive(claiming(largeBomb, 100), counting);
    await expect(
      (async () => {
        // The empty body merely drains the content. The loop ends with the error once more than
        // the claimed 100 bytes have arrived.
        for await (const _ of entry.content());
      })(),
    ).rejects.toThrow('распакованные');
    // one step of input at most, not the 60 MB the entry holds
    expect(yielded.reduce((a, b) => a + b, 0)).toBeLessThan(20_000_000);
  });
});
