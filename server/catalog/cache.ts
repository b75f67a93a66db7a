import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalog } from './builder.ts';
import { type GenerateOptions, generateCatalog } from './generator.ts';

const dataDir = new URL('../../.data/', import.meta.url).pathname;

/**
 * The path of a generated catalog file under .data/, built on first use and
 * reused afterwards (large catalogs take seconds to generate).
 */
export function cachedCatalogFile(options: GenerateOptions): string {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, `catalog-${options.products}p-${options.categories}c-s${options.seed ?? 1}.sqlite3`);
  if (!existsSync(path)) buildCatalog(path, generateCatalog(options));
  return path;
}
