// One catalog update from an archive file on the Node platform, in a process of
// its own so that its peak memory is the update's: prints a JSON line.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppHelper } from '../src/core/config/apphelper.ts';
import { DBCatalog } from '../src/core/db/dbcatalog.ts';
import { DBOrders } from '../src/core/db/dborders.ts';
import { executeExtractUpdate } from '../src/core/exchange/catalog-update.ts';
import { setPlatform } from '../src/core/platform.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';

/** The process's peak resident memory (Linux keeps it per process image; getrusage would report the parent's). */
function peakRss(): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return line ? Number(line[1]) * 1024 : Number.NaN;
}

const [archivePath] = process.argv.slice(2);
setPlatform(createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), 'bench-update-memory-')) }));
await DBOrders.db.database;
await DBCatalog.db.getAllConst();
AppHelper().catalogHashNew = 'bench';
const archive = new Uint8Array(readFileSync(archivePath));
const before = process.memoryUsage().rss;
const start = performance.now();
let outcome = 'installed';
try {
  await executeExtractUpdate(archive);
} catch (error) {
  outcome = `refused: ${(error as Error).message}`;
}
console.log(
  JSON.stringify({
    ms: performance.now() - start,
    rssBefore: before,
    peakRss: peakRss(),
    outcome,
  }),
);
