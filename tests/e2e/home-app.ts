// Opening the built app on the home screen against a demo back end of its own,
// for the home, product card and barcode tests.
import type { Page } from 'playwright-core';
import type { DemoServer } from '../../server/app.ts';
import type { DemoBanner } from '../../server/tasks/common.ts';
import { topScreen } from './catalog-app.ts';
import type { E2E } from './support/browser.ts';
import { consoleErrors } from './support/browser.ts';

/** A banner of the slider "main" (the shipped slider module's parameter). */
export const banner = (id: number, href: string, title = `Баннер ${id}`): DemoBanner => ({
  id,
  slider: 'main',
  title,
  href,
  params: '',
  dateAdded: '2026-12-01 09:00:00',
});

export async function currentRoute(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-route');
}

/**
 * Opens the app of `server` on a phone and waits until the home screen shows
 * the catalog the back end published (its first visit downloads it).
 */
export async function openHome(e2e: E2E, server: DemoServer = e2e.server, page?: Page) {
  const opened = page ? { page } : await e2e.newPage();
  const errors = consoleErrors(opened.page);
  await opened.page.goto(server.url);
  await opened.page.locator('.screen[data-route="/home"]').waitFor({ timeout: 20_000 });
  await opened.page.getByText('Загружено обновление каталога').waitFor({ timeout: 20_000 });
  return { page: opened.page, errors };
}
