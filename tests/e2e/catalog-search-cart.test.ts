// The search screen and the add-to-cart dialog in Chromium at a phone's size,
// on the app with the small fixture catalog shipped in it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import {
  accessibilityFaults,
  cartBadge,
  entryNames,
  noErrors,
  openCatalogApp,
  openCategory,
  storedOrdersConsts,
  topScreen,
} from './catalog-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

const MESSAGE = 'Строка поиска должна содержать более 2 букв.';

/**
 * The search screen is reached from the «Краски» list, yet the cases also find products through it
 * by text alone. The final wait makes sure the field can be filled when this returns.
 */
async function openSearch(page: Page): Promise<void> {
  await openCategory(page, 'Краски');
  await topScreen(page).getByRole('button', { name: 'Поиск' }).click();
  await topScreen(page).getByRole('textbox', { name: 'Поиск' }).waitFor();
}

const searchField = (page: Page) => topScreen(page).getByRole('textbox', { name: 'Поиск' });
/**
 * The option is found by its checkbox role, and the cases read its state from aria-checked.
 */
const option = (page: Page) => topScreen(page).getByRole('checkbox', { name: 'Поиск с начала строки' });

describe('the search screen', () => {
  it('asks for three letters, searches from the third, and keeps results while fewer are typed', async () => {
    const app = await openCatalogApp(e2e);
    await openSearch(app.page);
    await topScreen(app.page).getByText(MESSAGE).waitFor();
    await searchField(app.page).fill('кра');
    await expect.poll(() => entryNames(app.page)).toEqual(['Краска фасадная белая 10 л']);
    expect(await accessibilityFaults(app.page)).toEqual([]);
    await searchField(app.page).fill('кр');
    // A fixed pause, because nothing is expected to change: a poll would pass at once on the old
    // results, before a wrong search for two letters had time to replace them.
    await app.page.waitForTimeout(300);
    expect(await entryNames(app.page)).toEqual(['Краска фасадная белая 10 л']);
    await topScreen(app.page).getByRole('button', { name: 'Очистить' }).click();
    await topScreen(app.page).getByText(MESSAGE).waitFor();
    noErrors(app);
  });

  it('finds a word in the middle only while "Поиск с начала строки" is off, and stores the option', async () => {
    let app = await openCatalogApp(e2e);
    await openSearch(app.page);
    // «белая» stands in the middle of the product's name, so it is found only while the option is
    // off, which is the state of a fresh app.
    await searchField(app.page).fill('белая');
    await expect.poll(() => entryNames(app.page)).toEqual(['Краска фасадная белая 10 л']);
    await option(app.page).click();
    // The text is not typed again: switching the option alone must repeat the search and empty the
    // list.
    await expect.poll(() => entryNames(app.page)).toEqual([]);
    expect(await option(app.page).getAttribute('aria-checked')).toBe('true');
    // The same product is found again because its name begins with this word. The typed text is in
    // lower case and the name is not, so the match ignores case.
    await searchField(app.page).fill('краска');
    await expect.poll(() => entryNames(app.page)).toEqual(['Краска фасадная белая 10 л']);
    noErrors(app);
    expect(await storedOrdersConsts(app, [103])).toEqual({ 103: '1' });

    // A second app starts with the option already stored, which checks the reading of const 103
    // apart from the writing checked above.
    app = await openCatalogApp(e2e, { orders: { 103: '1' } });
    await openSearch(app.page);
    expect(await option(app.page).getAttribute('aria-checked')).toBe('true');
    await option(app.page).click();
    await searchField(app.page).fill('белая');
    await expect.poll(() => entryNames(app.page)).toEqual(['Краска фасадная белая 10 л']);
    expect(await storedOrdersConsts(app, [103])).toEqual({ 103: '0' });
  });

  it('drops the results of an older text that arrive after those of a newer one', async () => {
    const app = await openCatalogApp(e2e);
    // the query for "кра" reaches the database late, so its results come after those for "кисть"
    await app.page.evaluate(() => {
      // The original method is kept so that the replacement can still send every message through
      // it. Replacing it on the prototype also covers a worker the app has already created.
      const post = Worker.prototype.postMessage;
      let held = false;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [StructuredSerializeOptions?]) {
        const text = JSON.stringify(message) ?? '';
        // Only the first message with this pattern is held back; the flag lets any later one pass.
        // The percent signs on both sides belong to a search with the option off, as it is in a
        // fresh app.
        if (!held && text.includes('%кра%')) {
          held = true;
          // The message goes out after 600 ms, and the promise resolves 300 ms later, about 900 ms
          // in all. The extra time lets the late results come back before the test looks at the
          // list again.
          (window as unknown as { heldDone: Promise<void> }).heldDone = new Promise((resolve) =>
            setTimeout(() => {
              // Called with the original worker and the remaining arguments, so the delayed
              // message is the same as the one the app sent.
              post.call(this, message, ...rest);
              setTimeout(resolve, 300);
            }, 600),
          );
          return;
        }
        post.call(this, message, ...rest);
      } as typeof post;
    });
    await openSearch(app.page);
    await searchField(app.page).fill('кра');
    await searchField(app.page).fill('кисть');
    await expect.poll(() => entryNames(app.page)).toEqual(['Кисть плоская 50 мм']);
    // Proves that a query was really held. Without it the case would pass even if the pattern had
    // matched nothing and no late results existed.
    expect(await app.page.evaluate(() => 'heldDone' in window)).toBe(true);
    await app.page.evaluate(() => (window as unknown as { heldDone: Promise<void> }).heldDone);
    // Read once, after the late results have had their time: the list must still belong to the
    // newer text.
    expect(await entryNames(app.page)).toEqual(['Кисть плоская 50 мм']);
    noErrors(app);
  });

  it('follows the catalog default view, not the user list view, and hides the option when told', async () => {
    // Const 107 in the catalog hides the option, while the user's own consts ask for cells (210)
    // and for a search from the start (103).
    const app = await openCatalogApp(e2e, {
      catalog: catalogFixture({ consts: { 107: '1' } }),
      orders: { 210: '1', 103: '1' },
    });
    await openSearch(app.page);
    expect(await option(app.page).count()).toBe(0);
    const bar = await topScreen(app.page).locator('.search-app-bar').boundingBox();
    expect(bar?.height).toBe(56);
    // the stored option still applies: "белая" is not at the start
    await searchField(app.page).fill('белая');
    // The expected list is empty, which is also true before the search has run, so a pause is
    // needed for a wrong match to show.
    await app.page.waitForTimeout(300);
    expect(await entryNames(app.page)).toEqual([]);
    await searchField(app.page).fill('кисть');
    await expect.poll(() => entryNames(app.page)).toEqual(['Кисть плоская 50 мм']);
    // The result is drawn as a row although the user's const 210 is '1', which gives cells in the
    // product lists.
    expect(await topScreen(app.page).locator('.product-row').count()).toBe(1);
    noErrors(app);
  });
});

