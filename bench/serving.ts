// What a first visit of the built app costs on the wire, counted by a proxy in
// front of the demo back end: every reply to the page, its workers and the
// service worker's precache, headers included, compressed as sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createDemoServer } from '../server/app.ts';
import { catalogFixture } from '../server/catalog/index.ts';
import { launchChromium, PHONE } from '../tests/e2e/support/chromium.ts';
import { countingProxy, fetchedTwice, firstVisit, totalBytes } from '../tests/e2e/support/first-visit.ts';
import { DIST_DIR } from '../tests/e2e/support/worker-probe.ts';
import { report } from './measure.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const work = mkdtempSync(join(tmpdir(), 'bench-serving-'));
  const proxy = await countingProxy();
  const server = await createDemoServer({
    storeFile: join(work, 'store.sqlite3'),
    catalog: catalogFixture(),
    staticDir: DIST_DIR,
    publicUrl: proxy.url,
  });
  proxy.forwardTo(server.port);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await firstVisit(page, proxy.url);
    const { transfers } = proxy;
    const twice = fetchedTwice(transfers);
    console.log('  headless Chromium, a fresh profile, until the service worker has taken the page over');
    report('first visit, bytes on the wire', kb(totalBytes(transfers)), `${transfers.length} replies`);
    report('  files whose body came twice', String(twice.length), twice.join(', '));
    for (const t of [...transfers].sort((a, b) => b.bytes - a.bytes).slice(0, 5)) {
      report(`  ${t.path}`, kb(t.bytes), String(t.status));
    }
  } finally {
    await browser.close();
    await server.close();
    await proxy.close();
    rmSync(work, { recursive: true, force: true });
  }
}
