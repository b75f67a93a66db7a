// The catalog update of a 100,000-product archive served by the demo back end
// over loopback, from `checkCatalogUpdate` to the reloaded lists, beside the
// raw fflate unzip of the same archive plus writing the catalog file (plainly,
// and flushed and renamed into place as the update itself must); and the peak
// memory of an update and of refused archive bombs, each in a process of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { createDemoServer } from '../server/app.ts';
import { cachedCatalogFile } from '../server/catalog/index.ts';
import { AppHelper } from '../src/core/config/apphelper.ts';
import { DBCatalog } from '../src/core/db/dbcatalog.ts';
import { checkCatalogUpdate } from '../src/core/exchange/catalog-update.ts';
import { deviceRegister, getDeviceUID } from '../src/core/exchange/identity.ts';
import { setPlatform } from '../src/core/platform.ts';
import { resetCore } from '../src/core/reset.ts';
import { createNodePlatform, nodeFileStore } from '../src/platform/node/index.ts';
import { zeroBomb } from './bombs.ts';
import { median, ms, report } from './measure.ts';

const RUNS = 5;

const MB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Peak memory of one update from each archive, each run by bench/update-memory.ts in a process of its own. */
function memory(work: string, catalogArchive: Uint8Array): void {
  const cases: Array<[string, Uint8Array]> = [
    ['the 100,000-product archive', catalogArchive],
    ['a 6 GiB bomb claiming 1 KB', zeroBomb(6, 1024).archive],
    ['a 6 GiB bomb claiming 500 MB (the bound 512)', zeroBomb(6, 500 * 2 ** 20).archive],
    ['a 6 GiB bomb claiming 4 GB', zeroBomb(6, 0xffffffff).archive],
  ];
  for (const [label, archive] of cases) {
    const path = join(work, 'archive.zip');
    writeFileSync(path, archive);
    const child = spawnSync(process.execPath, ['--import', 'tsx', 'bench/update-memory.ts', path], {
      encoding: 'utf8',
    });
    if (child.status !== 0) throw new Error(`update-memory failed: ${child.stderr}`);
    const { ms: time, rssBefore, peakRss, outcome } = JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}');
    report(
      `peak RSS: ${label}`,
      MB(peakRss),
      `${MB(rssBefore)} before, ${ms(time)}, ${MB(archive.length)} zip; ${outcome.slice(0, 60)}`,
    );
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-exchange-'));
  const server = await createDemoServer({
    storeFile: join(work, 'store.sqlite3'),
    catalog: new Uint8Array(readFileSync(cachedCatalogFile({ products: 100_000, categories: 5_000, seed: 1 }))),
  });
  try {
    const archive = server.catalog()?.archive ?? new Uint8Array(0);
    const rawDir = mkdtempSync(join(work, 'raw-'));
    const unzipped = () => unzipSync(archive)['catalog.sqlite3'];
    const raw = await median(() => writeFileSync(join(rawDir, 'catalog.sqlite3'), unzipped()), RUNS, 1);
    const rawFiles = nodeFileStore(rawDir);
    const rawFlushed = await median(() => rawFiles.replace('catalog.sqlite3', unzipped()), RUNS, 1);

    resetCore();
    const platform = createNodePlatform({ dataDir: mkdtempSync(join(work, 'device-')) });
    setPlatform(platform);
    const app = AppHelper();
    app.setServerUrl(server.url);
    app.serverPass = server.settings.accessPassword;
    await getDeviceUID();
    await deviceRegister();
    // Each run downloads the same archive again, as after a new publication.
    const update = async () => {
      app.catalogHash = '';
      await checkCatalogUpdate();
      if (platform.toasts.shown.length === 0) throw new Error(`No update: ${platform.log.lines.join('; ')}`);
      platform.toasts.shown.length = 0;
    };
    const total = await median(update, RUNS, 1);

    console.log(`  archive ${(archive.length / 1e6).toFixed(1)} MB: 100,000 products, 5,000 categories (medians)`);
    report('raw: fflate unzipSync + write catalog.sqlite3', ms(raw));
    report('raw: fflate unzipSync + flushed atomic replace', ms(rawFlushed));
    report(
      'checkCatalogUpdate → reloaded lists (loopback)',
      ms(total),
      `×${(total / raw).toFixed(2)} of raw (target ≤ 1.3×), ×${(total / rawFlushed).toFixed(2)} of raw flushed`,
    );
    await DBCatalog.db.close();
    memory(work, archive);
  } finally {
    resetCore();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
