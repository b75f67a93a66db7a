// The catalog archive unpacked in the SQLite worker: inflated there, checked
// by the core's rules, staged without touching the catalog in use, and then
// installed or restored.
import { createHash, randomBytes } from 'node:crypto';
import Sqlite from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../server/catalog/index.ts';
import type { StagedReply } from '../../src/platform/web/archive-protocol.ts';
import { type RowSet, rowsOf } from '../../src/platform/web/rowset.ts';
import { claiming, claimingCrc, streamedZip } from '../support/archives.ts';
import { setupE2E } from './support/browser.ts';
import { openWorkerProbe, type WorkerProbe } from './support/worker-probe.ts';

const e2e = setupE2E();

/**
 * Constant 219 serves as a label: title() reads it back, which tells the tests which catalog they
 * are looking at.
 */
const catalog = (title: string) => buildCatalogBytes({ ...catalogFixture(), consts: { 219: title } });
/**
 * Level 0 stores the file uncompressed, so its bytes can be reached by position.
 */
const flipped = zipSync({ 'catalog.sqlite3': [catalog('Перевёрнутый'), { level: 0 }] });
// A local zip header takes 30 bytes and the name 15, so index 3045 is byte 3000 of the database.
// One bit changes there while the archive still states the checksum of the original, so only the
// CRC-32 check can notice it.
flipped[30 + 'catalog.sqlite3'.length + 3000] ^= 0x04;

