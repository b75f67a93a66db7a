/*
 * Checks that the catalog in use and its recorded hash still match after an interrupted update or
 * a changed catalog file. A scenario prepares a data directory, lets something happen to it (an
 * update in a child process, an edit of the file) and then starts the app on the same directory,
 * reading back the title and the hash. Only the directory carries over from the child process, so
 * what the start finds must come from disk.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ordersAppRoot } from '../../../assets-src/orders-builder.ts';
import { buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { refusedUrl, type ScriptedServer, startScriptedServer } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { platform } from '../platform.ts';
import { initapp } from '../startup.ts';
import { recordCatalog } from './catalog-hash.ts';

const PROJECT_ROOT = join(import.meta.dirname, '../../..');
const CHILD = join(PROJECT_ROOT, 'tests/support/killed-update.ts');

/** A catalog whose home title names it, pointing at `url`. */
const catalog = (title: string, url: string) =>
  buildCatalogBytes({ ...catalogFixture(), consts: { 100: url, 219: title } });

/** A device whose catalog "Старый" is installed from the archive of hash "old". */
async function deviceWithOldCatalog(url: string): Promise<string> {
  const device = freshPlatform();
  writeFileSync(join(device.dataDir, 'catalog.sqlite3'), catalog('Старый', url));
  // Read after the file is written, because a recorded identity that differs from that of the file
  // in use makes repairCatalogHash clear the hash.
  const identity = (await platform().files.identity('catalog.sqlite3')) ?? '';
  await recordCatalog({ hash: 'old', date: '01.12.2026 10:00', catalog: identity });
  return device.dataDir;
}

/** Runs the check in a device process killed before step `killAt`; the steps it took when it ran to its end. */
function runKilledAt(dataDir: string, killAt: number): Promise<{ killed: boolean; steps: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, String(killAt)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // A killed child has no final count to give, so steps is 0 here; the caller reads it only
      // after a run that finished.
      if (signal === 'SIGKILL') resolve({ killed: true, steps: 0 });
      else if (code === 0) resolve({ killed: false, steps: Number(out) });
      else reject(new Error(`the device process failed with ${code ?? signal}`));
    });
  });
}

/** The catalog and hash the next start finds. */
async function startedState(dataDir: string): Promise<[string, string, string]> {
  freshPlatform({ dataDir });
  // A failed start is ignored, because only the state it leaves is compared.
  await initapp().catch(() => undefined);
  return [AppHelper().homeTitle, AppHelper().catalogHash, await DBOrders.db.getConstValue(200)];
}

describe('a catalog update killed at any step', () => {
  let server: ScriptedServer;
  let refused: string;
  beforeAll(async () => {
    refused = await refusedUrl();
    server = await startScriptedServer(({ task }) => {
      if (task === 'get_file_hash') return { json: { error: false, hash: 'new' } };
      // The new catalog carries the refused address, so a start that has it in use no longer talks
      // to this server.
      if (task === 'get_file_data') return { body: zipSync({ 'catalog.sqlite3': catalog('Новый', refused) }) };
      return { json: { error: false } };
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it('leaves at the next start the old catalog with its hash or the new one with its own', async () => {
    const seen = new Set<string>();
    // Ends at the first run that outlives its kill point. If an update took 12 steps, runs 1 to 12
    // would be killed and run 13 would finish, with 13 > 12.
    for (let killAt = 1; ; killAt++) {
      const dataDir = await deviceWithOldCatalog(server.url);
      const run = await runKilledAt(dataDir, killAt);
      const state = await startedState(dataDir);
      // Title, hash in memory and hash in row 200 must belong together; ['Новый', 'old', 'old']
      // would mean a switch without its hash.
      expect([
        ['Старый', 'old', 'old'],
        ['Новый', 'new', 'new'],
      ]).toContainEqual(state);
      seen.add(state[0]);
      rmSync(dataDir, { recursive: true, force: true });
      if (!run.killed) {
        expect(state[0]).toBe('Новый');
        expect(killAt).toBeGreaterThan(run.steps);
        break;
      }
    }
    // The finished run supplies 'Новый', so 'Старый' shows that at least one killed update left
    // the old catalog in use.
    expect([...seen].sort()).toEqual(['Новый', 'Старый']);
  }, 180_000);
});

describe('the recorded hash at the next start', () => {
  let refused: string;
  beforeAll(async () => {
    refused = await refusedUrl();
  });

  // The untouched file still has its recorded identity, a deleted one has none and a rewritten one
  // has another. In the last two cases the hash must be cleared, both in memory and in row 200.
  it.each<[string, (path: string) => void, string, string]>([
    ['left as it was', () => {}, 'Старый', 'old'],
    ['deleted', (path) => rmSync(path), 'Каталог товаров', ''],
    ['rewritten in place', (path) => writeFileSync(path, catalog('Переписанный', refused)), 'Переписанный', ''],
  ])('after the catalog file it describes was %s', async (_case, change, title, hash) => {
    const dataDir = await deviceWithOldCatalog(refused);
    change(join(dataDir, 'catalog.sqlite3'));
    expect(await startedState(dataDir)).toEqual([title, hash, hash]);
  });

  it('keeps, from the first start on, the hash that the shipped orders carry for the shipped catalog', async () => {
    const appRoot = ordersAppRoot();
    copyFileSync(join(PROJECT_ROOT, 'assets', 'catalog.sqlite3'), join(appRoot, 'assets', 'catalog.sqlite3'));
    const shipped = new Sqlite(join(appRoot, 'assets', 'orders.sqlite3'));
    shipped.prepare("update const set fvalue = 'shipped' where _id = 200").run();
    shipped.close();
    const { dataDir } = freshPlatform({ appRoot });
    // Start 1 finds neither database made yet, so repairCatalogHash returns before touching the
    // hash. Start 2 finds a catalog file and a hash without an identity, and ties the two together
    // instead of clearing the hash.
    for (let start = 1; start <= 2; start++) {
      freshPlatform({ appRoot, dataDir });
      await initapp().catch(() => undefined);
      expect([start, AppHelper().catalogHash, await DBOrders.db.getConstValue(200)]).toEqual([
        start,
        'shipped',
        'shipped',
      ]);
    }
  });
});
