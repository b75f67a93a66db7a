// The cart screen in Chromium: lines edited in steps of their minimum order,
// typed quantities, clearing, the minimum order sum and the new order.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  axeFindings,
  bottomBar,
  type CartLine,
  cartBadge,
  money,
  openShippedApp,
  openTab,
  plain,
  topScreen,
} from './orders-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/**
 * The quantity equals one minimum order, so a single minus takes the line out and a single plus
 * makes it 12. The hammer has no minimum order. Together they start at 8 pieces and 420 + 900 =
 * 1320.
 */
const BRUSHES: CartLine = { product: 4, number: 'B-004', name: 'Кисть плоская 50 мм', price: 70, qty: 6, minorder: 6 };
const HAMMER: CartLine = { product: 1, number: 'A-001', name: 'Молоток слесарный 500 г', price: 450, qty: 2 };

/**
 * Matches by contained text, so the names used in one cart must not contain each other.
 */
const row = (page: Page, name: string) => topScreen(page).locator('.cart-row').filter({ hasText: name });
const qtyField = (page: Page, name: string) => page.getByRole('textbox', { name: `Количество: ${name}` });
const header = (page: Page) => topScreen(page).getByRole('region', { name: 'Итого в корзине' });

/**
 * Polls, because the header and the badge follow a change with a delay. The quantity counts
 * pieces, not lines: 6 brushes and 2 hammers are 8. The header's text content runs its label and
 * the sum together, so the expected string has no space between them.
 */
async function expectTotals(page: Page, qty: number, amount: number) {
  const wait = { timeout: 5000 };
  await expect
    .poll(async () => plain(await header(page).textContent()), wait)
    .toBe(`${qty} товара(ов) на сумму${money(amount)}`);
  await expect.poll(() => cartBadge(page).textContent(), wait).toBe(String(qty));
}

