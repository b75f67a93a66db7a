/*
 * Runs checkCatalogUpdate against a scripted back end, with SQLite catalogs and ZIP archives built
 * in memory. A test scripts the replies, runs one or more checks and then compares the requests
 * sent, the catalog in use, the hash in row 200 and in AppHelper, the toasts and the files on
 * disk. Catalogs are told apart by their home title in const row 219. Many tests check twice,
 * because whether the same hash is downloaded again depends on how the first attempt failed.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import type { ScriptedReply, ScriptedRequest } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { catalogChanges } from '../config/catalog-changes.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { HttpStatusError } from './reply.ts';
import { catalogUpdateProgress } from './update-progress.ts';

const exchange = scriptedExchange();

/**
 * Shown for 5 seconds after an update that went through; a refused archive gets a toast of 3
 * seconds instead.
 */
const TOAST = { text: 'Загружено обновление каталога', seconds: 5 };

/** A catalog database whose home title names it, so a test sees which file is in use. */
const catalogBytes = (title: string, consts: Record<number, string> = {}) =>
  buildCatalogBytes({ ...catalogFixture(), consts: { 219: title, ...consts } });
const archiveOf = (entries: Record<string, Uint8Array>) => zipSync(entries);

/** The catalog after running `sql` on it. */
function mutated(catalog: Uint8Array, sql: string): Uint8Array {
  // Buffer.from copies the bytes and the database is opened from that copy in memory, so the
  // catalog passed in stays unchanged and can serve for several variants.
  const db = new Sqlite(Buffer.from(catalog));
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** Catalog files with the SQLite header that the system cannot work with, and why they are refused. */
function damagedCatalogs(): Array<[string, Uint8Array, string]> {
  const good = catalogBytes('Повреждённый');
  // SQLite keeps the page size as a big-endian number in bytes 16 and 17 of its header: 0x10 and
  // 0x00 give 4096.
  const pageSize = (good[16] << 8) | good[17];
  const corrupted = good.slice();
  // Overwrites pages 2 and 3 and leaves page 1, so the header still looks like SQLite. With
  // 4096-byte pages that is bytes 4096 to 12287.
  corrupted.fill(0x5a, pageSize, pageSize * 3);
  // Rounded down to whole pages, so that the file is short but not torn inside a page: 26 pages of
  // 4096 bytes give 42598.4 bytes at 40 %, cut to 40960, or 10 pages.
  const cut = good.slice(0, Math.floor((good.length * 0.4) / pageSize) * pageSize);
  // The third member is a piece of the refusal text, which must turn up both in the thrown error
  // and in the toast.
  return [
    ['a catalog with corrupted pages', corrupted, 'база каталога'],
    ['a catalog cut to 40 %', cut, 'база каталога'],
    ['a catalog that is the header only', good.slice(0, 100), 'неполная база'],
    ['a catalog without a const table', mutated(good, 'drop table const'), 'таблицы const'],
    [
      'a catalog whose products lack a column',
      mutated(good, 'alter table products drop column fsearchtext'),
      'столбца fsearchtext в таблице products',
    ],
    ['a catalog whose row 113 is "abc"', catalogBytes('Повреждённый', { 113: 'abc' }), 'row 113'],
    ['a catalog whose server address is empty', catalogBytes('Без адреса', { 100: '' }), 'адрес сервера'],
    ['a catalog without a server address row', mutated(good, 'delete from const where _id = 100'), 'адрес сервера'],
    ['a catalog with an empty const table', mutated(good, 'delete from const'), 'адрес сервера'],
    ['a catalog without an access password', catalogBytes('Без пароля', { 101: '' }), 'пароль доступа'],
  ];
}

/** An archive whose stored catalog has one byte flipped after the archive was made. */
function flippedInArchive(): Uint8Array {
  // Level 0 stores the catalog uncompressed, so the flip below changes a catalog byte and not a
  // compressed stream, which might fail for another reason than the checksum.
  const archive = zipSync({ 'catalog.sqlite3': [catalogBytes('Перевёрнутый'), { level: 0 }] });
  // A ZIP local header has 30 fixed bytes followed by the name, here 15 characters, so index 2045
  // is byte 2000 of the catalog. The XOR flips one bit, and the checksum stored in the archive no
  // longer fits.
  archive[30 + 'catalog.sqlite3'.length + 2000] ^= 0x10;
  return archive;
}

/**
 * A reply left out falls back to one that succeeds, so a test names only the step it is about.
 */
interface Back {
  hash?: ScriptedReply;
  archive?: ScriptedReply;
  sync?: ScriptedReply;
}

/** Answers the tasks of a catalog check: status sync, hash, archive, and a registration when asked for one. */
function backEnd({ hash, archive, sync }: Back) {
  exchange.answer((request: ScriptedRequest) => {
    if (request.task === 'get_file_hash') return hash ?? { json: { error: false, hash: 'abc' } };
    if (request.task === 'device_register') return { json: { error: false, device_id: 5, session_id: 'S5' } };
    // The default archive has no entries. A test that needs a catalog to be installed must pass
    // its own.
    if (request.task === 'get_file_data') return archive ?? { body: archiveOf({}) };
    return sync ?? { json: { error: false } };
  });
}

const tasks = () => exchange.server.requests.map((request) => request.task);
/**
 * Reads the row from the open catalog database and not from AppHelper, so it shows which file is
 * really in use even if the values in memory differ.
 */
const titleInUse = async () =>
  (await DBCatalog.db.getAllConst()).find((row) => row._id === 219)?.fvalue ?? 'shipped catalog';

describe('checkCatalogUpdate', () => {
  let shippedTitle: string;
  beforeEach(async () => {
    // Taken before the test changes anything; expectOldCatalog compares with it after a failed
    // update.
    shippedTitle = await titleInUse();
  });

  it('downloads a new archive, swaps the catalog in, records hash and date and reloads', async () => {
    backEnd({ archive: { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Новый каталог') }) } });
    const notices: string[] = [];
    const unsubscribe = catalogUpdateProgress.subscribe(() => {
      const notice = catalogUpdateProgress.current;
      // The ?? keeps a percent of 0, which gives "Распаковка обновления каталога 0"; a notice
      // without a percent loses its trailing space through trim.
      notices.push(notice ? `${notice.text} ${notice.percent ?? ''}`.trim() : 'hidden');
    });
    await checkCatalogUpdate();
    unsubscribe();
    expect(notices).toContain('Распаковка обновления каталога 0');
    // Only the first and the last three notices are fixed, since the number of percent steps
    // between them is left open.
    expect([notices[0], notices.at(-3), notices.at(-2), notices.at(-1)]).toEqual([
      'Загрузка обновления каталога…',
      'Распаковка обновления каталога 100',
      'Проверка обновления каталога',
      'hidden',
    ]);
    expect(tasks()).toEqual(['device_sync', 'get_file_hash', 'get_file_data']);
    const [, hash, data] = exchange.server.requests;
    expect(hash.fields.map(([name]) => name)).toEqual(['task', 'pass', 'filename', 'dev_id', 'dev_token']);
    expect(data.fields.slice(0, 3)).toEqual([
      ['pass', TEST_PASS],
      ['filename', 'mobilecatalog.zip'],
      ['dev_id', '0'],
    ]);
    expect(await titleInUse()).toBe('Новый каталог');
    expect(AppHelper().homeTitle).toBe('Новый каталог');
    // The row in the orders database and the value in memory must agree, because the row is what a
    // later start reads.
    expect([await DBOrders.db.getConstValue(200), AppHelper().catalogHash]).toEqual(['abc', 'abc']);
    expect(await DBOrders.db.getConstValue(201)).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(exchange.platform.toasts.shown).toEqual([TOAST]);
  });

  it('tells the screens once, when the new catalog is in use and its hash recorded', async () => {
    backEnd({ archive: { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Новый каталог') }) } });
    const told: Array<[string, string]> = [];
    const unsubscribe = catalogChanges.subscribe(() => {
      // Captures the state at the moment of the call. A notice sent before the hash was recorded
      // would show '' here, and a second notice would add another pair.
      told.push([AppHelper().homeTitle, AppHelper().catalogHash]);
    });
    await checkCatalogUpdate();
    unsubscribe();
    expect(told).toEqual([['Новый каталог', 'abc']]);
  });

  it('writes the files of a directory entry into that directory', async () => {
    const archive = archiveOf({
      'extra/': new Uint8Array(0),
      'extra/a.txt': strToU8('A'),
      'extra/b.txt': strToU8('B'),
    });
    backEnd({ archive: { body: archive } });
    await checkCatalogUpdate();
    expect(['a.txt', 'b.txt'].map((name) => existsSync(join(exchange.platform.dataDir, 'extra', name)))).toEqual([
      true,
      true,
    ]);
    // An archive without a catalog still counts as installed once it has brought files; the empty
    // archive in the next test does not.
    expect(await DBOrders.db.getConstValue(200)).toBe('abc');
  });

  it('records nothing for an empty archive but still reloads and tells the user', async () => {
    backEnd({});
    await checkCatalogUpdate();
    expect(await DBOrders.db.getConstValue(200)).toBe('');
    expect(exchange.platform.toasts.shown).toEqual([TOAST]);
  });

  // The requests of a check that ends before the download.
  const ASKED = ['device_sync', 'get_file_hash'];
  it.each<[string, Back, string, string[]]>([
    ['the installed hash', { hash: { json: { error: false, hash: 'installed' } } }, 'installed', ASKED],
    ['an empty hash', { hash: { json: { error: false, hash: '' } } }, '', ASKED],
    ['no hash member', { hash: { json: { error: false } } }, '', ASKED],
    // a refusal may be of the session: the device gets one and asks once more
    ['a refusal', { hash: { json: { error: true, hash: 'new' } } }, '', [...ASKED, 'device_register', 'get_file_hash']],
    ['status 204', { hash: { status: 204 } }, '', ASKED],
  ])('does not download after %s', async (_case, back, installed, asked) => {
    // Sets only the value in memory; row 200 stays as it was. It matters in the first case, where
    // the reply names this same hash.
    AppHelper().catalogHash = installed;
    backEnd(back);
    await checkCatalogUpdate();
    expect(tasks()).toEqual(asked);
    expect(exchange.platform.toasts.shown).toEqual([]);
  });

  it.each<[string, Back, string[]]>([
    ['a failed status sync', { sync: { status: 500 } }, ['device_sync']],
    ['a hash reply with status 500', { hash: { status: 500 } }, ['device_sync', 'get_file_hash']],
  ])('stops at %s', async (_case, back, asked) => {
    backEnd(back);
    // A failure before the download rejects the check, unlike a failed download, which a later
    // test expects to resolve.
    await expect(checkCatalogUpdate()).rejects.toThrow(HttpStatusError);
    expect(tasks()).toEqual(asked);
  });

  /** Answers with `archive` for hash "bad", then with a working catalog for hash "fixed". */
  function publish(archive: ScriptedReply, hash = 'bad') {
    backEnd({ hash: { json: { error: false, hash } }, archive });
  }

  // No hash is recorded before the failed update, so "old" means empty here, in the row and in
  // memory alike.
  const expectOldCatalog = async () => {
    expect(await titleInUse()).toBe(shippedTitle);
    expect([await DBOrders.db.getConstValue(200), AppHelper().catalogHash]).toEqual(['', '']);
  };

  // Several of these archives also hold harmless entries, such as a working catalog or extra.txt,
  // to show that one bad entry refuses the archive as a whole. The nested name is 20,000 times
  // "d/" plus "x.txt", 40,005 characters, which still fits the 65,535 a ZIP entry name may have.
  const refused: Array<[string, Uint8Array, string]> = [
    ['an archive that is not a ZIP', strToU8('<html>Maintenance</html>'), 'не ZIP'],
    [
      'an entry that climbs out of the folder',
      archiveOf({ 'catalog.sqlite3': catalogBytes('Чужой'), '../../evil.sh': strToU8('x') }),
      'за пределы',
    ],
    ['an entry that would replace the orders', archiveOf({ 'orders.sqlite3': strToU8('x') }), 'базы данных'],
    ['a catalog entry that is no database', archiveOf({ 'catalog.sqlite3': strToU8('x'.repeat(200)) }), 'не является'],
    ...damagedCatalogs().map(([name, catalog, why]): [string, Uint8Array, string] => [
      name,
      archiveOf({ 'extra.txt': strToU8('extra'), 'catalog.sqlite3': catalog }),
      why,
    ]),
    ['a catalog with one flipped byte in the archive', flippedInArchive(), 'контрольная сумма'],
    ['a name nested 20,000 folders deep', archiveOf({ [`${'d/'.repeat(20_000)}x.txt`]: strToU8('x') }), 'длиннее'],
    [
      'a directory entry named like the catalog file',
      archiveOf({ 'catalog.sqlite3/': new Uint8Array(0), 'extra.txt': strToU8('x') }),
      'папку из имени файла базы',
    ],
  ];
  it.each(
    refused,
  )('refuses %s: old catalog and hash, nothing written, not fetched again', async (_case, archive, why) => {
    publish({ body: archive });
    await expect(checkCatalogUpdate()).rejects.toThrow(why);
    await expectOldCatalog();
    const [toast] = exchange.platform.toasts.shown;
    expect([toast.text, toast.seconds]).toEqual([expect.stringMatching(/используется прежний/), 3]);
    expect(toast.text).toContain(why);
    // Exactly the two databases may remain: neither extra.txt nor any leftover of unpacking.
    expect(readdirSync(exchange.platform.dataDir).sort()).toEqual(['catalog.sqlite3', 'orders.sqlite3']);
    // The entry '../../evil.sh' would land two levels above the data directory, where the listing
    // above does not look.
    expect(existsSync(join(exchange.platform.dataDir, '..', '..', 'evil.sh'))).toBe(false);

    // The back end still names the hash "bad". This check resolves without a second get_file_data,
    // although that hash was not recorded as installed.
    await checkCatalogUpdate();
    expect(tasks().filter((task) => task === 'get_file_data')).toHaveLength(1);

    // A different hash ends the refusal: the next check downloads again and installs.
    publish({ body: archiveOf({ 'catalog.sqlite3': catalogBytes('Исправленный') }) }, 'fixed');
    await checkCatalogUpdate();
    expect([await titleInUse(), AppHelper().catalogHash]).toEqual(['Исправленный', 'fixed']);
  });

  it('cuts a refusal that quotes a very long entry name to a readable toast', async () => {
    publish({ body: archiveOf({ [`../${'x'.repeat(5000)}`]: strToU8('x') }) });
    await expect(checkCatalogUpdate()).rejects.toThrow('за пределы');
    const [toast] = exchange.platform.toasts.shown;
    // The ellipsis must come inside the quoted reason, so that the closing sentence about the
    // previous catalog survives the cut.
    expect(toast.text).toMatch(/^Архив каталога отклонён: .*…\. Каталог не обновлён, используется прежний\.$/);
    expect(toast.text.length).toBeLessThan(400);
  });

  it('puts the previous catalog back when the new one passes its checks but does not load', async () => {
    // SQLite accepts the text 'x' in a column meant for numbers, so tables and columns are all
    // present and the fault shows only when the categories are loaded, after the switch.
    publish({
      body: archiveOf({ 'catalog.sqlite3': mutated(catalogBytes('Не грузится'), "update category set fpcount = 'x'") }),
    });
    await expect(checkCatalogUpdate()).rejects.toThrow('не загружается');
    await expectOldCatalog();
    // The values loaded into memory must go back too, not just the database file.
    expect(AppHelper().homeTitle).not.toBe('Не грузится');
    expect(exchange.platform.toasts.shown.map((toast) => toast.seconds)).toEqual([3]);
  });

  it.each<[string, ScriptedReply]>([
    ['a download with status 500', { status: 500 }],
    ['a download that never comes', { hang: true }],
  ])('after %s keeps the old catalog and hash and downloads again at the next check', async (_case, archive) => {
    publish(archive);
    // Resolves although the download failed, and shows no toast.
    await checkCatalogUpdate();
    await expectOldCatalog();
    expect(exchange.platform.toasts.shown).toEqual([]);
    // Publishes under the same hash "bad" as before. Since no archive was received the first time,
    // that hash must be fetched again, in contrast to a refused archive.
    publish({ body: archiveOf({ 'catalog.sqlite3': catalogBytes('Исправленный') }) });
    await checkCatalogUpdate();
    expect(await titleInUse()).toBe('Исправленный');
  });

  it('keeps the old catalog open and the old hash when the new file cannot be put in place', async () => {
    backEnd({ archive: { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Не записан') }) } });
    // Bound before the spy takes its place; calling files.unpack inside the mock would call the
    // mock itself.
    const unpack = exchange.platform.files.unpack.bind(exchange.platform.files);
    vi.spyOn(exchange.platform.files, 'unpack').mockImplementation(async (archive, progress) => {
      const staged = await unpack(archive, progress);
      // A spread copies only own enumerable properties, so names and databases are passed on
      // explicitly and stay available wherever they are defined.
      return {
        ...staged,
        names: staged.names,
        databases: staged.databases,
        // Unpacking has succeeded by now; only the step that puts the files in place fails.
        install: () => Promise.reject(new Error('Нет места на устройстве')),
      };
    });
    await expect(checkCatalogUpdate()).rejects.toThrow('Нет места');
    await expectOldCatalog();
    expect(exchange.platform.toasts.shown).toEqual([]);
    // The archive did arrive, so the same hash is not downloaded a second time even though nothing
    // was installed.
    await checkCatalogUpdate();
    expect(tasks().filter((task) => task === 'get_file_data')).toHaveLength(1);
  });

  it('logs a failed download without the access password', async () => {
    backEnd({ archive: { status: 503 } });
    await checkCatalogUpdate();
    const line = exchange.platform.log.lines.find((text) => text.startsWith('Catalog download failed'));
    expect(line).toContain('get_file_data&pass=***&filename=mobilecatalog.zip');
    // The password would stand in a URL in its encoded form, so both that and the plain form are
    // looked for.
    expect(line).not.toContain(encodeURIComponent(TEST_PASS));
    expect(line).not.toContain(TEST_PASS);
  });

  it('lets checks started meanwhile join the running one, so the archive is fetched and unpacked once', async () => {
    // The executor of a Promise runs at once, so release is set before its first use; the "!"
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const archive = archiveOf({ 'catalog.sqlite3': catalogBytes('Один раз') });
    exchange.answer(async (request) => {
      if (request.task === 'get_file_hash') return { json: { error: false, hash: 'abc' } };
      if (request.task === 'get_file_data') {
        await held;
        return { body: archive };
      }
      return { json: { error: false } };
    });
    const checks = [checkCatalogUpdate()];
    // Waits until the first check hangs in its download, so that the two calls below surely
    // overlap with it.
    await vi.waitFor(() => expect(tasks()).toContain('get_file_data'));
    checks.push(checkCatalogUpdate(), checkCatalogUpdate());
    // Must come before Promise.all: the first check cannot end while the archive is held back, and
    // the joined ones wait for it.
    release();
    await Promise.all(checks);
    expect(tasks().filter((task) => task === 'get_file_data')).toHaveLength(1);
    // Three calls, one update, and so one toast.
    expect(exchange.platform.toasts.shown).toEqual([TOAST]);
  });
});
