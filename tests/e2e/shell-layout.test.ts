// The running app's shell on a phone: clear of a notch and a home indicator,
// one landmark and one heading per screen, focus on the new screen's title,
// and the notification prompt only after a tap.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings } from './support/axe.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

interface Insets {
  top: number;
  bottom: number;
}

/** Opens the app with the safe-area insets of a notched phone emulated (none by default). */
async function openApp(insets: Insets = { top: 0, bottom: 0 }, url = e2e.url) {
  const { context, page } = await e2e.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } });
  await page.goto(url);
  await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 20_000 });
  return { context, page };
}

const currentScreen = (page: Page) => page.locator('.screen:not(.screen-covered)');

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName.toLowerCase()} ${element.textContent}` : '';
  });

describe('on a notched phone', () => {
  it.each([
    ['without insets', { top: 0, bottom: 0 }],
    ['with the status bar and the home indicator', { top: 47, bottom: 34 }],
  ])('%s the title sits below the status bar and the bar items inside the bar', async (_case, insets) => {
    const { page } = await openApp(insets);
    const screen = currentScreen(page);
    const bar = await screen.locator('.app-bar').boundingBox();
    const title = await screen.getByRole('heading', { level: 1 }).boundingBox();
    expect(bar?.y).toBe(0);
    expect(title?.y).toBeGreaterThanOrEqual(insets.top);
    expect((title?.y ?? 0) + (title?.height ?? 0)).toBeLessThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));

    const bottomBar = await screen.getByRole('navigation', { name: 'Главное меню' }).boundingBox();
    const usable = 844 - insets.bottom;
    expect((bottomBar?.y ?? 0) + (bottomBar?.height ?? 0)).toBe(844);
    for (const part of await screen.locator('.bottom-bar-icon, .bottom-bar-label').all()) {
      const box = await part.boundingBox();
      expect(box?.y).toBeGreaterThanOrEqual(bottomBar?.y ?? 0);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(usable);
    }
    await page.screenshot({ path: `/tmp/d-shell-insets-${insets.top}.png` });
  });

  it('keeps the title of a screen with its own title bar padding below the status bar', async () => {
    const { page } = await openApp({ top: 47, bottom: 34 });
    await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Еще' }).click();
    const screen = currentScreen(page);
    await expect.poll(() => screen.getAttribute('data-route')).toBe('/menu');
    const title = await screen.getByRole('heading', { level: 1, name: 'Меню' }).boundingBox();
    expect(title?.y).toBeGreaterThanOrEqual(47);
  });
});

// The screens of the bottom bar with their titles; the cart and orders screens
// are still being built, so of them only one title is asked for.
const TABS = [
  { tab: 'Каталог', route: '/productcatalog', title: 'Каталог' },
  { tab: 'Заказы', route: '/orders', title: undefined },
  { tab: 'Корзина', route: '/cart', title: undefined },
  { tab: 'Еще', route: '/menu', title: 'Меню' },
];

/** Taps a tab and waits until its screen has drawn its body (its code may still be loading). */
async function openTab(page: Page, tab: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: tab }).click();
  await page.locator(`.screen:not(.screen-covered)[data-route="${route}"] main`).waitFor();
}

describe('every screen of the shell', () => {
  it('has one main landmark and its title as its only h1, and nothing serious for axe', async () => {
    const { page } = await openApp();
    const check = async (title: string | undefined) => {
      const screen = currentScreen(page);
      expect(await screen.getByRole('main').count()).toBe(1);
      const headings = screen.getByRole('heading', { level: 1 });
      expect(await headings.count()).toBe(1);
      if (title) expect(await headings.innerText()).toBe(title);
      expect(await axeFindings(page)).toEqual([]);
    };
    await currentScreen(page).locator('main').waitFor();
    expect(await currentScreen(page).getAttribute('data-route')).toBe('/home');
    await check('Каталог товаров');
    for (const { tab, route, title } of TABS) {
      await openTab(page, tab, route);
      await check(title);
    }
  });

  it('moves focus to the title of the screen a tab opens', async () => {
    const { page } = await openApp();
    // the splash has handed over to the first tab
    await expect.poll(() => focused(page)).toBe('h1 Каталог товаров');
    for (const { tab, route, title } of TABS) {
      await openTab(page, tab, route);
      const heading = await currentScreen(page).getByRole('heading', { level: 1 }).innerText();
      if (title) expect(heading).toBe(title);
      await expect.poll(() => focused(page)).toBe(`h1 ${heading}`);
    }
  });

  it('the splash and the lock of a second tab are landmarks with a heading, their messages valid alerts', async () => {
    const { context, page } = await e2e.newPage();
    await page.goto(e2e.url);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Каталог товаров', level: 1 }).count()).toBe(1);
    await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 20_000 });
    const second = await context.newPage();
    await second.goto(e2e.url);
    await second.getByRole('alert').getByText('Приложение уже открыто в другой вкладке.').waitFor();
    expect(await second.getByRole('main').count()).toBe(1);
    expect(await axeFindings(second)).toEqual([]);
    // a main element may not be an alert: axe calls that minor, browsers then drop the landmark
    expect(await second.locator('main[role]').count()).toBe(0);
  });
});

describe('the notification permission', () => {
  it('is asked for at the first tap, not at load', async () => {
    const { context, page } = await e2e.newPage();
    // records, for each request of the permission, whether the user had tapped by then
    await context.addInitScript(() => {
      const asked: boolean[] = [];
      let tapped = false;
      window.addEventListener('click', () => (tapped = true), true);
      (window as unknown as { asked: boolean[] }).asked = asked;
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        asked.push(tapped);
        return request();
      };
    });
    const asked = () => page.evaluate(() => (window as unknown as { asked: boolean[] }).asked);
    await page.goto(e2e.url);
    await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 20_000 });
    expect(await asked()).toEqual([]);
    await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Корзина' }).click();
    await expect.poll(asked).toEqual([true]);
  });
});
