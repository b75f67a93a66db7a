// The common components on a page of their own, built from the real sources
// and driven in Chromium through the real navigator and browser history.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { faGlyphs } from '../../scripts/fa-glyphs.ts';
import { createDemoServer, type DemoServer } from '../../server/app.ts';
import { consoleErrors, launchChromium, PHONE } from './support/browser.ts';

/**
 * Holds the built page and the server's store file, and is removed at the end.
 */
let outDir: string;
let server: DemoServer;
let browser: Browser;
/**
 * Replaced before each test, together with its error list; the server and the browser are shared
 * by all of them.
 */
let page: Page;
let errors: string[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'shell-fixture-'));
  // The fixture is built without the project's own Vite configuration, so the plugins it needs are
  // named here. The output directory lies outside the root, where Vite empties a directory only
  // when told to.
  await build({
    root: join(import.meta.dirname, 'shell-fixture'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react(), faGlyphs(join(import.meta.dirname, '..', '..', 'src'))],
    build: { outDir, emptyOutDir: true },
  });
  // Started after the build because the store file lies in the output directory, which the build
  // empties. Port 0 lets the system pick a free port; the tests take the address from server.url.
  server = await createDemoServer({ storeFile: join(outDir, 'store.sqlite3'), port: 0, staticDir: outDir });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these variables are still
  // unset. The server is closed before the directory with its store file is removed.
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A context of its own gives each test a fresh page: empty reports, a stack of one screen and no
  // stored data from the test before.
  const context = await browser.newContext(PHONE);
  page = await context.newPage();
  // Listening starts before the page is opened, so errors during loading are caught too.
  errors = consoleErrors(page);
  await page.goto(`${server.url}index.html`);
  // The fixture sets its window functions before it draws, and window.progress while drawing, so
  // once the title shows the tests can call them.
  await page.getByText('Компоненты').waitFor();
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => context.close();
});

/**
 * Leaves out the dialog's message lines, because the tests compare the whole list and would
 * otherwise depend on how often those are written.
 */
const reports = () =>
  page.evaluate(() => window.reports.filter((line) => !line.startsWith('log: ProgressDialog message')));
/**
 * Counts alerts as well as progress dialogs, since both have the dialog role.
 */
const dialogs = () => page.getByRole('dialog').count();