/** A database of some 9 MB that does not compress: it spans several write batches and many inflated chunks. */
function largeDatabase(): Uint8Array {
  const db = new Sqlite(':memory:');
  db.exec('create table pad (b blob)');
  const insert = db.prepare('insert into pad values (?)');
  // The nine blobs grow from 1,000,000 to 1,032,792 bytes, 9,147,564 in all. Random content keeps
  // deflate from shrinking them.
  for (let i = 0; i < 9; i++) insert.run(randomBytes(1_000_000 + i * 4099));
  // Copies the serialized bytes into an array of its own before the database is closed.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
const large = largeDatabase();

/**
 * The keys are the names by which the probe serves the data. "old" is a bare database for the
 * replace request, the others are archives for unpack. Both bombs hold 50,000,000 zero bytes,
 * which pack very small, while claiming far less: 4096 and 10.
 */
const files = {
  old: catalog('Старый'),
  large: zipSync({ 'catalog.sqlite3': large }),
  good: zipSync({ 'catalog.sqlite3': catalog('Новый'), 'notes/a.txt': strToU8('A') }),
  flipped,
  wrongCrc: claimingCrc(zipSync({ 'catalog.sqlite3': catalog('Чужой') }), 0x1234),
  bomb: claiming(zipSync({ 'catalog.sqlite3': new Uint8Array(50_000_000), 'b.txt': strToU8('B') }), 4096),
  streamedBomb: claiming(streamedZip({ 'b.txt': new Uint8Array(50_000_000) }), 10),
};

/** Sends an unpack of a served file, as the page's own client does. */
function unpack(probe: WorkerProbe, name: string): Promise<StagedReply> {
  // Only the name crosses from the test process. The page loads the bytes itself and passes them
  // on to the worker.
  return probe.page.evaluate(async (dataName) => {
    const w = window as unknown as {
      probe(request: unknown): Promise<StagedReply>;
      probeData(name: string): Promise<Uint8Array>;
    };
    return w.probe({ op: 'unpack', data: await w.probeData(dataName) });
  }, name);
}

async function title(probe: WorkerProbe, conn: number): Promise<string> {
  const sql = 'select fvalue from const where _id = 219';
  const rows = rowsOf((await probe.call({ op: 'query', conn, sql, params: [] })) as RowSet);
  return String(rows[0].fvalue);
}

async function catalogTitle(probe: WorkerProbe): Promise<string> {
  const conn = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;
  // The connection is closed even when the query fails, so none is left open for the steps that
  // follow.
  try {
    return await title(probe, conn);
  } finally {
    await probe.call({ op: 'close', conn });
  }
}

const stored = async (probe: WorkerProbe) =>
  ((await probe.call({ op: 'list' })) as Array<{ name: string }>).map((file) => file.name);

describe('a catalog archive unpacked in the worker', () => {
  it('is staged beside the catalog in use, which serves meanwhile, then installed and restored', async () => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    await probe.callWithData('replace', 'catalog.sqlite3', 'old');
    // Opened before unpacking and kept open until just before the install, to show that staging
    // does not disturb a reader.
    const inUse = (await probe.call({ op: 'open', name: 'catalog.sqlite3', mode: 'readonly' })) as number;

    const identity = () => probe.call({ op: 'identity', name: 'catalog.sqlite3' });
    const before = await identity();
    const { staging, names, databases, generations } = await unpack(probe, 'good');
    expect([names, databases]).toEqual([['catalog.sqlite3', 'notes/a.txt'], ['catalog.sqlite3']]);
    // The type check comes along because two undefined identities would also be equal.
    expect([typeof before, await identity()]).toEqual(['string', before]);
    expect(generations['catalog.sqlite3']).not.toBe(before);
    const progress = await probe.page.evaluate(() => (window as unknown as { probeProgress: number[] }).probeProgress);
    expect(progress.at(-1)).toBe(100);
    // A sorted copy equal to the original means that progress never went backwards. The comparator
    // is needed, since the default sort compares as text and would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The staged files do not appear in the listing until they are installed.
    expect(await stored(probe)).toEqual(['catalog.sqlite3']);

    const candidate = (await probe.call({ op: 'staged-open', staging, name: 'catalog.sqlite3' })) as number;
    expect([await title(probe, candidate), await title(probe, inUse)]).toEqual(['Новый', 'Старый']);
    await probe.call({ op: 'close', conn: candidate });
    // Both connections are closed before the install swaps the file they read.
    await probe.call({ op: 'close', conn: inUse });

    await probe.call({ op: 'staged-install', staging });
    expect([await catalogTitle(probe), await stored(probe)]).toEqual(['Новый', ['catalog.sqlite3', 'notes/a.txt']]);
    // The installed catalog carries the generation announced at unpacking. Restoring brings back
    // the earlier identity along with the old content, so the identity follows the file and not
    // the number of changes.
    expect(await identity()).toBe(generations['catalog.sqlite3']);
    await probe.call({ op: 'staged-restore', staging });
    expect([await catalogTitle(probe), await identity()]).toEqual(['Старый', before]);
    await probe.call({ op: 'staged-release', staging });
    expect(await catalogTitle(probe)).toBe('Старый');
  });

  it('stages a database larger than a write batch byte for byte', async () => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    // No catalog is put in place first, so this also covers an install with nothing to replace.
    const { staging } = await unpack(probe, 'large');
    await probe.call({ op: 'staged-install', staging });
    await probe.call({ op: 'staged-release', staging });
    const digest = await probe.page.evaluate(async () => {
      const w = window as unknown as { probe(request: unknown): Promise<Uint8Array> };
      const bytes = await w.probe({ op: 'read', name: 'catalog.sqlite3' });
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
      // Padding keeps two digits for each byte, for example 10 becomes "0a". Without it the text
      // could be shorter than the digest from Node. Hashing in the page means that only the size
      // and the digest come back.
      return { size: bytes.length, hash: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('') };
    });
    expect(digest).toEqual({ size: large.length, hash: createHash('sha256').update(large).digest('hex') });
  });

  it.each([
    ['one flipped byte', 'flipped', 'контрольная сумма'],
    ['a deflated catalog whose stated CRC-32 differs', 'wrongCrc', 'контрольная сумма'],
    ['a bomb whose sizes lie', 'bomb', 'распакованные'],
    ['a streamed bomb whose sizes lie', 'streamedBomb', 'распакованные'],
  ])('is refused for %s, leaving nothing behind', async (_case, name, why) => {
    const { context } = await e2e.newPage({ serviceWorkers: 'block' });
    const probe = await openWorkerProbe(context, e2e.url, files);
    await probe.call({ op: 'attach' });
    await probe.callWithData('replace', 'catalog.sqlite3', 'old');
    // toThrow with a string looks for it inside the message, so the word only has to tell a
    // checksum refusal from a size refusal.
    await expect(unpack(probe, name)).rejects.toThrow(why);
    expect([await catalogTitle(probe), await stored(probe)]).toEqual(['Старый', ['catalog.sqlite3']]);
  });
});
