// Whole journeys through the app as its users walk them, in Chromium at a
// phone's size against the demo back end: from the first visit to an order
// whose status the shop changes, a dealer ordering for a new customer, a send
// whose reply is lost, and a start without a network.
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoServer } from '../../server/app.ts';
import { catalogFixture } from '../../server/catalog/index.ts';
import { seedDemoAccounts } from '../../server/demo-data.ts';
import { RESEND_QUESTION } from '../../src/core/exchange/order-send.ts';
import { expectAccessible, onScreen, openMenu, PASSWORD, signIn } from './account-app.ts';
import { bottomBar, cartBadge, entryNames, openCategory, topScreen } from './catalog-app.ts';
import { openHome } from './home-app.ts';
import { plain } from './orders-app.ts';
import { consoleErrors, setupE2E, waitForServiceWorker } from './support/browser.ts';

const e2e = setupE2E();

// a journey walks many screens: far longer than one screen's test
const JOURNEY_MS = 120_000;

// every block of the order detail on: address, shipment, payment and note
const ORDER_BLOCKS = { 212: '1', 224: '1', 225: '1', 226: '1' };
const HAMMER = 'Молоток слесарный 500 г';
const DRILL = 'Дрель ударная 800 Вт';
const BRUSH = 'Кисть плоская 50 мм';

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const section = (page: Page, title: string) => topScreen(page).getByRole('region', { name: title, exact: true });
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { level: 1, name, exact: true });
/** The order's own heading under the screen's title: "Заказ б/н" until it has a number. */
const orderHeading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, exact: true });

async function openTab(page: Page, label: 'Домой' | 'Каталог' | 'Заказы' | 'Корзина'): Promise<void> {
  await bottomBar(page).getByRole('button', { name: label }).click();
  const title = { Домой: null, Каталог: 'Каталог', Заказы: 'Заказы', Корзина: 'Корзина' }[label];
  if (title) await heading(page, title).waitFor();
  else await onScreen(page, '/home');
}

/** The add-to-cart dialog of a list entry, confirmed with the quantity it offers. */
async function addThroughDialog(page: Page, name: string): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: `В корзину: ${name}`, exact: true })
    .click();
  await dialog(page, 'Добавить в корзину').getByRole('button', { name: 'ОК' }).click();
  await dialog(page, 'Добавить в корзину').waitFor({ state: 'detached' });
}

async function createOrderFromCart(page: Page): Promise<void> {
  await openTab(page, 'Корзина');
  await topScreen(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await dialog(page, 'Создать новый заказ?').getByRole('button', { name: 'ОК' }).click();
  await orderHeading(page, 'Заказ б/н').waitFor();
}

/** Sends the open order and confirms the result; resolves with the result's text. */
async function sendOrder(page: Page): Promise<string> {
  await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
  return resultOfSend(page);
}

/** Confirms the result of a send under way; resolves with its text. */
async function resultOfSend(page: Page): Promise<string> {
  const result = dialog(page, 'Результат');
  await result.waitFor({ timeout: 20_000 });
  const text = plain(await result.textContent());
  await result.getByRole('button', { name: 'ОК' }).click();
  return text;
}

async function editText(page: Page, sectionTitle: string, dialogTitle: string, text: string): Promise<void> {
  await section(page, sectionTitle).getByRole('button', { name: 'Изменить' }).click();
  await dialog(page, dialogTitle).getByRole('textbox').fill(text);
  await dialog(page, dialogTitle).getByRole('button', { name: 'ОК', exact: true }).click();
  await dialog(page, dialogTitle).waitFor({ state: 'detached' });
}

async function choose(page: Page, sectionTitle: string, dialogTitle: string, method: string): Promise<void> {
  await section(page, sectionTitle).getByRole('button', { name: 'Изменить' }).click();
  await dialog(page, dialogTitle).getByText(method).click();
  await dialog(page, dialogTitle).waitFor({ state: 'detached' });
}

/** The header of the back end's order document. */
const orderHeader = (server: DemoServer, id: number): Record<string, unknown> =>
  JSON.parse(server.store.order(id)?.document ?? '{}').header ?? {};

/** The staff's status change, as the shop's own tools post it. */
async function postStatus(server: DemoServer, order: string, status: string): Promise<void> {
  const reply = await fetch(`${server.url}admin/order-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.adminToken}` },
    body: JSON.stringify({ order, status }),
  });
  expect(reply.status).toBe(200);
}