describe('progress dialog', () => {
  it('opens once for two shows, closes on hide, and a second hide does nothing', async () => {
    // Both calls run in one go in the page, so the second show comes before the first dialog can
    // be seen in the document.
    await page.evaluate(() => {
      window.progress.show();
      window.progress.show();
    });
    await expect.poll(dialogs).toBe(1);
    await expect.poll(() => page.getByRole('dialog', { name: 'Отправка заказа...' }).isVisible()).toBe(true);
    await page.evaluate(() => window.progress.hide());
    await expect.poll(dialogs).toBe(0);
    // Nothing is open by now. A hide that simply popped the top entry would take the start screen
    // away, which the depth of 1 rules out.
    await page.evaluate(() => window.progress.hide());
    expect(await page.evaluate(() => window.stackDepth())).toBe(1);
    // One "shown" for two shows. A hide leaves both dismissal lines, whereas closing by the back
    // gesture or Escape leaves just the "by back button" one, as the next test shows.
    expect(await reports()).toEqual([
      'log: ProgressDialog shown',
      'log: ProgressDialog dismissed',
      'log: ProgressDialog dismissed by back button',
    ]);
    // The thumbnails' pictures are missing on purpose; nothing else may fail.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it.each([
    ['the back gesture', (p: Page) => p.goBack()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
  ])('closed by %s, leaves a later hide nothing to close', async (_name, close) => {
    await page.getByRole('button', { name: 'Показать' }).click();
    await expect.poll(dialogs).toBe(1);
    await close(page);
    await expect.poll(dialogs).toBe(0);
    // The user has already closed the dialog, so this hide must neither touch the screen below nor
    // spoil the next show.
    await page.getByRole('button', { name: 'Скрыть' }).click();
    await page.getByRole('button', { name: 'Показать' }).click();
    await expect.poll(dialogs).toBe(1);
    // No plain "dismissed" line stands between the two shows, which tells that the hide in between
    // closed nothing.
    expect(await reports()).toEqual([
      'log: ProgressDialog shown',
      'log: ProgressDialog dismissed by back button',
      'log: ProgressDialog shown',
    ]);
    expect(await page.getByText('Компоненты').isVisible()).toBe(true);
  });

  it('hides its own dialog and leaves a screen opened above it', async () => {
    // All three calls run before control returns to the test, so the dialog is hidden while
    // "/second" is already above it. Taking off the top entry would remove the wrong one.
    await page.evaluate(() => {
      window.progress.show();
      window.openRoute('/second');
      window.progress.hide();
    });
    await expect.poll(dialogs).toBe(0);
    await page.getByText('Второй экран').waitFor();
    // The start screen and "/second" are left.
    expect(await page.evaluate(() => window.stackDepth())).toBe(2);
  });

  it('is not closed by a tap outside it', async () => {
    await page.getByRole('button', { name: 'Показать' }).click();
    await page.mouse.click(10, 10);
    expect(await dialogs()).toBe(1);
  });
});

describe('radio group', () => {
  it('starts with nothing selected when the id matches no item and reports only a change', async () => {
    // Joins the states in document order, so "false false true" means that the third item, Почта,
    // is selected.
    const checked = () =>
      page.$$eval('[role=radio]', (radios) => radios.map((r) => r.getAttribute('aria-checked')).join(' '));
    expect(await checked()).toBe('false false false');
    // Three taps but two reports: the second tap on Курьер selects what is already selected.
    for (const title of ['Курьер', 'Курьер', 'Почта']) await page.getByText(title, { exact: true }).click();
    expect(await checked()).toBe('false false true');
    expect(await reports()).toEqual(['radio: 2 Курьер', 'radio: 3 Почта']);
  });
});

describe('entry fields', () => {
  it('reports a search text only when it is empty or three characters and more', async () => {
    const field = page.getByPlaceholder('Поиск ...');
    // The steps build on one another: the field holds к, ко, кот, ко and then nothing. Each row
    // lists just the reports its own step adds; at two characters there are none, whether the text
    // grows or shrinks.
    const steps: Array<[string, () => Promise<void>, string[]]> = [
      ['one character', () => field.pressSequentially('к'), []],
      ['two characters', () => field.pressSequentially('о'), []],
      ['three characters', () => field.pressSequentially('т'), ['search: кот']],
      ['back to two', () => field.press('Backspace'), []],
      ['the clear button', () => page.getByRole('button', { name: 'Очистить' }).click(), ['search: ']],
    ];
    const seen: string[] = [];
    for (const [name, act, expected] of steps) {
      await act();
      seen.push(...expected);
      // The whole history is compared after each step, so a report too many shows up at the step
      // that caused it, named by the message.
      expect(await reports(), name).toEqual(seen);
    }
    expect(await field.inputValue()).toBe('');
  });

  it('reports the field name and a lone "|" when the text is deleted', async () => {
    // The field starts with 7701, so emptying it is a real change. The report is the name, the bar
    // and then no text.
    await page.getByPlaceholder('Инн').fill('');
    expect(await reports()).toEqual(['edit: inn|']);
  });
});

describe('alerts and toasts', () => {
  it.each([
    ['its button', (p: Page) => p.getByRole('button', { name: 'ОК' }).click()],
    ['the back gesture', (p: Page) => p.goBack()],
    ['a tap outside it', (p: Page) => p.mouse.click(5, 5)],
  ])('an alert shows its title and text and is closed by %s', async (_name, close) => {
    // showAlert does not wait for the alert to be closed, so the test goes on while it is open.
    await page.evaluate(() => window.showAlert());
    const alert = page.getByRole('dialog', { name: 'Ошибка' });
    await alert.getByText('Нет связи с сервером').waitFor();
    await close(page);
    // Polled because the report is written when the alert's promise resolves, which follows the
    // closing. Exactly one report is expected whichever way it was closed.
    await expect.poll(reports).toEqual(['alert closed']);
    expect(await dialogs()).toBe(0);
    expect(await page.evaluate(() => window.stackDepth())).toBe(1);
  });

  it('a toast shows its text', async () => {
    await page.evaluate(() => window.toast());
    await page.getByText('Заказ отправлен').waitFor();
  });
});

describe('bottom bar', () => {
  it('follows the cart quantity on its badge, written without decimals', async () => {
    const badge = page.locator('.bottom-bar-item', { hasText: 'Корзина' }).locator('.cart-badge');
    expect(await badge.textContent()).toBe('0');
    // 12.4 is shown as 12, and going back to 0 shows "0" again rather than an empty badge.
    for (const [qty, text] of [
      [3, '3'],
      [12.4, '12'],
      [0, '0'],
    ] as const) {
      // The callback runs in the page and cannot see the test's variables, so the quantity is
      // passed as an argument.
      await page.evaluate((q) => window.setCartQty(q), qty);
      await expect.poll(() => badge.textContent()).toBe(text);
    }
  });
});

describe('product thumbnail', () => {
  // The first product costs 4500 with a special price of 0, which counts as none: one price and
  // nothing struck out. The second costs 900 with a special price of 750, so 750 is the price and
  // 900 is struck out. The expected texts contain non-breaking spaces.
  it.each([
    ['no special price shows the one price', 'Дрель ударная', ['4\u00a0500\u00a0 р.'], []],
    ['a special price shows it over the struck-out price', 'Краска белая', ['750\u00a0 р.'], ['900\u00a0 р.']],
  ])('%s', async (_case, name, prices, struck) => {
    const card = page.locator('.product-thumb', { hasText: name });
    expect(await card.locator('.product-thumb-price').allTextContents()).toEqual(prices);
    expect(await card.locator('s').allTextContents()).toEqual(struck);
    // The demo back end has no such picture: the placeholder shows instead.
    await card.getByRole('img', { name: 'Нет изображения' }).waitFor();
  });

  it('opens the product card with the very product record and no list', async () => {
    await page.locator('.product-thumb', { hasText: 'Краска белая' }).click();
    await page.getByText('Товар 2 «Краска белая», тот же объект, список null, позиция -1').waitFor();
  });
});

describe('navigator', () => {
  it('keeps the screen below mounted, hands back the popped result and pops with the back gesture', async () => {
    // Text typed here lives in the mounted field alone; finding it again at the end proves that
    // the screen was kept and not drawn anew.
    await page.getByPlaceholder('Поиск ...').fill('дрель');
    const next = page.getByRole('button', { name: 'Дальше' });
    await next.click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByText('Результат: готово').waitFor();
    await next.click();
    await page.getByText('Второй экран').waitFor();
    // Covered means hidden but still mounted.
    expect(await page.getByRole('heading', { name: 'Компоненты' }).isVisible()).toBe(false);
    await page.goBack();
    // The back gesture pops without a result, and the fixture writes undefined out as a word. The
    // line held "готово" before, so the new text shows that the second push was answered too.
    await page.getByText('Результат: undefined').waitFor();
    expect(await page.getByPlaceholder('Поиск ...').inputValue()).toBe('дрель');
    expect(await page.evaluate(() => window.stackDepth())).toBe(1);
  });

  it('shows a screen that fails to draw as a message with a way back', async () => {
    await page.evaluate(() => window.openRoute('/broken'));
    const failure = page.getByRole('alert');
    await failure.getByText('Не удалось открыть экран.').waitFor();
    // This error's message is in Russian and is shown as it is; the next test covers one in
    // English, which gives way to a general sentence.
    expect(await failure.getByText('В записи нет поля fname').isVisible()).toBe(true);
    await failure.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => page.evaluate(() => window.stackDepth())).toBe(1);
    expect(await page.getByRole('heading', { name: 'Компоненты' }).isVisible()).toBe(true);
  });

  it('keeps an English failure of a screen out of its message', async () => {
    await page.evaluate(() => window.openRoute('/broken-english'));
    const failure = page.getByRole('alert');
    await failure.getByText('Ошибка в программе экрана.').waitFor();
    expect(await failure.innerText()).not.toContain('Cannot read');
  });

  it('opens the settings screen, whose title bar chevron closes it', async () => {
    await page.evaluate(() => window.openRoute('/settings'));
    await page.getByRole('heading', { name: 'Настройки' }).waitFor();
    expect(await page.getByText('Нет данных для отображения').isVisible()).toBe(true);
    // Screens below stay mounted, so more than one button may bear this name; last() takes the
    // final one in the document.
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await expect.poll(() => page.evaluate(() => window.stackDepth())).toBe(1);
    expect(await page.getByRole('heading', { name: 'Компоненты' }).isVisible()).toBe(true);
  });
});

describe('screen focus', () => {
  // Gives the tag together with the text, so a match means that the heading itself has the focus
  // and not an element around it.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element ? `${element.tagName.toLowerCase()} ${element.textContent}` : '';
    });

  it('moves to the title of each screen that comes on top, also one whose code arrives later', async () => {
    await page.getByRole('button', { name: 'Дальше' }).click();
    await expect.poll(focused).toBe('h1 Второй экран');
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await expect.poll(focused).toBe('h1 Компоненты');
    await page.evaluate(() => window.openRoute('/later'));
    // The function exists only once React has begun to draw the lazy screen, so the test waits for
    // it before calling.
    await page.waitForFunction(() => typeof window.loadLater === 'function');
    await page.evaluate(() => window.loadLater());
    // The late screen resolves to the settings screen, hence this title. Focus has to move when
    // the code arrives, not just when the route is pushed.
    await expect.poll(focused).toBe('h1 Настройки');
    await page.goBack();
    await expect.poll(focused).toBe('h1 Компоненты');
  });

  it('moves to the failure message of a screen that cannot be drawn', async () => {
    await page.evaluate(() => window.openRoute('/broken'));
    await expect.poll(focused).toBe('h1 Ошибка');
  });
});
