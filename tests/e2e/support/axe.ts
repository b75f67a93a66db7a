// axe-core on the page as it is now, under the app's own security policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = join(import.meta.dirname, '../../../node_modules/axe-core/axe.min.js');
let axeSource: string | undefined;

export interface AxeOptions {
  /** CSS selectors of parts axe leaves out. */
  exclude?: string[];
}

/**
 * axe-core's serious and critical findings on the page, each as "id: help (targets)".
 *
 * Inject axe only through this helper: `page.addScriptTag` adds an inline script, which the app's
 * security policy refuses, while a DevTools evaluation is not governed by that policy.
 */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const findings = await axeRun(page, options);
  // an entry that began to fade in while axe ran is judged again once it has; a real fault stays
  return findings.length === 0 ? findings : axeRun(page, options);
}

async function axeRun(page: Page, options: AxeOptions): Promise<string[]> {
  // colours are judged as they end up, not halfway through an entry's fade-in
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  axeSource ??= readFileSync(AXE, 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource}\n;true`);
  return page.evaluate(async (exclude) => {
    type Violation = { id: string; impact: string; help: string; nodes: Array<{ target: string[] }> };
    type Axe = { run(context: unknown): Promise<{ violations: Violation[] }> };
    const { axe } = window as unknown as { axe: Axe };
    const { violations } = await axe.run({ exclude: exclude.map((selector) => [selector]) });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((node) => node.target.join(' ')).join(', ')})`);
  }, options.exclude ?? []);
}
