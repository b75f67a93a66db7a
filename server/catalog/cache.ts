import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalog } from './builder.ts';
import { type GenerateOptions, generateCatalog } from './generator.ts';

const dataDir = new URL('../../.data/', import.meta.url).pathname;

// Moves whenever the generator makes other catalogs, so a file of an older generator is not reused.
const GENERATOR_VERSION = 2;

/**
 * The path of a generated catalog file under .data/, built on first use and
 * reused afterwards (large catalogs take seconds to generate).
 */
export function cachedCatalogFile(options: GenerateOptions): string {
  mkdirSync(dataDir, { recursive: true });
  const name = `catalog-v${GENERATOR_VERSION}-${options.products}p-${options.categories}c-s${options.seed ?? 1}.sqlite3`;
  const path = join(dataDir, name);
  if (!existsSync(path)) buildCatalog(path, generateCatalog(options));
  return path;
}
