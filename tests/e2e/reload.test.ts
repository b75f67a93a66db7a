// Reloading the app while the page before still lets go of its databases:
// every reload, at any moment of a start or after it, must start the app.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateCatalog } from '../../server/catalog/index.ts';
import { setupE2E } from './support/browser.ts';

// As `npm start` runs it: a generated catalog that every new device downloads after its first start.
const e2e = setupE2E({ server: { catalog: generateCatalog({ products: 2000, categories: 80 }), publicUrl: '/' } });

const FAILED = 'Не удалось запустить приложение';

/** Waits for the bottom bar or the start failure, whichever shows first; returns the failure's text if it did. */
async function startOutcome(page: Page): Promise<string> {
  const bar = page.getByRole('navigation', { name: 'Главное меню' });
  const failure = page.getByRole('alert').filter({ hasText: FAILED });
  await bar.or(failure).first().waitFor({ timeout: 30_000 });
  return (await failure.count()) > 0 ? await failure.innerText() : 'started';
}

describe('reloading the app', () => {
  it('starts after every reload, during its first start and after it', async () => {
    const outcomes: string[] = [];
    // Reloads during the first start: each in a new context, so each lands in a first start.
    for (const ms of [0, 100, 200, 350, 500, 700, 900, 1200, 1600, 2500]) {
      const { page, context } = await e2e.newPage();
      await page.goto(e2e.url);
      await page.waitForTimeout(ms);
      await page.reload();
      outcomes.push(`${ms} ms into the first start: ${await startOutcome(page)}`);
      await context.close();
    }
    // Reloads after the app has started, at moments after the bottom bar showed.
    const { page } = await e2e.newPage();
    await page.goto(e2e.url);
    await startOutcome(page);
    for (const ms of [0, 50, 100, 200, 300, 500, 800, 1000, 1500, 2000]) {
      await page.waitForTimeout(ms);
      await page.reload();
      outcomes.push(`${ms} ms after a start: ${await startOutcome(page)}`);
    }
    expect(outcomes.filter((outcome) => !outcome.endsWith(': started'))).toEqual([]);
  }, 300_000);
});
