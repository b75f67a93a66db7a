// A catalog update in the running app: the archive the back end publishes is
// unpacked in the SQLite worker while the page shows its progress, and a
// catalog that cannot be used is refused with the old one kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

// Every text the progress notice and the toasts show, as the page draws them.
const WATCH_NOTICES = `(() => {
  window.__notices = [];
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('.update-progress, [data-sonner-toast]')) {
      const text = node.textContent;
      if (text && window.__notices.at(-1) !== text) window.__notices.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** The app with a customer selected (session 1), so that its start checks the catalog. */
async function startWithCustomer(consts: Record<number, string>): Promise<Page> {
  const app = e2e.appCopy({
    orders: (db) => db.prepare("insert or replace into const (_id, fvalue) values (102, '1')").run(),
  });
  const server = await e2e.startServer({ server: { staticDir: app, catalog: { ...catalogFixture(), consts } } });
  const { page } = await e2e.newPage({ serviceWorkers: 'block' });
  await page.addInitScript({ content: WATCH_NOTICES });
  await page.goto(server.url);
  return page;
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

describe('a catalog update in the app', () => {
  it('unpacks the published archive with a progress notice and announces it', async () => {
    const page = await startWithCustomer({ 219: 'Опубликованный каталог' });
    await page.getByText('Загружено обновление каталога').waitFor({ timeout: 20_000 });
    const seen = await notices(page);
    expect(seen).toContain('Распаковка обновления каталога: 100 %');
    expect(seen).toContain('Проверка обновления каталога');
    expect(seen.at(-1)).toBe('Загружено обновление каталога');
    await expect.poll(() => page.locator('.update-progress').count()).toBe(0);
  });

  it('refuses a catalog with a setting that does not parse and keeps the old one', async () => {
    const page = await startWithCustomer({ 113: 'abc' });
    const refusal = page.getByText(/Каталог не обновлён, используется прежний/);
    await refusal.waitFor({ timeout: 20_000 });
    expect(await refusal.textContent()).toContain('row 113');
    expect(await notices(page)).not.toContain('Загружено обновление каталога');
  });
});
