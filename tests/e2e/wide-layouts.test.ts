// Tablets and wide windows in Chromium: the product grid's columns, the card's
// pictures beside its details, forms and the order in a readable column, and
// on a landscape tablet the catalog tree beside the product list it opened.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings, FIXTURE_LINES, openShippedApp, openTab } from './orders-app.ts';
import { PHONE, setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/**
 * The width also serves as the page width in the centring sums further down, so those checks
 * follow a change made here.
 */
const PORTRAIT = { width: 768, height: 1024 };
const LANDSCAPE = { width: 1024, height: 768 };

// The screen the user works in: on top, and on a landscape tablet the one beside the tree.
const mainScreen = (page: Page) => page.locator('.screen:not(.screen-covered):not(.screen-side)');
/**
 * Locators are strict, so a click fails if several menus match. `.last()` settles on the final one
 * in document order.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Главное меню' }).last();

/**
 * The window is resized only after the app has been opened, so the layouts under test are reached
 * by a resize. The seeded order supplies the `.order-row` that the order test opens.
 */
async function openApp(viewport: { width: number; height: number }) {
  const { page } = await openShippedApp(e2e, {
    cart: FIXTURE_LINES,
    orders: [{ id: 3, number: '100003', lines: FIXTURE_LINES }],
  });
  await page.setViewportSize(viewport);
  return page;
}

/**
 * The selector leaves out covered screens but not `.screen-side`, so the same helper works with
 * the tree on top and with the tree beside a list. The heading is then awaited in the main screen,
 * which is never the side one, so returning means the chosen category's screen is there.
 */
async function openTreeCategory(page: Page, name: string) {
  await page.locator('.screen:not(.screen-covered) .tree-node-label-area', { hasText: name }).first().click();
  await mainScreen(page).getByRole('heading', { level: 1, name }).waitFor();
}

/**
 * Coordinates are relative to the viewport, so boxes of different elements can be compared
 * directly. An element that exists but is not visible has no box and raises the error.
 */
const box = async (page: Page, selector: string) => {
  const found = await mainScreen(page).locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
};

describe('a portrait tablet', () => {
  it('fills the width with grid columns of at most 250 px, separated inside the grid only', async () => {
    const page = await openApp(PORTRAIT);
    await nav(page).getByRole('button', { name: 'Каталог' }).click();
    await openTreeCategory(page, 'Инструменты');
    await mainScreen(page).getByRole('button', { name: 'Показать плиткой' }).click();
    const line = mainScreen(page).locator('.product-entries-grid-line').first();
    await line.waitFor();
    // `evaluateAll` does not wait for elements, which is why the line is awaited first.
    const cells = await line.locator(':scope > div').evaluateAll((all) =>
      all.map((cell) => ({
        width: cell.getBoundingClientRect().width,
        right: getComputedStyle(cell).borderRightColor,
      })),
    );
    const lineWidth = (await line.boundingBox())?.width ?? 0;
    // The fewest equal columns that stay within 250 px: a 768 px line gives 768 / 250 = 3.07, so 4
    // columns of 192 px.
    expect(cells).toHaveLength(Math.ceil(lineWidth / 250));
    expect(cells.every((cell) => cell.width <= 250)).toBe(true);
    // a separator right of every column but the last
    expect(cells.slice(0, -1).every((cell) => cell.right !== 'rgba(0, 0, 0, 0)')).toBe(true);
    // This is how the browser reports a fully transparent colour.
    expect(cells.at(-1)?.right).toBe('rgba(0, 0, 0, 0)');
  });

  it('puts the card pictures beside the details, with the dots under them and the discount tag in view', async () => {
    const page = await openApp(PORTRAIT);
    await nav(page).getByRole('button', { name: 'Каталог' }).click();
    await openTreeCategory(page, 'Краски');
    await mainScreen(page).locator('.product-row', { hasText: 'Кисть плоская 50 мм' }).click();
    await mainScreen(page).getByRole('heading', { name: 'Карточка товара' }).waitFor();
    const pictures = await box(page, '.product-slider-band');
    const name = await box(page, '.product-name');
    const dots = await box(page, '.product-dots');
    const tag = await box(page, '.product-discount');
    const bar = await box(page, '.app-bar');
    expect(pictures.x + pictures.width).toBeLessThanOrEqual(name.x);
    expect(dots.y + dots.height).toBeLessThanOrEqual(pictures.y + pictures.height);
    expect(tag.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(await mainScreen(page).locator('.product-discount').textContent()).toBe('18%');
    expect(await axeFindings(page, { exclude: ['[data-sonner-toaster]'] })).toEqual([]);
  });

  it('centres the order and the login form in a readable column', async () => {
    const page = await openApp(PORTRAIT);
    await openTab(page, 'Заказы');
    await mainScreen(page).locator('.order-row').first().click();
    await mainScreen(page).getByRole('heading', { level: 1, name: 'Заказ' }).waitFor();
    const block = await box(page, '.order-detail-body > section');
    expect(block.width).toBeLessThanOrEqual(600);
    // Compares the left margin with the right one. A 600 px block at x = 84 leaves 768 - 84 - 600
    // = 84, a difference of 0; at x = 85 the margins are 85 and 83, which still passes.
    expect(Math.abs(block.x - (PORTRAIT.width - block.x - block.width))).toBeLessThanOrEqual(2);
    await page.goBack();
    await nav(page).getByRole('button', { name: 'Еще' }).click();
    await mainScreen(page).getByRole('button', { name: 'Войти' }).click();
    const field = await box(page, '.account-body input[name="email"]');
    expect(field.width).toBeLessThanOrEqual(600);
    expect(Math.abs(field.x - (PORTRAIT.width - field.x - field.width))).toBeLessThanOrEqual(2);
  });
});

describe('a landscape tablet', () => {
  it('keeps the catalog tree beside the product list, which a tap in the tree replaces', async () => {
    const page = await openApp(LANDSCAPE);
    await nav(page).getByRole('button', { name: 'Каталог' }).click();
    await openTreeCategory(page, 'Инструменты');
    const tree = page.locator('.screen-side[data-route="/productcatalog"]');
    // A locator is looked up anew at each use, so `list` still finds the current product list
    // after the second category has replaced the first.
    const list = mainScreen(page);
    expect(await list.getAttribute('data-route')).toBe('/productslist');
    const treeBox = await tree.boundingBox();
    const listBox = await list.boundingBox();
    // A missing box makes the expression null, which fails the check too.
    expect(treeBox && listBox && treeBox.x + treeBox.width <= listBox.x).toBe(true);
    expect(await axeFindings(page, { exclude: ['[data-sonner-toaster]'] })).toEqual([]);

    await openTreeCategory(page, 'Краски');
    // replaced, not stacked: back leads to the tree alone
    expect(await page.locator('.screen[data-route="/productslist"]').count()).toBe(1);
    await list.getByRole('button', { name: 'Назад' }).click();
    await mainScreen(page).getByRole('heading', { level: 1, name: 'Каталог' }).waitFor();
    // `count()` does not wait, so the heading above has to appear first.
    expect(await page.locator('.screen-side').count()).toBe(0);
  });

  it('is not done on a phone: the list covers the tree', async () => {
    // Only the window size is taken from `PHONE`. The fallback satisfies the type, where
    // `viewport` is optional.
    const page = await openApp(PHONE.viewport ?? PORTRAIT);
    await nav(page).getByRole('button', { name: 'Каталог' }).click();
    await openTreeCategory(page, 'Инструменты');
    expect(await page.locator('.screen-side').count()).toBe(0);
    // The tree stays in the document underneath the list.
    expect(await page.locator('.screen-covered[data-route="/productcatalog"]').count()).toBe(1);
  });
});
