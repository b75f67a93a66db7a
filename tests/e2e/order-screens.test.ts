// The order detail, its products and the orders list in Chromium against the
// demo back end: completing and sending an order, a refused and a lost send,
// the status the shop sets and the notification that opens the order, the
// lines edited and copied back into the cart, texts of the back end as text.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RESEND_QUESTION } from '../../src/core/exchange/order-send.ts';
import { openCategory } from './catalog-app.ts';
import {
  axeFindings,
  cartBadge,
  FIXTURE_LINES,
  money,
  openShippedApp,
  openTab,
  plain,
  type StoredOrder,
  topScreen,
} from './orders-app.ts';
import { clickFirstNotification, setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/**
 * If a screen put this string into the page as HTML, the image with source "x" would fail to load
 * and its handler would set window.__injected. Tests feed it in as a status, customer or error
 * text, then look for both traces: an img element with that source and the flag.
 */
const MARKUP = '<img src=x onerror="window.__injected=1">';
/**
 * For tests that edit the address, delivery or payment. The sections need these modes on: with
 * 212, 224 and 225 at '0' the order screen is left with four blocks, as a test below checks.
 */
const ALL_MODES = { 212: '1', 224: '1', 225: '1', 226: '1' };
/**
 * It has no number, so the list shows it as "б/н от 03/02/2026", the text tests use to find its
 * row. Tests that need a variant spread it into a new object and leave this one unchanged.
 */
const UNSENT: StoredOrder = { id: 5, date: '03/02/2026', customer: 'ООО «Ромашка»', lines: FIXTURE_LINES };

/**
 * The exact match matters: role names otherwise match as case-insensitive substrings, so "Заказ"
 * would also find "Итого по заказу" and the strict locator would fail on two regions.
 */
const section = (page: Page, title: string) => topScreen(page).getByRole('region', { name: title, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });
/**
 * Undefined means the handler inside MARKUP did not run in this page. A reload clears the flag, so
 * read it after the text in question has been drawn.
 */
const injected = (page: Page) => page.evaluate(() => (window as { __injected?: number }).__injected);

/**
 * rowText has to match a single row, since a click on a locator that finds several fails. Starting
 * from the tab lets a test call this from the list as well as after a start.
 */
async function openOrder(page: Page, rowText: string) {
  await openTab(page, 'Заказы');
  await topScreen(page).locator('.order-row').filter({ hasText: rowText }).click();
  await topScreen(page).getByRole('heading', { level: 1, name: 'Заказ' }).waitFor();
}

/** Two taps on "Отправить заказ" before the first one has drawn anything. */
async function doubleTapSend(page: Page) {
  // Both clicks run inside one call in the page, with no paint or round trip between them. Two
  // Playwright clicks would each wait for the button to be ready, and the screen could change in
  // between.
  await topScreen(page)
    .getByRole('button', { name: 'Отправить заказ' })
    .evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
}

/**
 * fill replaces the whole text instead of adding to it. Waiting until the dialog is gone keeps the
 * next step from finding the closing dialog or a section that has not been updated yet.
 */
async function editText(page: Page, sectionTitle: string, dialogTitle: string, text: string, button: 'ОК' | 'Отмена') {
  await section(page, sectionTitle).getByRole('button', { name: 'Изменить' }).click();
  const edit = dialog(page, dialogTitle);
  await edit.getByRole('textbox').fill(text);
  await edit.getByRole('button', { name: button, exact: true }).click();
  await edit.waitFor({ state: 'detached' });
}

/**
 * There is no "ОК" to press here: tapping a method is itself the choice and closes the dialog,
 * which the last line waits for.
 */
async function choose(page: Page, sectionTitle: string, dialogTitle: string, method: string) {
  await section(page, sectionTitle).getByRole('button', { name: 'Изменить' }).click();
  await dialog(page, dialogTitle).getByText(method).click();
  await dialog(page, dialogTitle).waitFor({ state: 'detached' });
}

describe('the order detail screen', () => {
  it('turns the cart filled from the catalog into an order, sends it once, shows its number, and opens it from the status notification', async () => {
    // The end of this test needs a notification to be shown, which Chromium allows only with
    // permission, hence 'notifications'. The modes are on so that address, delivery and payment
    // can be edited.
    const { server, context, page } = await openShippedApp(e2e, { catalogConsts: ALL_MODES }, ['notifications']);
    await openCategory(page, 'Краски');
    await topScreen(page)
      .getByRole('button', { name: /^В корзину: Кисть плоская 50 мм$/ })
      .click();
    await dialog(page, 'Добавить в корзину').getByRole('button', { name: 'ОК' }).click();
    // One add puts 10 pieces in the cart, not 1. The figures checked at the back end follow from
    // it: qty 10 and, at 70 a piece, amount 700.
    await expect.poll(() => cartBadge(page).textContent()).toBe('10');
    await openTab(page, 'Корзина');
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await dialog(page, 'Создать новый заказ?').getByRole('button', { name: 'ОК' }).click();
    await topScreen(page).getByRole('heading', { name: 'Заказ б/н' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);

    // "Отмена" keeps what was typed for the next opening; "ОК" without typing keeps the address
    const address = 'г. Тула, ул. Ленина, 1 | подъезд 2';
    await editText(page, 'Адрес доставки', 'Укажите адрес', address, 'Отмена');
    // textContent joins the section title and its value without a space, so "Адрес доставки" and
    // "не указан" run together. The cancelled text is not on the order, although the dialog still
    // holds it when reopened.
    expect(plain(await section(page, 'Адрес доставки').textContent())).toBe('Адрес доставкине указан');
    await section(page, 'Адрес доставки').getByRole('button', { name: 'Изменить' }).click();
    expect(await dialog(page, 'Укажите адрес').getByRole('textbox').inputValue()).toBe(address);
    await dialog(page, 'Укажите адрес').getByRole('button', { name: 'ОК' }).click();
    // The line break is deliberate input: the note has to reach the back end with it, just as the
    // address has to keep its "|".
    await editText(page, 'Примечание', 'Укажите текст', 'Позвонить\nза час', 'ОК');
    await choose(page, 'Способ доставки', 'Выберите доставку', 'Доставка курьером');
    await choose(page, 'Способ оплаты', 'Выберите оплату', 'Банковской картой');
    expect(plain(await section(page, 'Адрес доставки').textContent())).toBe(`Адрес доставки${address}`);
    expect(plain(await section(page, 'Способ доставки').textContent())).toBe('Способ доставкиДоставка курьером');

    // The second tap must have no effect. That shows later, when the back end holds order 1 and no
    // order 2.
    await doubleTapSend(page);
    const result = dialog(page, 'Результат');
    await result.waitFor();
    expect(await result.textContent()).toContain('Заказ № 100001 успешно отправлен.');
    expect(await axeFindings(page)).toEqual([]);
    await result.getByRole('button', { name: 'ОК' }).click();
    // The heading changes from "б/н" to the number the back end gave. From here the order counts
    // as sent, so the edit and send buttons have to be gone.
    await topScreen(page).getByRole('heading', { name: 'Заказ 100001' }).waitFor();
    expect(await topScreen(page).locator('.order-header .state-badge').textContent()).toBe('Отправлен поставщику');
    expect(await topScreen(page).getByRole('button', { name: 'Изменить' }).count()).toBe(0);
    expect(await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).count()).toBe(0);

    // one order reached the back end, with every field as typed
    expect(server.store.order(2)).toBeUndefined();
    // With no stored order the fallback '{}' leaves header undefined, so the test fails on the
    // comparison below with a readable message instead of on parsing.
    const { header } = JSON.parse(server.store.order(1)?.document ?? '{}');
    expect(header).toMatchObject({
      customer_addr: address,
      annotation: 'Позвонить\nза час',
      shipping_name: 'Доставка курьером',
      payment_name: 'Банковской картой',
      qty: 10,
      amount: 700,
    });

    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await openTab(page, 'Заказы');
    // The pattern is anchored because the row's texts run together: the short state "Отправлен"
    // comes first and the number follows directly. The detail screen's longer "Отправлен
    // поставщику" would not match.
    await topScreen(page)
      .locator('.order-row')
      .filter({ hasText: /^Отправлен100001 от / })
      .waitFor();

    // the shop sets a status; the next start hears of it and announces it
    server.setOrderStatus({ order: '100001', status: `Собран ${MARKUP}` });
    // The worker may already be running, and then its event has passed and waiting for it would
    // time out. So the existing worker is taken first and the event is awaited only if there is
    // none.
    const registered = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await page.reload();
    await openTab(page, 'Заказы');
    const serviceWorker: Worker = registered;
    // The app learns of the status some time after the reload, so the worker's notifications are
    // polled, with a longer limit than the default. The click below needs one to be there.
    await expect
      .poll(
        () =>
          serviceWorker.evaluate(
            async () =>
              (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications())
                .length,
          ),
        { timeout: 20_000 },
      )
      .toBe(1);
    // Clicked from inside the worker, as the notification is drawn outside the page. The page is
    // on the orders list at this point, so the order heading that follows can only come from the
    // click.
    await serviceWorker.evaluate(clickFirstNotification);
    await topScreen(page).getByRole('heading', { name: 'Заказ 100001' }).waitFor();
    expect(await topScreen(page).locator('.order-header .state-badge').textContent()).toBe(`Собран ${MARKUP}`);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await injected(page)).toBeUndefined();
  });

  it('tells of a refused send, keeps the order unsent and sends it on the next tap', async () => {
    const { server, page } = await openShippedApp(e2e, { orders: [UNSENT] });
    await openOrder(page, 'б/н от 03/02/2026');
    // a refusal is definitive: the next tap sends without asking; a proxy's error page is not, so it asks
    const replies = [
      { status: 200, contentType: 'application/json', body: JSON.stringify({ error: MARKUP }) },
      { status: 502, contentType: 'text/html', body: `<html><body>${MARKUP}</body></html>` },
    ];
    // The two answers are played in this order on purpose: the first leaves the order free to be
    // sent again without a question, the second leaves it in doubt, which the final send relies
    // on.
    for (const [index, reply] of replies.entries()) {
      // Other requests to the same address go through untouched; just the one that creates an
      // order gets the prepared answer.
      await page.route(/index\.php/, async (route) => {
        if (route.request().postData()?.includes('order_create')) await route.fulfill(reply);
        else await route.continue();
      });
      await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
      // The first toast may still be on screen during the second pass, so the index picks the new
      // one: nth(0) for the refusal, nth(1) for the error page. Without it the second pass could
      // be satisfied by the old toast.
      await toast(page, 'Ошибка отправки заказа.').nth(index).waitFor();
      // No dialog is answered in this loop. The second pass therefore also shows that a tap after
      // the plain refusal sends straight away, since a question would hold back its toast.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Removed on each pass so that handlers do not pile up and the last send, after the loop,
      // reaches the real back end.
      await page.unroute(/index\.php/);
    }
    await topScreen(page).getByRole('heading', { name: 'Заказ б/н' }).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await injected(page)).toBeUndefined();
    // Both answers were made up in the browser, so the back end has stored nothing yet. The
    // successful send below is its first order and gets number 100001.
    expect(server.store.order(1)).toBeUndefined();

    // The error page left it open whether the order had arrived, so this tap brings up the
    // question and the send goes on after "Да".
    await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
    await dialog(page, RESEND_QUESTION).getByRole('button', { name: 'Да' }).click();
    await dialog(page, 'Результат').getByRole('button', { name: 'ОК' }).click();
    await topScreen(page).getByRole('heading', { name: 'Заказ 100001' }).waitFor();
  });

  it('ends the progress on a lost connection with a Russian message and keeps what was typed', async () => {
    const { server, page } = await openShippedApp(e2e, { catalogConsts: ALL_MODES, orders: [UNSENT] });
    await openOrder(page, 'б/н от 03/02/2026');
    await editText(page, 'Адрес доставки', 'Укажите адрес', 'г. Тула, ул. Мира, 5', 'ОК');
    // Closed after the address was saved and before the tap, so the send is what fails and the
    // typed address has to survive it.
    await server.close();
    await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
    await toast(page, /^Ошибка соединения с сервером\. Сервер недоступен/).waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await topScreen(page).getByRole('heading', { name: 'Заказ б/н' }).waitFor();
    expect(plain(await section(page, 'Адрес доставки').textContent())).toBe('Адрес доставкиг. Тула, ул. Мира, 5');
    // the order may have reached the shop: the screens say so, and a resend is asked about first
    await topScreen(page).getByText('Отправка не подтверждена', { exact: false }).waitFor();
    await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
    await dialog(page, RESEND_QUESTION).getByRole('button', { name: 'Нет' }).click();
    // "Нет" drops the resend: no dialog is left, neither the question nor a result, and the order
    // keeps its doubtful mark, as the list row below shows.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await topScreen(page).locator('.order-row').getByText('Возможно, уже получен поставщиком').waitFor();
  });

  it('shows only the progress while a slow send runs, and the warning once it ended without an answer', async () => {
    const { page } = await openShippedApp(e2e, { orders: [UNSENT] });
    await openOrder(page, 'б/н от 03/02/2026');
    // The "!" is sound because a Promise runs its executor at once: release is assigned before the
    // next statement, well before the test calls it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the order request open until release() is called and then breaks the connection, so
    // the test decides how long the send lasts. Other requests must continue at once, or the app
    // would stall with it.
    await page.route(/index\.php/, async (route) => {
      if (!route.request().postData()?.includes('order_create')) return route.continue();
      await released;
      await route.abort('connectionreset');
    });
    await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
    await page.getByText('Отправка заказа...').waitFor();
    // The count does not wait, so it is taken after the progress text has appeared and before
    // release(): the send is certain to be still running at this moment.
    expect(await page.getByText('Отправка не подтверждена', { exact: false }).count()).toBe(0);
    release();
    await toast(page, /^Ошибка соединения с сервером\./).waitFor();
    await topScreen(page).getByText('Отправка не подтверждена', { exact: false }).waitFor();
  });

  it('never shows the warning on an order that has its number, whatever mark is stored', async () => {
    // Both orders carry the sendPending mark and differ in having a number. The warning has to
    // follow from the mark together with the missing number, not from the mark alone.
    const numbered: StoredOrder = {
      id: 7,
      number: '100007',
      date: '04/02/2026',
      lines: FIXTURE_LINES,
      sendPending: true,
    };
    const unsent: StoredOrder = { ...UNSENT, sendPending: true };
    const { page } = await openShippedApp(e2e, { orders: [numbered, unsent] });
    await openTab(page, 'Заказы');
    const rows = topScreen(page).locator('.order-row');
    // Waiting for the unsent row's warning comes first, because the count on the next line does
    // not wait and would also be 0 on a list not yet drawn.
    await rows.filter({ hasText: 'б/н' }).getByText('Возможно, уже получен поставщиком').waitFor();
    expect(await rows.filter({ hasText: '100007' }).getByText('Возможно', { exact: false }).count()).toBe(0);
    // the list opened before the cart screen ever did still lays its rows out
    expect(await rows.first().evaluate((row) => getComputedStyle(row.closest('li') ?? row).position)).toBe('absolute');
    await openOrder(page, '100007');
    await topScreen(page).getByRole('heading', { name: 'Заказ 100007' }).waitFor();
    expect(await topScreen(page).getByText('Отправка не подтверждена', { exact: false }).count()).toBe(0);
  });

  it('shows only the header, totals, buyer and note when the other blocks are off', async () => {
    const { page } = await openShippedApp(e2e, {
      catalogConsts: { 212: '0', 224: '0', 225: '0' },
      orders: [UNSENT],
    });
    await openOrder(page, 'б/н от 03/02/2026');
    // Takes the direct child sections of main in page order, so the comparison below fails on an
    // extra block, a missing one or a changed order.
    const blocks = await topScreen(page)
      .locator('main > section')
      .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')));
    expect(blocks).toEqual(['Заказ', 'Итого по заказу', 'Покупатель', 'Примечание']);
  });

  it("shows the supplier's comment of the last status under it, and a guest how signing in names the buyer", async () => {
    const { page } = await openShippedApp(e2e, {
      orders: [
        {
          id: 3,
          number: '100003',
          state: 'Собран',
          comment: 'Соберём к пятнице, звоните заранее',
          lines: FIXTURE_LINES,
        },
        { id: 4, number: '100004', state: 'Принят', comment: '', lines: FIXTURE_LINES },
      ],
    });
    await openOrder(page, '100003');
    const header = section(page, 'Заказ');
    // The comment is polled rather than read once, so it may appear a little after the order
    // screen itself.
    await expect
      .poll(() => header.locator('.order-header-comment').textContent())
      .toBe('Соберём к пятнице, звоните заранее');
    const buyer = section(page, 'Покупатель');
    expect(plain(await buyer.textContent())).toContain('Войдите, и в заказах будут ваши имя и контакты.');
    expect(await axeFindings(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();

    await topScreen(page).locator('.order-row').filter({ hasText: '100004' }).click();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Заказ' }).waitFor();
    // The number in the heading proves that the second order is on screen. Its comment is an empty
    // string, and the check that follows expects no comment element at all, not an empty one.
    await topScreen(page).getByRole('heading', { name: 'Заказ 100004' }).waitFor();
    expect(await topScreen(page).locator('.order-header-comment').count()).toBe(0);
    await section(page, 'Покупатель').getByRole('button', { name: 'Войти' }).click();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Вход в аккаунт' }).waitFor();
  });

  it('copies the lines into the cart, one minimum order each, at the current prices', async () => {
    // The stored prices 400, 5000 and 60 and the quantities 7, 3 and 50 differ from what the copy
    // must use, so a copy that took them from the order would show in the sum. Product 99 stands
    // for a line no longer in the catalog.
    const order: StoredOrder = {
      id: 3,
      number: '100003',
      lines: [
        { product: 1, number: 'A-001', name: 'Молоток слесарный 500 г', price: 400, qty: 7 },
        { product: 2, number: 'A-002', name: 'Дрель ударная 800 Вт', price: 5000, qty: 3 },
        { product: 4, number: 'B-004', name: 'Кисть плоская 50 мм', price: 60, qty: 50, minorder: 10 },
        { product: 99, number: 'Z-099', name: 'Снятый с продажи товар', price: 10, qty: 1 },
      ],
    };
    const { page } = await openShippedApp(e2e, { orders: [order] });
    await openOrder(page, '100003');
    await topScreen(page).getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('menuitem', { name: 'Скопировать в корзину' }).click();
    // A double click answers the question twice in quick succession; the lines still have to be
    // copied as if it had been answered once.
    await dialog(page, 'Скопировать позиции заказа в корзину?').getByRole('button', { name: 'Да' }).dblclick();
    // special prices as they stand, else the customer's price; the line gone from the catalog is skipped
    await toast(page, 'В корзину скопировано').waitFor();
    // Count: 1 hammer, 1 drill and 10 brushes, whose minimum order is 10, make 12. Sum: 450 + 4700
    // + 700 = 5850.
    expect(plain(await toast(page, 'В корзину скопировано').textContent())).toBe(
      `В корзину скопировано 12 товар(ов). На сумму ${money(450 + 4700 + 10 * 70)}`,
    );
    // The badge is not in view while the order is open, so the new count can be read only after
    // going back.
    await expect.poll(() => cartBadge(page).count()).toBe(0);
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => cartBadge(page).textContent()).toBe('12');
  });
});

