// Dialogs and focus in Chromium: one button order everywhere, confirmations of
// what cannot be undone opening on their dismissing button, the focus going
// back to the control that opened a dialog, the order menu by keyboard, and
// the search field taking the focus.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, PASSWORD, signIn, onScreen as waitForRoute } from './account-app.ts';
import { accessibilityFaults, openCatalogApp, openCategory } from './catalog-app.ts';
import { axeFindings, FIXTURE_LINES, money, openShippedApp, openTab, plain, topScreen } from './orders-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/** What has the focus: its tag and its label or text (icon glyphs left out). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, browsers usually report the body here, so the result starts with
    // "body" and cannot match an expected "button …" or "input …" string.
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    // The aria-label wins over the drawn text. An input has no inner text, so "input Поиск"
    // further down can only come from its aria-label.
    const name =
      element.getAttribute('aria-label') ??
      element.innerText
        .replace(/[\ue000-\uf8ff]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
    return `${element.tagName.toLowerCase()} ${name}`;
  });

/**
 * The texts come back in document order, which is what the order checks compare. allInnerTexts
 * does not wait: it reads what is drawn at that moment, so the dialog has to be on screen before
 * the call.
 */
const buttonTexts = (page: Page, title: string) =>
  page.getByRole('dialog', { name: title }).locator('.edit-dialog-buttons button').allInnerTexts();

/**
 * Computed colours are reported in the rgb() form, so the constant has to be written this way; the
 * same colour in hex would never compare equal.
 */
const POSITIVE_GREEN = 'rgb(57, 170, 2)';
/**
 * The name is matched exactly because getByRole otherwise accepts any button whose name contains
 * the label, ignoring case.
 */
const background = (page: Page, title: string, label: string) =>
  page
    .getByRole('dialog', { name: title })
    .getByRole('button', { name: label, exact: true })
    .evaluate((button) => getComputedStyle(button).backgroundColor);

/**
 * Must start signed out, on a screen that shows the main menu bar. It leaves the page on /menu
 * with the user signed in, which is where the rows the caller clicks are found.
 */
async function signedInMenu(page: Page, login: string) {
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Еще' }).click();
  await topScreen(page).getByRole('button', { name: 'Войти' }).click();
  await waitForRoute(page, '/login');
  await signIn(page, login, PASSWORD);
  await waitForRoute(page, '/home');
  // Signing in ends on /home and not on the menu it was started from, so the menu has to be opened
  // a second time.
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Еще' }).click();
  await waitForRoute(page, '/menu');
}

