import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import type { ScriptedReply, ScriptedRequest } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { HttpStatusError } from './reply.ts';

const exchange = scriptedExchange();

const TOAST = { text: 'Загружено обновление каталога', seconds: 5 };

/** A catalog database whose home title names it, so a test sees which file is in use. */
const catalogBytes = (title: string) => buildCatalogBytes({ ...catalogFixture(), consts: { 219: title } });
const archiveOf = (entries: Record<string, Uint8Array>) => zipSync(entries);

interface Back {
  hash?: ScriptedReply;
  archive?: ScriptedReply;
  sync?: ScriptedReply;
}

/** Answers the tasks of a catalog check: status sync, hash, archive. */
function backEnd({ hash, archive, sync }: Back) {
  exchange.answer((request: ScriptedRequest) => {
    if (request.task === 'get_file_hash') return hash ?? { json: { error: false, hash: 'abc' } };
    if (request.task === 'get_file_data') return archive ?? { body: archiveOf({}) };
    return sync ?? { json: { error: false } };
  });
}

const tasks = () => exchange.server.requests.map((request) => request.task);
const titleInUse = async () =>
  (await DBCatalog.db.getAllConst()).find((row) => row._id === 219)?.fvalue ?? 'shipped catalog';

describe('checkCatalogUpdate', () => {
  let shippedTitle: string;
  beforeEach(async () => {
    shippedTitle = await titleInUse();
  });

  it('downloads a new archive, swaps the catalog in, records hash and date and reloads', async () => {
    backEnd({ archive: { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Новый каталог') }) } });
    await checkCatalogUpdate();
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
    expect([await DBOrders.db.getConstValue(200), AppHelper().catalogHash]).toEqual(['abc', 'abc']);
    expect(await DBOrders.db.getConstValue(201)).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(exchange.platform.toasts.shown).toEqual([TOAST]);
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
    expect(await DBOrders.db.getConstValue(200)).toBe('abc');
  });

  it('records nothing for an empty archive but still reloads and tells the user', async () => {
    backEnd({});
    await checkCatalogUpdate();
    expect(await DBOrders.db.getConstValue(200)).toBe('');
    expect(exchange.platform.toasts.shown).toEqual([TOAST]);
  });

  it.each<[string, Back, string]>([
    ['the installed hash', { hash: { json: { error: false, hash: 'installed' } } }, 'installed'],
    ['an empty hash', { hash: { json: { error: false, hash: '' } } }, ''],
    ['no hash member', { hash: { json: { error: false } } }, ''],
    ['a refusal', { hash: { json: { error: true, hash: 'new' } } }, ''],
    ['status 204', { hash: { status: 204 } }, ''],
  ])('does not download after %s', async (_case, back, installed) => {
    AppHelper().catalogHash = installed;
    backEnd(back);
    await checkCatalogUpdate();
    expect(tasks()).toEqual(['device_sync', 'get_file_hash']);
    expect(exchange.platform.toasts.shown).toEqual([]);
  });

  it.each<[string, Back, string[]]>([
    ['a failed status sync', { sync: { status: 500 } }, ['device_sync']],
    ['a hash reply with status 500', { hash: { status: 500 } }, ['device_sync', 'get_file_hash']],
  ])('stops at %s', async (_case, back, asked) => {
    backEnd(back);
    await expect(checkCatalogUpdate()).rejects.toThrow(HttpStatusError);
    expect(tasks()).toEqual(asked);
  });

  const hostile: Array<[string, ScriptedReply, string]> = [
    ['an archive that is not a ZIP', { body: strToU8('<html>Maintenance</html>') }, 'не ZIP'],
    [
      'an entry that climbs out of the folder',
      { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Чужой'), '../../evil.sh': strToU8('x') }) },
      'за пределы',
    ],
    ['an entry that would replace the orders', { body: archiveOf({ 'orders.sqlite3': strToU8('x') }) }, 'базы данных'],
    [
      'a catalog entry that is no database',
      { body: archiveOf({ 'catalog.sqlite3': strToU8('x'.repeat(200)) }) },
      'не является',
    ],
    ['a download with status 500', { status: 500 }, ''],
    ['a download that never comes', { hang: true }, ''],
  ];
  it.each(
    hostile,
  )('after %s keeps the old catalog and hash, so the next check retries', async (_case, archive, why) => {
    backEnd({ archive });
    const run = checkCatalogUpdate();
    if (why) await expect(run).rejects.toThrow(why);
    else await run;
    expect(await titleInUse()).toBe(shippedTitle);
    expect([await DBOrders.db.getConstValue(200), AppHelper().catalogHash]).toEqual(['', '']);
    expect(exchange.platform.toasts.shown).toEqual([]);
    expect(existsSync(join(exchange.platform.dataDir, '..', '..', 'evil.sh'))).toBe(false);

    backEnd({ archive: { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Исправленный') }) } });
    await checkCatalogUpdate();
    expect(await titleInUse()).toBe('Исправленный');
  });

  it('keeps the old catalog open and the old hash when the new file cannot be written', async () => {
    backEnd({ archive: { body: archiveOf({ 'catalog.sqlite3': catalogBytes('Не записан') }) } });
    const replace = exchange.platform.files.replace.bind(exchange.platform.files);
    vi.spyOn(exchange.platform.files, 'replace').mockImplementation(async (name, data) => {
      if (name === 'catalog.sqlite3') throw new Error('Нет места на устройстве');
      return replace(name, data);
    });
    await expect(checkCatalogUpdate()).rejects.toThrow('Нет места');
    expect(await titleInUse()).toBe(shippedTitle);
    expect(await DBOrders.db.getConstValue(200)).toBe('');
    expect(exchange.platform.toasts.shown).toEqual([]);
  });

  it('logs a failed download without the access password', async () => {
    backEnd({ archive: { status: 503 } });
    await checkCatalogUpdate();
    const line = exchange.platform.log.lines.find((text) => text.startsWith('Catalog download failed'));
    expect(line).toContain('get_file_data&pass=***&filename=mobilecatalog.zip');
    expect(line).not.toContain(encodeURIComponent(TEST_PASS));
    expect(line).not.toContain(TEST_PASS);
  });

  it('lets checks started meanwhile join the running one, so the archive is fetched and unpacked once', async () => {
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
    await vi.waitFor(() => expect(tasks()).toContain('get_file_data'));
    checks.push(checkCatalogUpdate(), checkCatalogUpdate());
    release();
    await Promise.all(checks);
    expect(tasks().filter((task) => task === 'get_file_data')).toHaveLength(1);
    expect(exchange.platform.toasts.shown).toEqual([TOAST]);
  });
});