describe('the order products screen', () => {
  it('changes and removes lines of an unsent order, and every order screen follows', async () => {
    const { page } = await openShippedApp(e2e, { orders: [UNSENT] });
    await openOrder(page, 'б/н от 03/02/2026');
    await topScreen(page).getByRole('button', { name: 'Список товаров' }).click();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Список товаров заказа' }).waitFor();
    const totals = () => topScreen(page).getByRole('region', { name: 'Итого по заказу' });
    // The starting point for the sums below: 2 hammers at 450, 1 screwdriver at 7600 and 20
    // brushes at 70 make 23 pieces and 900 + 7600 + 1400 = 9900.
    await expect.poll(async () => plain(await totals().textContent())).toBe(`23 товар(ов) на сумму:${money(9900)}`);
    expect(await axeFindings(page)).toEqual([]);

    const field = (name: string) => page.getByRole('textbox', { name: `Количество: ${name}` });
    // steps of 1 whatever the minimum order; a cleared field changes nothing
    await page.getByRole('button', { name: 'Увеличить: Кисть плоская 50 мм' }).click();
    // One more brush, 21 in all: 9900 + 70 = 9970. A step of the minimum order would have added
    // 700.
    await expect.poll(async () => plain(await totals().textContent())).toBe(`24 товар(ов) на сумму:${money(9970)}`);
    // Emptying and typing are separate steps, as a person would do it. If the empty field counted
    // as 0, the line would be removed and there would be no field left to type into.
    await field('Молоток слесарный 500 г').fill('');
    await field('Молоток слесарный 500 г').pressSequentially('3');
    // The hammers go from 2 to 3: 9970 + 450 = 10420.
    await expect.poll(async () => plain(await totals().textContent())).toBe(`25 товар(ов) на сумму:${money(10420)}`);
    // The order has a single screwdriver, so one step down reaches 0 and removes the line: 10420 -
    // 7600 = 2820, with two rows left.
    await page.getByRole('button', { name: 'Уменьшить: Шуруповёрт аккумуляторный' }).click();
    await expect.poll(async () => plain(await totals().textContent())).toBe(`24 товар(ов) на сумму:${money(2820)}`);
    await expect.poll(() => topScreen(page).locator('.cart-row').count()).toBe(2);
    // Typing 0 removes a line just as stepping down to it does: 21 brushes at 70 go, 2820 - 1470 =
    // 1350, which is the 3 hammers.
    await field('Кисть плоская 50 мм').fill('0');
    await expect.poll(() => topScreen(page).locator('.cart-row').count()).toBe(1);
    await expect.poll(async () => plain(await totals().textContent())).toBe(`3 товар(ов) на сумму:${money(1350)}`);

    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    // The detail screen, and after it the list, were opened before the edits, so both must show
    // the new totals on the way back without a reload.
    await expect
      .poll(async () => plain(await section(page, 'Итого по заказу').textContent()))
      .toContain(`3 товар(ов) на сумму:${money(1350)}`);
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await expect
      .poll(async () => plain(await topScreen(page).locator('.order-row').textContent()))
      .toContain(`3 тов.на сумму${money(1350)}`);
  });

  it('lists the lines of a sent order without quantity controls', async () => {
    // The same order with a number and a state counts as sent, which takes away the send button
    // and the quantity fields.
    const { page } = await openShippedApp(e2e, { orders: [{ ...UNSENT, number: '100009', state: 'Отправлен' }] });
    await openOrder(page, '100009');
    expect(await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).count()).toBe(0);
    await topScreen(page).getByRole('button', { name: 'Список товаров' }).click();
    // The three rows are awaited first; otherwise the zero count of text fields below could pass
    // on a screen that is still empty.
    await expect.poll(() => topScreen(page).locator('.cart-row').count()).toBe(3);
    expect(await topScreen(page).getByRole('textbox').count()).toBe(0);
  });
});

