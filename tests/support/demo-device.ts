import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll } from 'vitest';
import { createDemoServer, type DemoServer } from '../../server/app.ts';
import { catalogFixture } from '../../server/catalog/index.ts';
import { type DemoAccounts, seedDemoAccounts } from '../../server/demo-data.ts';
import { exchangeOptions } from '../../src/core/exchange/request.ts';
import { resetCore } from '../../src/core/reset.ts';
import type { NodePlatform } from '../../src/platform/node/index.ts';
import { freshPlatform } from './platform.ts';

export const DEMO_ACCOUNT_PASSWORD = 'demo-test-1';

export interface DemoBackEnd {
  server: DemoServer;
  accounts: DemoAccounts;
  /** "task: outcome" lines of every request the back end has answered. */
  lines: string[];
  /** How long the back end holds each reply back after its work (0 by default; a test may set it). */
  replyDelayMs: (task: string) => number;
  /** A new installation: an empty databases directory whose catalog points at this back end. */
  install(): NodePlatform & { dataDir: string };
  /** The next start of the same installation: a new process state over the same files. */
  restart(device: { dataDir: string }): NodePlatform & { dataDir: string };
  /** The tasks answered since the mark was taken. */
  tasksSince(mark: number): string[];
}

/** One demo back end (with the five-product catalog and the demo accounts) for a test file. */
export function demoBackEnd(): DemoBackEnd {
  const demo = { lines: [] as string[] } as DemoBackEnd;
  demo.replyDelayMs = () => 0;
  const start = (dataDir: string) => {
    const platform = freshPlatform({ dataDir });
    exchangeOptions.stallMs = 5000;
    return platform;
  };
  beforeAll(async () => {
    demo.server = await createDemoServer({
      storeFile: join(mkdtempSync(join(tmpdir(), 'demo-store-')), 'store.sqlite3'),
      catalog: catalogFixture(),
      log: (line) => demo.lines.push(line),
      replyDelayMs: (task) => demo.replyDelayMs(task),
    });
    demo.accounts = await seedDemoAccounts(demo.server.store, DEMO_ACCOUNT_PASSWORD);
  });
  afterAll(async () => {
    resetCore();
    await demo.server.close();
  });
  demo.install = () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'demo-device-'));
    // The shop ships its app with a catalog that names the shop's back end.
    const published = demo.server.catalog();
    if (!published) throw new Error('The demo back end publishes no catalog');
    writeFileSync(join(dataDir, 'catalog.sqlite3'), unzipSync(published.archive)['catalog.sqlite3']);
    return start(dataDir);
  };
  demo.restart = (device) => start(device.dataDir);
  demo.tasksSince = (mark) => demo.lines.slice(mark).map((line) => line.split(':')[0]);
  return demo;
}
