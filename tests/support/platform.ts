import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../../src/core/platform.ts';
import { resetCore } from '../../src/core/reset.ts';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../src/platform/node/index.ts';

/** A fresh Node platform over a new empty databases directory, with every core singleton reset. */
export function freshPlatform(options: Partial<NodePlatformOptions> = {}): NodePlatform & { dataDir: string } {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'catalog-client-'));
  resetCore();
  const platform = createNodePlatform({ ...options, dataDir });
  setPlatform(platform);
  return Object.assign(platform, { dataDir });
}
