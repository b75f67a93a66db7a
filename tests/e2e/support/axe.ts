// axe-core on the page as it is now.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = join(import.meta.dirname, '../../../node_modules/axe-core/axe.min.js');

/** The ids of axe-core's serious and critical findings. */
export async function axeFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    type Axe = { run(): Promise<{ violations: Array<{ id: string; impact: string }> }> };
    const { violations } = await (window as unknown as { axe: Axe }).axe.run();
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  });
}