async function serviceWorkerOf(context: BrowserContext, page: Page): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await waitForServiceWorker(page);
  return worker;
}

/** Runs in the service worker: the titles and bodies of the notifications it shows. */
async function shownNotifications(): Promise<string[]> {
  const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
  return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
}

/** Runs in the service worker: a tap on the notification shown first, as the system would deliver it. */
async function tapFirstNotification(): Promise<void> {
  const scope = self as unknown as {
    registration: ServiceWorkerRegistration;
    dispatchEvent(event: Event): boolean;
    NotificationEvent: new (type: string, init: object) => Event;
  };
  const [notification] = await scope.registration.getNotifications();
  scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
}

describe('a customer', () => {
  it(
    'signs in, fills the cart from the catalog, sends an order and opens it from the status notification',
    async () => {
      const server = await e2e.startServer({ server: { catalog: catalogFixture({ consts: ORDER_BLOCKS }) } });
      const accounts = await seedDemoAccounts(server.store, PASSWORD);
      const { context, page } = await e2e.newPage({ permissions: ['notifications'] });
      const { errors } = await openHome(e2e, server, page);
      const serviceWorker = await serviceWorkerOf(context, page);

      await openMenu(page);
      await topScreen(page).getByRole('button', { name: 'Войти' }).click();
      await onScreen(page, '/login');
      await signIn(page, accounts.customer, PASSWORD);
      await onScreen(page, '/home');

      // home → the tree → a product list: the dialog adds one hammer
      await openCategory(page, 'Инструменты');
      await expect.poll(() => entryNames(page)).toContain(HAMMER);
      await addThroughDialog(page, HAMMER);
      await expect.poll(() => cartBadge(page)).toBe('1');

      // the drill's card adds it at its special price
      await topScreen(page).locator('[data-entry="product"]', { hasText: DRILL }).locator('button').first().click();
      await heading(page, 'Карточка товара').waitFor();
      await topScreen(page)
        .getByRole('button', { name: /^В корзину за 4\s700\s+р\.$/ })
        .click();
      await toast(page, `Товар "${DRILL}" добавлен в корзину.`).waitFor();
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await heading(page, 'Инструменты').waitFor();
      await expect.poll(() => cartBadge(page)).toBe('2');

      // a search finds the brush, added at its minimum order of 10
      await topScreen(page).getByRole('button', { name: 'Поиск' }).click();
      await topScreen(page).getByRole('textbox', { name: 'Поиск' }).fill('кисть');
      await expect.poll(() => entryNames(page)).toEqual([BRUSH]);
      await addThroughDialog(page, BRUSH);
      await expect.poll(() => cartBadge(page)).toBe('12');

      await createOrderFromCart(page);
      await expect
        .poll(async () => plain(await section(page, 'Итого по заказу').textContent()))
        .toContain('12 товар(ов)');
      await editText(page, 'Адрес доставки', 'Укажите адрес', 'г. Москва, ул. Тверская, 7');
      await choose(page, 'Способ доставки', 'Выберите доставку', 'Доставка курьером');
      await choose(page, 'Способ оплаты', 'Выберите оплату', 'Банковской картой');
      await editText(page, 'Примечание', 'Укажите текст', 'Позвонить за час');
      await expectAccessible(page);
      expect(await sendOrder(page)).toContain('Заказ № 100001 успешно отправлен.');
      await orderHeading(page, 'Заказ 100001').waitFor();

      // the back end holds the one order, of the signed-in customer, as completed
      expect(server.store.order(2)).toBeUndefined();
      expect(orderHeader(server, 1)).toMatchObject({
        customer_id: server.store.customerByLogin(accounts.customer, false)?.id,
        customer_email: accounts.customer,
        customer_addr: 'г. Москва, ул. Тверская, 7',
        shipping_name: 'Доставка курьером',
        payment_name: 'Банковской картой',
        annotation: 'Позвонить за час',
        qty: 12,
        amount: 450 + 4700 + 10 * 70,
      });

      // the shop sets a status; coming back home runs the catalog check, whose sync stores and announces it
      await postStatus(server, '100001', 'Собран');
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await openTab(page, 'Домой');
      await expect
        .poll(() => serviceWorker.evaluate(shownNotifications), { timeout: 20_000 })
        .toEqual([expect.stringMatching(/^Заказ № 100001 от .+: Собран$/)]);
      await openTab(page, 'Каталог');
      await serviceWorker.evaluate(tapFirstNotification);
      await orderHeading(page, 'Заказ 100001').waitFor();
      expect(await topScreen(page).locator('.order-header .state-badge').textContent()).toBe('Собран');
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await heading(page, 'Каталог').waitFor();
      // the cart went into the order; the list shows the order with its new status
      expect(await cartBadge(page)).toBe('0');
      await openTab(page, 'Заказы');
      await topScreen(page)
        .locator('.order-row')
        .filter({ hasText: /^Собран100001 от / })
        .waitFor();
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );
});

describe('a dealer', () => {
  // the supplier's menu row that leads to the customers list
  const customersRow = {
    _id: 50,
    ftitle: 'Клиенты',
    fcontent_type: -1,
    fshortdescr: 'customers',
    fdescr: '',
    forder: 0,
  };
  const NEW_CUSTOMER = 'Алексеев Антон';

  async function openCustomers(page: Page): Promise<void> {
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Клиенты' }).click();
    await onScreen(page, '/customers');
  }

  /**
   * A dealer's device as the supplier ships it: the dealer row and the dealer set in the
   * settings; its customers come from the back end's dealer check.
   */
  async function openDealerApp() {
    const app = e2e.appCopy({
      orders: (db) => {
        db.prepare("insert into dealer (_id, fnumber) values (1, 'D-001')").run();
        const setConst = db.prepare('insert or replace into const (_id, fvalue) values (?, ?)');
        setConst.run(5, '0');
        setConst.run(6, '1');
        const columns = Object.keys(customersRow);
        db.prepare(`insert into content (${columns.join(',')}) values (${columns.map(() => '?').join(',')})`).run(
          ...Object.values(customersRow),
        );
      },
    });
    const server = await e2e.startServer({ server: { staticDir: app } });
    const accounts = await seedDemoAccounts(server.store, PASSWORD);
    expect(accounts.dealer).toMatchObject({ id: 1, number: 'D-001' });
    const { page } = await e2e.newPage();
    const errors = consoleErrors(page);
    await page.goto(server.url);
    await onScreen(page, '/home');
    return { server, accounts, page, errors };
  }

  const customerNames = (page: Page) => topScreen(page).locator('.customer-row-name').allInnerTexts();

  it(
    'picks a customer, creates a new one and orders for it, and the back end has the order of that customer',
    async () => {
      const { server, accounts, page, errors } = await openDealerApp();

      await openCustomers(page);
      await expect.poll(() => customerNames(page), { timeout: 20_000 }).toEqual(accounts.dealer.customers.toSorted());
      await expectAccessible(page);
      await topScreen(page)
        .getByRole('button', { name: /Кузнецов Олег/ })
        .click();
      await onScreen(page, '/menu');
      await topScreen(page).locator('.user-info').getByText('ООО «Стройка»').waitFor();

      await openCustomers(page);
      await topScreen(page).getByRole('button', { name: 'Новый клиент' }).click();
      await onScreen(page, '/customercard');
      const card = topScreen(page);
      await card.getByLabel('Ф.И.О.').fill(NEW_CUSTOMER);
      await card.getByLabel('Телефон').fill('+7 900 777-88-99');
      await card.getByLabel('Email').fill('alekseev@example.ru');
      await card.getByRole('button', { name: 'Сохранить' }).click();
      await onScreen(page, '/customers');
      await expect.poll(() => customerNames(page)).toContain(NEW_CUSTOMER);
      await topScreen(page)
        .getByRole('button', { name: new RegExp(NEW_CUSTOMER) })
        .click();
      await onScreen(page, '/menu');
      await topScreen(page).locator('.user-info').getByText(NEW_CUSTOMER).waitFor();

      await openCategory(page, 'Краски');
      await addThroughDialog(page, BRUSH);
      await expect.poll(() => cartBadge(page)).toBe('10');
      await createOrderFromCart(page);
      expect(plain(await section(page, 'Покупатель').textContent())).toContain(NEW_CUSTOMER);
      expect(await sendOrder(page)).toContain('Заказ № 100001 успешно отправлен.');
      await orderHeading(page, 'Заказ 100001').waitFor();

      expect(orderHeader(server, 1)).toMatchObject({
        customer_name: NEW_CUSTOMER,
        customer_email: 'alekseev@example.ru',
        customer_phone: '+7 900 777-88-99',
        customer_dealer_number: accounts.dealer.number,
        qty: 10,
      });
      expect(server.store.order(2)).toBeUndefined();

      // after a restart (and its dealer check) the list holds each customer once, the new one too
      await page.reload();
      await onScreen(page, '/home');
      await openTab(page, 'Заказы');
      await topScreen(page)
        .locator('.order-row')
        .filter({ hasText: '100001' })
        .filter({ hasText: NEW_CUSTOMER })
        .waitFor();
      await openCustomers(page);
      await expect.poll(() => customerNames(page)).toEqual([...accounts.dealer.customers, NEW_CUSTOMER].toSorted());
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );
});

// Requests the test cuts off, and offline the pictures never seen before, show on the console
// as failed loads; nothing else may.
const withoutCutRequests = (errors: string[]) =>
  errors.filter(
    (text) => !/^Failed to load resource: net::ERR_(CONNECTION_RESET|INTERNET_DISCONNECTED|FAILED)/.test(text),
  );

const isOrderCreate = (body: string | null) => body?.includes('order_create') === true;

describe('a send without a reply', () => {
  it(
    'marks the order as possibly received, asks before resending, and the resend is the same one order',
    async () => {
      let holdOrderReply = false;
      const server = await e2e.startServer({
        server: { replyDelayMs: (task) => (holdOrderReply && task === 'order_create' ? 30_000 : 0) },
      });
      // no service worker, so the test sees and cuts the app's own requests
      const { page } = await e2e.newPage({ serviceWorkers: 'block' });
      const { errors } = await openHome(e2e, server, page);
      await openCategory(page, 'Краски');
      await addThroughDialog(page, BRUSH);
      await createOrderFromCart(page);

      // the back end takes the order, and the connection is gone before its reply is written
      holdOrderReply = true;
      await page.route(/index\.php/, async (route) => {
        if (!isOrderCreate(route.request().postData())) return route.continue();
        await route.fetch({ timeout: 1000 }).catch(() => undefined);
        await route.abort('connectionreset');
      });
      await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
      await toast(page, /^Ошибка соединения с сервером\./).waitFor();
      await expect.poll(() => server.store.order(1)?.reply_lost_at ?? null, { timeout: 10_000 }).not.toBeNull();
      holdOrderReply = false;
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await orderHeading(page, 'Заказ б/н').waitFor();
      await topScreen(page).getByText('Отправка не подтверждена: заказ, возможно, уже получен поставщиком').waitFor();
      expect(server.store.order(1)).toBeDefined();
      await expectAccessible(page);

      // the mark is stored: a restart still shows it in the list
      await page.unroute(/index\.php/);
      await page.reload();
      await onScreen(page, '/home');
      await openTab(page, 'Заказы');
      const row = topScreen(page).locator('.order-row');
      await row.filter({ hasText: 'Возможно, уже получен поставщиком' }).filter({ hasText: 'б/н' }).click();
      await orderHeading(page, 'Заказ б/н').waitFor();

      // while the back end cannot be reached, a resend fails the same way and keeps the mark
      await page.route(/index\.php/, (route) => route.abort('connectionreset'));
      await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
      await dialog(page, RESEND_QUESTION).getByRole('button', { name: 'Да' }).click();
      await toast(page, /^Ошибка соединения с сервером\./)
        .first()
        .waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await topScreen(page).getByText('Отправка не подтверждена', { exact: false }).waitFor();

      // the back end is reachable again: the resend is answered with the order it already has
      await page.unroute(/index\.php/);
      await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
      await dialog(page, RESEND_QUESTION).getByRole('button', { name: 'Да' }).click();
      expect(await resultOfSend(page)).toContain('Заказ № 100001 успешно отправлен.');
      await orderHeading(page, 'Заказ 100001').waitFor();
      expect(await topScreen(page).getByText('Отправка не подтверждена', { exact: false }).count()).toBe(0);
      expect(server.store.order(1)?.number).toBe('100001');
      expect(server.store.order(2)).toBeUndefined();

      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await expect
        .poll(() => row.allTextContents())
        .toEqual([expect.stringMatching(/^Отправлен поставщику100001 от /)]);
      expect(withoutCutRequests(errors)).toEqual([]);
    },
    JOURNEY_MS,
  );
});

describe('without a network', () => {
  it(
    'starts after a first visit, browses the catalog, fills the cart, and a send fails in Russian losing nothing',
    async () => {
      const server = await e2e.startServer();
      const { context, page } = await e2e.newPage();
      await openHome(e2e, server, page);
      await waitForServiceWorker(page);

      await context.setOffline(true);
      const errors = consoleErrors(page);
      await page.reload();
      await onScreen(page, '/home');
      await openCategory(page, 'Инструменты');
      await expect.poll(() => entryNames(page)).toContain(HAMMER);
      await addThroughDialog(page, HAMMER);
      await openTab(page, 'Каталог');
      await topScreen(page).locator('.tree-node-label-area', { hasText: 'Краски' }).first().click();
      await heading(page, 'Краски').waitFor();
      await addThroughDialog(page, BRUSH);
      await expect.poll(() => cartBadge(page)).toBe('11');

      await openTab(page, 'Корзина');
      await expect.poll(() => topScreen(page).locator('.cart-row').count()).toBe(2);
      await createOrderFromCart(page);
      await topScreen(page).getByRole('button', { name: 'Отправить заказ' }).click();
      const failure = await toast(page, /^Ошибка соединения с сервером\./).innerText();
      expect(failure).toMatch(/Проверьте подключение к сети/);
      expect(failure).toMatch(/Заказ не отправлен/);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await orderHeading(page, 'Заказ б/н').waitFor();
      await expect
        .poll(async () => plain(await section(page, 'Итого по заказу').textContent()))
        .toContain('11 товар(ов)');
      // the request never left: nobody can have the order, and no screen says otherwise
      expect(await topScreen(page).getByText('Отправка не подтверждена', { exact: false }).count()).toBe(0);
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await openTab(page, 'Заказы');
      await topScreen(page).locator('.order-row').filter({ hasText: 'б/н' }).waitFor();
      expect(await topScreen(page).getByText('Возможно, уже получен поставщиком').count()).toBe(0);
      await topScreen(page).locator('.order-row').filter({ hasText: 'б/н' }).click();
      await orderHeading(page, 'Заказ б/н').waitFor();

      // the network is back: the order is still there, whole, and goes out once, without a question
      await context.setOffline(false);
      expect(await sendOrder(page)).toContain('Заказ № 100001 успешно отправлен.');
      expect(orderHeader(server, 1)).toMatchObject({ qty: 11, amount: 450 + 10 * 70 });
      expect(server.store.order(2)).toBeUndefined();
      expect(withoutCutRequests(errors)).toEqual([]);
    },
    JOURNEY_MS,
  );
});
