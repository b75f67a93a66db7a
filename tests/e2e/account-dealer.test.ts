// A dealer picks, edits and creates customers in Chromium. The device holds
// the dealer's customers as a dealer check would have left them (with the back
// end's numbers, so the check on the home screen adds nobody); the menu
// reaches the list through a supplier's menu row naming its route.
import { describe, expect, it } from 'vitest';
import { configureDealer } from '../../server/dealer-app.ts';
import { seedDemoAccounts } from '../../server/demo-data.ts';
import { expectAccessible, onScreen, openApp, openMenu, PASSWORD, screenshot, topScreen } from './account-app.ts';
import { consoleErrors, setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/**
 * The rows below are built before any back end runs, so the id is fixed here; openDealerApp
 * compares it with the seeded account.
 */
const DEALER_ID = 1;
/**
 * The menu row pressed to reach the customers: its title is the button's name, and "customers" is
 * the route without its slash.
 */
const customersRow = { _id: 50, ftitle: 'Клиенты', fcontent_type: -1, fshortdescr: 'customers', fdescr: '', forder: 0 };
type ShippedCustomer = Record<string, string | number>;
/**
 * Listed by _id, which is not the order of the names, so the sorted list expected below cannot
 * come from the row order alone. One customer has an empty company and only one has a group.
 */
const rows: ShippedCustomer[] = [
  { _id: 11, fname: 'Попова Мария', femail: 'popova@example.ru', fcompany: 'ООО «Ремонт»', fphone: '+7 1' },
  {
    _id: 12,
    fname: 'Кузнецов Олег',
    femail: 'kuznetsov@example.ru',
    fcompany: 'ООО «Стройка»',
    fgroup_name: 'Оптовики',
    fphone: '+7 2',
  },
  { _id: 13, fname: 'ИП Смирнова А. В.', femail: 'smirnova@example.ru', fcompany: '', fphone: '+7 3' },
];
const dealerCustomers: ShippedCustomer[] = rows.map((c) => ({ ...c, fdealer_id: DEALER_ID, fprice_type: 'fprice' }));

/** Opens the app as the dealer; `held` are the device's customers, and the back end's dealer has only those. */
async function openDealerApp(held: ShippedCustomer[] = dealerCustomers, consts: Record<number, number> = {}) {
  // The function form is needed because the rows depend on the seeded back end: openApp calls it
  // after seeding and before the page is opened.
  const opened = await openApp(e2e, (server) => {
    const known = server.store.dealerCustomers(DEALER_ID);
    for (const customer of known) {
      // Customers the device does not hold are deleted from the back end, or the check on the home
      // screen could bring them in. With an empty `held` all of the dealer's customers go, which
      // keeps the list empty.
      if (!held.some((row) => row.femail === customer.email)) server.store.deleteCustomer(customer.id);
    }
    // The e-mail is what links a device row to its back end customer; a row without a match gets
    // an empty number.
    const numberOf = (email: string | number) => known.find((customer) => customer.email === email)?.number ?? '';
    return {
      consts: { 5: 0, 6: DEALER_ID, ...consts },
      customers: held.map((row) => ({ ...row, fnumber: numberOf(row.femail) })),
      contents: [customersRow],
    };
  });
  // Only now are the seeded accounts at hand; a different id would mean that the rows above belong
  // to another dealer.
  expect(opened.accounts.dealer.id).toBe(DEALER_ID);
  await openMenu(opened.page);
  await topScreen(opened.page).getByRole('button', { name: 'Клиенты' }).click();
  await onScreen(opened.page, '/customers');
  return opened;
}

/**
 * Reads the rows present at that moment without waiting for any, so a caller whose rows arrive
 * later has to poll.
 */
const names = (page: Parameters<typeof topScreen>[0]) => topScreen(page).locator('.customer-row-name').allInnerTexts();

describe('the customers and the customer card', () => {
  // One continuous session: the later steps build on the customer picked and edited before, and
  // the final count relies on the three shipped rows.
  it('picks a customer, edits it through the menu panel, and creates a new one', async () => {
    const { page, errors } = await openDealerApp();
    const list = topScreen(page);
    expect(await list.getByRole('heading', { level: 1 }).innerText()).toBe('Выбор клиента');
    expect(await names(page)).toEqual(['ИП Смирнова А. В.', 'Кузнецов Олег', 'Попова Мария']);
    await screenshot(page, 'customers');
    await expectAccessible(page);

    await list.getByRole('button', { name: /Кузнецов Олег/ }).click();
    await onScreen(page, '/menu');
    // A locator is resolved anew at each use, so the same `panel` also works after the card has
    // been opened and closed.
    const panel = topScreen(page).locator('.user-info');
    await panel.getByText('ООО «Стройка»').waitFor();
    await panel.getByText('Оптовики').waitFor();

    // the selected customer's card: e-mail identifies the account and stays as it is
    await panel.click();
    await onScreen(page, '/customercard');
    const card = topScreen(page);
    expect(await card.getByRole('heading', { level: 1 }).innerText()).toBe('Кузнецов Олег');
    expect(await card.getByLabel('Email').inputValue()).toBe('kuznetsov@example.ru');
    // getAttribute gives null only when the attribute is absent; a bare readonly reads as an empty
    // string, hence the comparison with null.
    expect(await card.getByLabel('Email').getAttribute('readonly')).not.toBeNull();
    expect(await card.getByLabel('Телефон').getAttribute('readonly')).toBeNull();
    await screenshot(page, 'customercard');
    await expectAccessible(page);
    await card.getByLabel('Ф.И.О.').fill('Кузнецов Олег Петрович');
    // The "|" inside the phone has to survive saving and reading back.
    await card.getByLabel('Телефон').fill('+7 900 | 555');
    await card.getByRole('button', { name: 'Сохранить' }).click();
    await onScreen(page, '/menu');
    // The card is opened again so that the phone is read from what was saved, not from the form it
    // was typed into.
    await panel.click();
    await onScreen(page, '/customercard');
    expect(await topScreen(page).getByLabel('Телефон').inputValue()).toBe('+7 900 | 555');
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();

    // a new customer
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Клиенты' }).click();
    await onScreen(page, '/customers');
    await topScreen(page).getByRole('button', { name: 'Новый клиент' }).click();
    await onScreen(page, '/customercard');
    const newCard = topScreen(page);
    expect(await newCard.getByRole('heading', { level: 1 }).innerText()).toBe('Новый клиент');
    expect(await newCard.getByLabel('Email').inputValue()).toBe('');
    expect(await newCard.getByLabel('Email').getAttribute('readonly')).toBeNull();
    expect(await newCard.getByRole('button', { name: 'Отмена' }).count()).toBe(1);
    await screenshot(page, 'customercard-new');
    await expectAccessible(page);
    // Saved while still empty: the alert names the unfilled "Ф.И.О.", and the card stays open
    // behind it, since the same form is filled in next.
    await newCard.getByRole('button', { name: 'Сохранить' }).click();
    const alert = page.getByRole('dialog', { name: 'Ошибка' });
    await alert.getByText('Поле "Ф.И.О." не заполнено.').waitFor();
    await screenshot(page, 'customercard-error');
    await alert.getByRole('button', { name: 'Закрыть' }).click();
    await newCard.getByLabel('Ф.И.О.').fill('Алексеев <b>Антон</b>');
    await newCard.getByLabel('Телефон').fill('+7 4');
    await newCard.getByLabel('Email').fill('alekseev@example.ru');
    await newCard.getByRole('button', { name: 'Сохранить' }).click();
    await onScreen(page, '/customers');
    // names are shown as typed, never as markup
    expect(await names(page)).toContain('Алексеев <b>Антон</b>');
    expect(await topScreen(page).locator('.customer-row-name b').count()).toBe(0);
    // Three shipped customers plus the new one make four: the edit of "Кузнецов Олег" changed its
    // row and did not add another.
    expect(await names(page)).toHaveLength(4);
    expect(errors).toEqual([]);
  });

  it('shows a dealer without customers that there is nothing to pick, and "Отмена" creates nobody', async () => {
    const { page } = await openDealerApp([]);
    await topScreen(page).getByText('Нет данных для отображения').waitFor();
    await screenshot(page, 'customers-empty');
    await topScreen(page).getByRole('button', { name: 'Новый клиент' }).click();
    await onScreen(page, '/customercard');
    // A name is typed first, so that cancelling has something to discard.
    await topScreen(page).getByLabel('Ф.И.О.').fill('Кто-то');
    await topScreen(page).getByRole('button', { name: 'Отмена' }).click();
    await onScreen(page, '/customers');
    await topScreen(page).getByText('Нет данных для отображения').waitFor();
  });

  it('keeps the phone of an existing customer when the phone identifies the account', async () => {
    // With const 16 set to 1 the locked field is swapped: the phone becomes read-only and the
    // e-mail can be edited, the reverse of the first test.
    const { page } = await openDealerApp(dealerCustomers, { 16: 1 });
    await topScreen(page)
      .getByRole('button', { name: /Попова Мария/ })
      .click();
    await onScreen(page, '/menu');
    await topScreen(page).locator('.user-info').click();
    await onScreen(page, '/customercard');
    expect(await topScreen(page).getByLabel('Телефон').getAttribute('readonly')).not.toBeNull();
    expect(await topScreen(page).getByLabel('Email').getAttribute('readonly')).toBeNull();
  });
});

describe("the demo dealer's app", () => {
  it("lists the demo dealer's customers, which its first catalog check brings", async () => {
    // openApp is not used here, because it would write customer rows: this device starts without
    // the dealer's customers and has to receive them from the back end.
    const app = e2e.appCopy({});
    const server = await e2e.startServer({ server: { staticDir: app } });
    const accounts = await seedDemoAccounts(server.store, PASSWORD);
    // Needs the id that seeding returned, and has to change the served copy before the page loads
    // it.
    configureDealer(app, accounts.dealer.id);
    const { page } = await e2e.newPage();
    // Attached before the first navigation, so that errors during the start are collected too.
    const errors = consoleErrors(page);
    await page.goto(server.url);
    await onScreen(page, '/home');
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Клиенты' }).click();
    await onScreen(page, '/customers');
    // The customers come in some time after the home screen, so the list is read repeatedly for up
    // to 20 seconds. The expected names are copied before sorting, as sort reorders its array in
    // place.
    await expect.poll(() => names(page), { timeout: 20_000 }).toEqual([...accounts.dealer.customers].sort());
    expect(errors).toEqual([]);
  });
});