describe('the cart screen', () => {
  it('steps a line by its minimum order, takes a typed quantity, and the badge follows every change', async () => {
    const { page } = await openShippedApp(e2e, { cart: [BRUSHES, HAMMER] });
    await openTab(page, 'Корзина');
    await expectTotals(page, 8, 6 * 70 + 900);
    expect(await axeFindings(page)).toEqual([]);

    // One step adds the minimum order of 6 to the 6 in the cart, so the line becomes 12 × 70 = 840
    // and the cart 1740.
    await page.getByRole('button', { name: `Увеличить: ${BRUSHES.name}` }).click();
    await expect.poll(() => qtyField(page, BRUSHES.name).inputValue()).toBe('12');
    await expectTotals(page, 14, 12 * 70 + 900);
    expect(plain(await row(page, BRUSHES.name).locator('.line-sum').textContent())).toBe(money(840));
    await page.getByRole('button', { name: `Уменьшить: ${BRUSHES.name}` }).click();
    await expectTotals(page, 8, 6 * 70 + 900);

    // a cleared field changes nothing; a typed number is stored at the line's price
    await qtyField(page, HAMMER.name).fill('');
    // Keys arrive one at a time, so the field passes through 1 before it holds 10. The totals are
    // polled until they settle on 6 + 10 = 16 pieces.
    await qtyField(page, HAMMER.name).pressSequentially('10');
    await expectTotals(page, 16, 6 * 70 + 4500);
    expect(plain(await row(page, HAMMER.name).locator('.line-sum').textContent())).toBe(money(4500));

    // The line is back at 6, so a step down of 6 leaves nothing and its row disappears.
    await page.getByRole('button', { name: `Уменьшить: ${BRUSHES.name}` }).click();
    await expect.poll(() => row(page, BRUSHES.name).count()).toBe(0);
    await expectTotals(page, 10, 4500);

    // typing 0 keeps the line at 0, drawn no more
    await qtyField(page, HAMMER.name).fill('0');
    await expect.poll(() => row(page, HAMMER.name).count()).toBe(0);
    await expectTotals(page, 0, 0);
    await expect.poll(() => page.getByRole('button', { name: 'Оформить заказ' }).count()).toBe(0);

    // what was stored is what the next start shows
    await page.reload();
    await openTab(page, 'Корзина');
    await expectTotals(page, 0, 0);
  });

  it('counts every one of quick taps, while earlier writes and reads are still on their way', async () => {
    const { page } = await openShippedApp(e2e, { cart: [BRUSHES, HAMMER] });
    await openTab(page, 'Корзина');
    // The taps are made inside the page, because separate Playwright clicks would each wait for a
    // round trip and be too slow to overlap. Each click finds the same button element, 15 ms after
    // the last.
    await page.getByRole('button', { name: `Увеличить: ${BRUSHES.name}` }).evaluate(async (plus: HTMLElement) => {
      for (let tap = 0; tap < 8; tap++) {
        plus.click();
        await new Promise((resolve) => setTimeout(resolve, 15));
      }
    });
    // Eight taps on top of the first 6 give 6 + 8 × 6 = 54 brushes, so 56 pieces with the hammers
    // and 3780 + 900 = 4680. A tap that worked from an outdated quantity would leave the total
    // short.
    await expectTotals(page, 2 + 6 * 9, 9 * 6 * 70 + 900);
    expect(await qtyField(page, BRUSHES.name).inputValue()).toBe('54');
    await page.reload();
    await openTab(page, 'Корзина');
    await expectTotals(page, 2 + 6 * 9, 9 * 6 * 70 + 900);
  });

  it('keeps quick taps of a page closed right after them, before their writes are in', async () => {
    const { page } = await openShippedApp(e2e, { cart: [BRUSHES, HAMMER] });
    await openTab(page, 'Корзина');
    // The wait is set up before the reload is triggered, or the load event could pass unnoticed.
    const reloaded = page.waitForEvent('load');
    // The reload can destroy the context this call runs in and make it reject, which is expected
    // here and therefore swallowed.
    await page
      .getByRole('button', { name: `Увеличить: ${BRUSHES.name}` })
      .evaluate((plus: HTMLElement) => {
        // There is no pause between these clicks, so all five and the reload request happen in one
        // task, before the page can handle any reply to a write.
        for (let tap = 0; tap < 5; tap++) plus.click();
        location.reload();
      })
      .catch(() => undefined);
    await reloaded;
    // The load event comes before the app has started, so the bottom bar is awaited before it is
    // used.
    await bottomBar(page).waitFor({ timeout: 20_000 });
    await openTab(page, 'Корзина');
    // Five taps bring the line to 6 + 5 × 6 = 36, which makes 38 pieces and 2520 + 900 = 3420.
    await expectTotals(page, 2 + 6 * 6, 6 * 6 * 70 + 900);
    expect(await qtyField(page, BRUSHES.name).inputValue()).toBe('36');
  });

  it('offers to undo a line that minus took out, and undo puts it back with its quantity', async () => {
    const { page } = await openShippedApp(e2e, { cart: [BRUSHES, HAMMER] });
    await openTab(page, 'Корзина');
    await page.getByRole('button', { name: `Уменьшить: ${BRUSHES.name}` }).click();
    await expect.poll(() => row(page, BRUSHES.name).count()).toBe(0);
    await expectTotals(page, 2, 900);
    const toast = page.locator('[data-sonner-toast]').filter({ hasText: `«${BRUSHES.name}» удалён из корзины.` });
    const undo = toast.getByRole('button', { name: 'Отменить' });
    // The button must be at least 40 pixels high to be tapped easily. If it has no box, the value
    // is undefined and the check fails too.
    expect((await undo.boundingBox())?.height).toBeGreaterThanOrEqual(40);
    expect(await axeFindings(page)).toEqual([]);
    await undo.click();
    await expectTotals(page, 8, 6 * 70 + 900);
    await expect.poll(() => qtyField(page, BRUSHES.name).inputValue()).toBe('6');
    // the line keeps its step: plus adds its minimum order again
    await page.getByRole('button', { name: `Увеличить: ${BRUSHES.name}` }).click();
    await expectTotals(page, 14, 12 * 70 + 900);
    await page.reload();
    await openTab(page, 'Корзина');
    await expectTotals(page, 14, 12 * 70 + 900);
  });

  it('empties the cart on "ОК" of its question and hides the buttons', async () => {
    const { page } = await openShippedApp(e2e, { cart: [BRUSHES, HAMMER] });
    await openTab(page, 'Корзина');
    await page.getByRole('button', { name: 'Очистить' }).click();
    // The locator is resolved anew at each use, so it also serves the second opening of the
    // question below.
    const question = page.getByRole('dialog', { name: 'Очистить содержимое корзины?' });
    expect(await axeFindings(page)).toEqual([]);
    await question.getByRole('button', { name: 'Отмена' }).click();
    // Cancelling must leave both lines as they were: 420 + 900 = 1320.
    await expectTotals(page, 8, 1320);
    await page.getByRole('button', { name: 'Очистить' }).click();
    await question.getByRole('button', { name: 'ОК' }).click();
    await expectTotals(page, 0, 0);
    expect(await topScreen(page).locator('.cart-row').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Очистить' }).count()).toBe(0);
  });

  // The two amounts sit on either side of the limit of 5000, which shows that a cart of exactly
  // the minimum is accepted.
  it.each([
    ['below the minimum order sum it refuses', 4999, false],
    ['at the minimum order sum it creates the order', 5000, true],
  ])('%s', async (_case, amount, creates) => {
    const line: CartLine = { product: 5, number: 'A-005', name: 'Шуруповёрт аккумуляторный', price: amount, qty: 1 };
    const { page } = await openShippedApp(e2e, { catalogConsts: { 227: '5000' }, cart: [line] });
    await openTab(page, 'Корзина');
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    if (!creates) {
      const error = page.getByRole('dialog', { name: 'Ошибка' });
      expect(plain(await error.locator('.edit-dialog-description').textContent())).toBe(
        `Сумма в корзине меньше минимально суммы заказа: ${money(5000)}`,
      );
      await error.getByRole('button', { name: 'ОК' }).click();
      // A refused order keeps the cart, so the customer can add to it.
      await expectTotals(page, 1, amount);
      return;
    }
    // a second "ОК" while the order is made makes no second order
    await page.getByRole('dialog', { name: 'Создать новый заказ?' }).getByRole('button', { name: 'ОК' }).dblclick();
    await topScreen(page).getByRole('heading', { name: 'Заказ б/н' }).waitFor();
    expect(plain(await topScreen(page).getByRole('region', { name: 'Итого по заказу' }).textContent())).toContain(
      `1 товар(ов) на сумму:${money(5000)}`,
    );
    // Making the order has emptied the cart, which shows once the order screen is left.
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await expectTotals(page, 0, 0);
    await openTab(page, 'Заказы');
    // the list is read after the tab opens: count once its rows are drawn
    await topScreen(page).locator('.order-row').first().waitFor();
    // Exactly one row shows that the double click above made a single order.
    expect(await topScreen(page).locator('.order-row').count()).toBe(1);
  });
});
