import { strToU8, Zip, ZipDeflate, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ArchiveError, checkEntryName, unpackArchive } from './archive.ts';

const text = (data: Uint8Array) => new TextDecoder().decode(data);

/** An archive written as a stream: its entries state no sizes before their data. */
function streamedZip(entries: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of Object.entries(entries)) {
    const entry = new ZipDeflate(name, { level: 6 });
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(parts));
}

describe('checkEntryName', () => {
  it.each([
    ['catalog.sqlite3', 'catalog.sqlite3'],
    ['./catalog.sqlite3', 'catalog.sqlite3'],
    ['pictures//a.png', 'pictures/a.png'],
    ['pictures/', 'pictures/'],
  ])('accepts %j as %j', (name, normal) => {
    expect(checkEntryName(name)).toBe(normal);
  });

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
  ])('refuses %j', (name, why) => {
    expect(() => checkEntryName(name)).toThrow(why);
  });
});

describe('unpackArchive', () => {
  it('yields every file in archive order, stored or deflated, and creates no directory entries', () => {
    const zip = zipSync({
      'catalog.sqlite3': [strToU8('x'.repeat(100_000)), { level: 6 }],
      'sub/': new Uint8Array(0),
      'sub/a.txt': [strToU8('stored'), { level: 0 }],
      'empty.txt': new Uint8Array(0),
    });
    const files = unpackArchive(zip);
    expect(files.map((file) => [file.name, file.data.length])).toEqual([
      ['catalog.sqlite3', 100_000],
      ['sub/a.txt', 6],
      ['empty.txt', 0],
    ]);
    expect(text(files[1].data)).toBe('stored');
  });

  it('unpacks an archive written as a stream', () => {
    const files = unpackArchive(streamedZip({ 'catalog.sqlite3': strToU8('z'.repeat(70_000)), 'b.txt': strToU8('B') }));
    expect(files.map((file) => [file.name, file.data.length])).toEqual([
      ['catalog.sqlite3', 70_000],
      ['b.txt', 1],
    ]);
  });

  it('yields nothing for an empty archive', () => {
    expect(unpackArchive(zipSync({}))).toEqual([]);
  });

  const bomb = zipSync({ 'catalog.sqlite3': [new Uint8Array(5_000_000), { level: 9 }] });
  const many = zipSync(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`f${i}`, strToU8('x')])));
  // A central directory that claims tiny sizes: the bound must count what inflating yields.
  const lying = bomb.slice();
  const view = new DataView(lying.buffer);
  for (let at = 0; at < lying.length - 4; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) view.setUint32(at + 22, 10, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, 10, true);
  }
  // Local header (30 bytes) and name (15) come first; the deflate stream follows.
  const damaged = zipSync({ 'catalog.sqlite3': strToU8('y'.repeat(50_000)) }).fill(0xff, 45, 60);

  it.each([
    ['not a ZIP at all', strToU8('<html>Service unavailable</html>'), 'не ZIP'],
    ['a hostile entry name', zipSync({ '../../evil.sh': strToU8('rm -rf') }), 'за пределы'],
    ['too many entries', many, 'файлов'],
    ['more inflated bytes than allowed', bomb, 'распакованные'],
    ['sizes that lie about the inflated bytes', lying, 'распакованные'],
    [
      'a streamed entry that inflates beyond the bound',
      streamedZip({ big: new Uint8Array(3_000_000) }),
      'распакованные',
    ],
    ['a damaged deflate stream', damaged, 'повреждён'],
  ])('refuses %s', (_case, zip, why) => {
    expect(() => unpackArchive(zip, { maxEntries: 5, maxBytes: 1_000_000 })).toThrow(ArchiveError);
    expect(() => unpackArchive(zip, { maxEntries: 5, maxBytes: 1_000_000 })).toThrow(why);
  });
});