describe('the orders list', () => {
  it('says there is nothing to show when there are no orders', async () => {
    const { page } = await openShippedApp(e2e);
    await openTab(page, 'Заказы');
    await topScreen(page).getByText('Нет данных для отображения').waitFor();
  });

  it('lists the orders newest first, unsent ones as "б/н", back-end texts as text', async () => {
    const { page } = await openShippedApp(e2e, {
      orders: [
        { id: 1, number: '100001', date: '01/02/2026', state: MARKUP, customer: MARKUP, lines: FIXTURE_LINES },
        { id: 2, date: '02/02/2026', customer: 'ИП Петров', lines: FIXTURE_LINES.slice(0, 1) },
      ],
    });
    await openTab(page, 'Заказы');
    // allTextContents does not wait for rows to appear, so the count is polled before the texts
    // are read.
    await expect.poll(() => topScreen(page).locator('.order-row').count()).toBe(2);
    const rows = await topScreen(page).locator('.order-row').allTextContents();
    // Texts within a row run together: state, number and date, customer, pieces, sum. The order
    // without a stored state reads "Новый", and its single line of 2 pieces at 450 gives 900. The
    // markup appears letter for letter, both as state and as customer.
    expect(rows.map(plain)).toEqual([
      `Новыйб/н от 02/02/2026ИП Петров2 тов.на сумму${money(900)}`,
      `${MARKUP}100001 от 01/02/2026${MARKUP}23 тов.на сумму${money(9900)}`,
    ]);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await injected(page)).toBeUndefined();
    expect(await axeFindings(page)).toEqual([]);
  });
});
