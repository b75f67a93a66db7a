/*
 * Tests the databases directory on the real file system: the cleaning done when a platform is
 * created, and the life of an unpacked archive. An archive goes through unpack, a trial open,
 * install, restore and release, in that order. Each test has its own temporary directory, so
 * leftovers of one cannot affect the other.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { createNodePlatform } from './index.ts';

const dataDir = () => mkdtempSync(join(tmpdir(), 'node-staging-'));

describe('the Node databases directory', () => {
  it('removes at start what killed writes and updates left behind, and nothing else', () => {
    const dir = dataDir();
    // An interrupted update leaves a folder, not just a file, so the cleaning has to remove a
    // tree.
    mkdirSync(join(dir, 'catalog-update.0a1b2c3d.tmp', 'files'), { recursive: true });
    mkdirSync(join(dir, 'pictures'));
    for (const name of [
      'catalog.sqlite3',
      'catalog.sqlite3.9f8e7d6c.tmp',
      'orders.sqlite3',
      'notes.tmp',
      'catalog-update.0a1b2c3d.tmp/files/catalog.sqlite3',
      'pictures/a.png',
      'pictures/a.png.00ff00ff.tmp',
    ]) {
      writeFileSync(join(dir, name), 'x');
    }
    // Creating the platform is the action under test; the cleaning is finished when the call
    // returns. notes.tmp stays because its name lacks the eight hex digits before the ending.
    createNodePlatform({ dataDir: dir });
    expect(readdirSync(dir, { recursive: true }).sort()).toEqual([
      'catalog.sqlite3',
      'notes.tmp',
      'orders.sqlite3',
      'pictures',
      'pictures/a.png',
    ]);
  });

  it('stages an archive aside, installs it, restores the replaced database and leaves no staging behind', async () => {
    const dir = dataDir();
    const { files } = createNodePlatform({ dataDir: dir });
    const old = buildCatalogBytes(catalogFixture({ products: [{ _id: 1, fname: 'Старый' }] }));
    await files.replace('catalog.sqlite3', old);
    const fresh = buildCatalogBytes(catalogFixture({ products: [{ _id: 1, fname: 'Новый' }] }));
    const staged = await files.unpack(zipSync({ 'catalog.sqlite3': fresh, 'sub/a.txt': strToU8('A') }));
    expect([staged.names, staged.databases]).toEqual([['catalog.sqlite3', 'sub/a.txt'], ['catalog.sqlite3']]);
    // Until install, the archive's files sit under .tmp names and the live directory looks as
    // before.
    expect(readdirSync(dir).filter((name) => !name.endsWith('.tmp'))).toEqual(['catalog.sqlite3']);
    const candidate = await staged.open('catalog.sqlite3');
    expect(await candidate.query('select fname from products')).toEqual([{ fname: 'Новый' }]);
    // Closed before install, so no connection is open on the file while it is put in place.
    await candidate.close();
    await staged.install();
    expect(readFileSync(join(dir, 'catalog.sqlite3'))).toEqual(Buffer.from(fresh));
    expect(readFileSync(join(dir, 'sub', 'a.txt'), 'utf8')).toBe('A');
    await staged.restore();
    expect(readFileSync(join(dir, 'catalog.sqlite3'))).toEqual(Buffer.from(old));
    await staged.release();
    // Restore brings back the replaced database, but the folder that came with the archive stays.
    expect(readdirSync(dir).sort()).toEqual(['catalog.sqlite3', 'sub']);
  });
});