describe('questions', () => {
  // `irreversible` decides only the expected colour of the confirming button; the order, the first
  // focus and the way back are checked alike for both rows.
  it.each([
    { title: 'Очистить содержимое корзины?', opener: 'Очистить', buttons: ['Отмена', 'ОК'], irreversible: true },
    { title: 'Создать новый заказ?', opener: 'Оформить заказ', buttons: ['Отмена', 'ОК'], irreversible: false },
  ])('$title puts $buttons.0 left and opens on it; Escape gives the focus back', async (question) => {
    const { page } = await openShippedApp(e2e, { cart: FIXTURE_LINES });
    await openTab(page, 'Корзина');
    const opener = topScreen(page).getByRole('button', { name: question.opener });
    // Opened by focus and Enter instead of a click, so the opener surely holds the focus
    // beforehand and the whole round trip runs on the keyboard.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: question.title });
    await dialog.waitFor();
    expect(await buttonTexts(page, question.title)).toEqual(question.buttons);
    // Polled because the focus may move a moment after the dialog is drawn; a single read could
    // still see the opener.
    await expect.poll(() => focused(page)).toBe(`button ${question.buttons[0]}`);
    // Clearing the cart has irreversible true, so "is green" must equal false; creating an order
    // has it false, so "ОК" must be green.
    expect((await background(page, question.title, question.buttons[1])) === POSITIVE_GREEN).toBe(
      !question.irreversible,
    );
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(`button ${question.opener}`);
  });

  it('sign-out and account deletion, offered on any platform, open on the button that keeps the account', async () => {
    const { page, accounts, errors } = await openApp(e2e);
    await signedInMenu(page, accounts.customer);
    // Both questions are asked in one session, so each pass has to end signed in and back on the
    // menu, or the next row could not be clicked.
    for (const { row, title, buttons } of [
      { row: 'Выйти', title: 'Вопрос', buttons: ['Отмена', 'ОК'] },
      { row: 'Удаление учетной записи', title: 'Удаление учетной записи', buttons: ['Не удалять', 'Удалить'] },
    ]) {
      await topScreen(page).getByRole('button', { name: row }).click();
      await page.getByRole('dialog', { name: title }).waitFor();
      expect(await buttonTexts(page, title)).toEqual(buttons);
      await expect.poll(() => focused(page)).toBe(`button ${buttons[0]}`);
      expect(await background(page, title, buttons[1])).not.toBe(POSITIVE_GREEN);
      expect(await axeFindings(page)).toEqual([]);
      // Enter presses whatever has the focus, here the first button. It shows that the button the
      // dialog opens on really dismisses: had it confirmed, the "Выйти" row awaited after the loop
      // would be gone.
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe(`button ${row}`);
    }
    // nothing was confirmed: still signed in
    await topScreen(page).getByRole('button', { name: 'Выйти' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the add-to-cart dialog', () => {
  it('names the product and its order price, and gives the focus back to the cart button', async () => {
    const app = await openCatalogApp(e2e);
    const { page } = app;
    await openCategory(page, 'Краски');
    const cartButton = topScreen(page).getByRole('button', { name: /^В корзин.*: Кисть плоская 50 мм$/ });
    await cartButton.click();
    const dialog = page.getByRole('dialog', { name: 'Добавить в корзину' });
    await dialog.waitFor();
    // the special price 70 is the order price
    expect(plain(await dialog.locator('.edit-dialog-description').textContent())).toBe(
      `Кисть плоская 50 ммЦена: ${money(70)}`,
    );
    // aria-describedby holds an element id. Looking it up by attribute instead of "#id" avoids
    // escaping characters that have a meaning in CSS selectors.
    const description = await dialog.getAttribute('aria-describedby');
    expect(plain(await page.locator(`[id="${description}"]`).textContent())).toContain('Кисть плоская 50 мм');
    expect(await buttonTexts(page, 'Добавить в корзину')).toEqual(['Отмена', 'ОК']);
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button В корзину: Кисть плоская 50 мм');
  });
});

describe('the order menu', () => {
  it('takes the focus when it opens, closes with Escape and gives the focus back to "⋮"', async () => {
    const { page } = await openShippedApp(e2e, { orders: [{ id: 3, number: '100003', lines: FIXTURE_LINES }] });
    await openTab(page, 'Заказы');
    await topScreen(page).locator('.order-row').filter({ hasText: '100003' }).click();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Заказ' }).waitFor();
    await topScreen(page).getByRole('button', { name: 'Меню' }).click();
    // The entry is reported as "button" because focused() gives the tag, while the same entry is
    // found below by its role, menuitem.
    await expect.poll(() => focused(page)).toBe('button Скопировать в корзину');
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // Read once without polling: by the time the menu has left the page, the focus must already be
    // back.
    expect(await focused(page)).toBe('button Меню');
    // the question the menu opens hands the focus back to "⋮" as well
    await page.keyboard.press('Enter');
    // This entry exists again only because Enter was pressed with the focus on "⋮"; had Escape
    // lost the focus, the menu would have stayed shut and the click would time out.
    await page.getByRole('menuitem', { name: 'Скопировать в корзину' }).click();
    const question = 'Скопировать позиции заказа в корзину?';
    expect(await buttonTexts(page, question)).toEqual(['Нет', 'Да']);
    await page.getByRole('dialog', { name: question }).getByRole('button', { name: 'Нет' }).click();
    await expect.poll(() => focused(page)).toBe('button Меню');
  });
});

describe('entry fields', () => {
  // Gives the outline style and the floating label of one field. The label is searched for in the
  // field's parent, and null means that no such element is drawn at all, not that it is hidden.
  const look = (page: Page, name: string) =>
    topScreen(page)
      .getByRole('textbox', { name, exact: true })
      .evaluate((field) => {
        const label = field.parentElement?.querySelector('.edit-text-label');
        return { outline: getComputedStyle(field).outlineStyle, label: label?.textContent ?? null };
      });

  it('show where the focus is and keep their label once they hold text', async () => {
    const { page, errors } = await openApp(e2e);
    await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: 'Еще' }).click();
    await topScreen(page).getByRole('button', { name: 'Войти' }).click();
    await waitForRoute(page, '/login');
    const email = topScreen(page).getByRole('textbox', { name: 'Email', exact: true });
    // The starting state, neither focused nor filled. It gives the later checks their meaning: an
    // outline that was there all along would prove nothing about the focus.
    expect(await look(page, 'Email')).toEqual({ outline: 'none', label: null });
    await email.focus();
    expect((await look(page, 'Email')).outline).not.toBe('none');
    await email.fill('ivanov@example.ru');
    // Only the label is compared here, since the field still has the focus and its outline
    // therefore differs from the starting state.
    expect(await look(page, 'Email')).toMatchObject({ label: 'Email' });
    expect(await axeFindings(page, { exclude: ['[data-sonner-toaster]'] })).toEqual([]);
    await email.fill('');
    expect((await look(page, 'Email')).label).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('the search screen', () => {
  it('puts the focus in its field, which does not look disabled', async () => {
    const app = await openCatalogApp(e2e);
    await openCategory(app.page, 'Краски');
    await topScreen(app.page).getByRole('button', { name: 'Поиск' }).click();
    // Nothing has clicked the field at this point, so the focus can only come from the screen
    // opening. The typing below depends on it, as keyboard.type sends its keys to whatever is
    // focused.
    await expect.poll(() => focused(app.page)).toBe('input Поиск');
    // typing goes straight into the field
    await app.page.keyboard.type('кисть');
    expect(await topScreen(app.page).getByRole('textbox', { name: 'Поиск' }).inputValue()).toBe('кисть');
    const look = await topScreen(app.page)
      .getByRole('textbox', { name: 'Поиск' })
      .evaluate((field) => {
        // The field's ring is read from box-shadow although the key is called `outline`; a check
        // of the CSS outline, as for the Email field, would look at another property.
        const style = getComputedStyle(field);
        return { background: style.backgroundColor, outline: style.boxShadow };
      });
    expect(look.background).not.toBe('rgb(151, 151, 151)');
    expect(look.outline).not.toBe('none');
    expect(await accessibilityFaults(app.page)).toEqual([]);
  });
});