describe('the add-to-cart dialog', () => {
  const brush = 'Кисть плоская 50 мм';
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Добавить в корзину' });
  const field = (page: Page) => dialog(page).getByRole('textbox', { name: 'Количество' });
  const amount = (page: Page) => dialog(page).locator('.add-to-cart-amount').textContent();
  // Drops everything but digits, so currency signs and spaces between thousands do not matter. It
  // suits whole amounts only, since a decimal mark would vanish too.
  const money = (text: string | null) => (text ?? '').replace(/\D/g, '');
  // The button's label changes with the cart, for example to "В корзине 9: " and the name, so the
  // pattern leaves the middle open and ties the button to the product by the end of the label.
  const cartButton = (page: Page) =>
    topScreen(page).getByRole('button', { name: new RegExp(`^В корзин.*: ${brush}$`) });

  it('steps from the minimum order, writes the quantity at the special price, replaces it and removes it', async () => {
    const app = await openCatalogApp(e2e);
    const { page } = app;
    await openCategory(page, 'Краски');
    expect(await cartBadge(page)).toBe('0');

    // not in the cart: the minimum order 10, at the special price 70
    await cartButton(page).click();
    expect(await field(page).inputValue()).toBe('10');
    expect(money(await amount(page))).toBe('700');
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Больше' }).click();
    expect(await field(page).inputValue()).toBe('11');
    // Two steps down from 11 give 9, below the minimum order of 10: the minimum is only the
    // starting value and does not limit the buttons. The amount follows, 9 × 70 = 630.
    await dialog(page).getByRole('button', { name: 'Меньше' }).click();
    await dialog(page).getByRole('button', { name: 'Меньше' }).click();
    expect(await field(page).inputValue()).toBe('9');
    expect(money(await amount(page))).toBe('630');
    await dialog(page).getByRole('button', { name: 'ОК' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The dialog may be gone before the cart has been written and the badge redrawn, so the badge
    // is polled.
    await expect.poll(() => cartBadge(page)).toBe('9');
    await expect.poll(() => cartButton(page).getAttribute('aria-label')).toBe(`В корзине 9: ${brush}`);

    // "Отмена" leaves the line as it was
    await cartButton(page).click();
    await dialog(page).getByRole('button', { name: 'Больше' }).click();
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    expect(await cartBadge(page)).toBe('9');

    // a typed quantity replaces the line's, it is not added to it
    await cartButton(page).click();
    expect(await field(page).inputValue()).toBe('9');
    await field(page).fill('');
    expect(await dialog(page).getByRole('button', { name: 'ОК' }).isDisabled()).toBe(true);
    // The field drops the letter and keeps 12, so the amount is 12 × 70 = 840. The badge then
    // shows 12, where adding to the line would have given 21.
    await field(page).fill('12x');
    expect(await field(page).inputValue()).toBe('12');
    expect(money(await amount(page))).toBe('840');
    await dialog(page).getByRole('button', { name: 'ОК' }).click();
    await expect.poll(() => cartBadge(page)).toBe('12');

    // the cells show the same quantity
    await topScreen(page).getByRole('button', { name: 'Показать плиткой' }).click();
    // textContent joins the label and the quantity without a space.
    await expect.poll(() => cartButton(page).textContent()).toBe('В корзине12');

    // down to 0 and "ОК" takes the product out of the cart
    await cartButton(page).click();
    await field(page).fill('1');
    // The buttons go down to 0, and unlike an empty field 0 can be confirmed. Confirming it
    // removes the line, so the badge returns to 0 and the button to its first label.
    await dialog(page).getByRole('button', { name: 'Меньше' }).click();
    expect(await field(page).inputValue()).toBe('0');
    await dialog(page).getByRole('button', { name: 'ОК' }).click();
    await expect.poll(() => cartBadge(page)).toBe('0');
    await expect.poll(() => cartButton(page).textContent()).toBe('В корзину');
    noErrors(app);
  });
});
