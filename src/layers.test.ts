// The layer rule as the lint step enforces it: a probe file importing one
// module is linted in the folder it would sit in, then removed again.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const biome = join('node_modules', '.bin', 'biome');

/** What the lint step says of probe files (name → text) written into `folder` under src, by rule name. */
function lintProbes(folder: string, files: Record<string, string>): Array<{ category: string; description: string }> {
  const paths = Object.keys(files).map((name) => join('src', folder, name));
  for (const [i, text] of Object.values(files).entries()) writeFileSync(paths[i], text);
  let report: string;
  try {
    report = execFileSync(biome, ['lint', '--reporter=json', ...paths], { encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    report = (error as { stdout: string }).stdout;
  } finally {
    for (const path of paths) rmSync(path, { force: true });
  }
  return (JSON.parse(report) as { diagnostics: Array<{ category: string; description: string }> }).diagnostics;
}

/** What the lint step says of a file in `folder` (under src) that imports `specifier`. */
function importRules(folder: string, specifier: string): string[] {
  return lintProbes(folder, {
    [`__layer-probe-${process.pid}.ts`]: `import * as probed from '${specifier}';\n\nexport const probe = probed;\n`,
  })
    .filter((d) => d.category.endsWith('noRestrictedImports'))
    .map((d) => d.description);
}

describe('the layer rule', () => {
  it.each([
    ['core/config', '../../ui/shell/hooks.ts', /The core is free of the UI/],
    ['core/db', '../../platform/web/index.ts', /only through src\/core\/platform.ts/],
    ['core', 'node:fs', /only through src\/core\/platform.ts/],
    ['core', 'react', /free of the UI/],
    ['ui/screens/orders', '../cart/cartData.ts', /another screen's folder/],
    ['ui/screens/orders', '../productslist/ProductsListScreen.tsx', /another screen's folder/],
  ])('refuses a file in %s importing %s', (folder, specifier, message) => {
    expect(importRules(folder, specifier).join('\n')).toMatch(message);
  });

  it.each([
    ['core/db', '../platform.ts'],
    ['ui/screens/orders', '../../orders/OrderIcon.tsx'],
    ['ui/screens/orders', '../../lists/VirtualRows.tsx'],
    ['ui/screens/orders', './ordersData.ts'],
  ])('lets a file in %s import %s', (folder, specifier) => {
    expect(importRules(folder, specifier)).toEqual([]);
  });

  it('refuses two modules that import each other', () => {
    const [first, second] = [`__circle-a-${process.pid}`, `__circle-b-${process.pid}`];
    const circle = lintProbes('core', {
      [`${first}.ts`]: `import { b } from './${second}.ts';\n\nexport const a = () => b;\n`,
      [`${second}.ts`]: `import { a } from './${first}.ts';\n\nexport const b = () => a;\n`,
    }).filter((d) => d.category.endsWith('noImportCycles'));
    expect(circle.length).toBeGreaterThan(0);
  });
});
