// Signing in, registering, signing out and deleting the account in Chromium
// against the demo back end, with the settings that change those screens.
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  expectAccessible,
  onScreen,
  openApp,
  openMenu,
  PASSWORD,
  type ShippedRows,
  screenshot,
  signIn,
  toastWith,
  topScreen,
} from './account-app.ts';
import { setupE2E } from './support/browser.ts';

/**
 * Shared by the describe blocks below: openApp takes it and returns the page, the demo accounts
 * and the handles a test needs.
 */
const e2e = setupE2E();

/**
 * Passed only by the account deletion test. The app then reads an iPhone Safari user agent, while
 * the engine underneath is still Chromium.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

describe('the login screen', () => {
  it('signs a customer in from the menu, shows the panel, and signs out to the start screen', async () => {
    const { page, accounts, errors } = await openApp(e2e);
    await openMenu(page);
    await screenshot(page, 'menu-signed-out');
    await topScreen(page).getByRole('button', { name: 'Войти' }).click();
    await onScreen(page, '/login');
    const screen = topScreen(page);
    expect(await screen.getByRole('heading', { level: 1 }).innerText()).toBe('Вход в аккаунт');
    expect(await screen.getByLabel('Пароль').getAttribute('type')).toBe('password');
    await screenshot(page, 'login');
    await expectAccessible(page);

    await signIn(page, accounts.customer, PASSWORD);
    await onScreen(page, '/home');
    // A count of one means that the menu and login screens have left the page, not that the start
    // screen merely covers them. count() reads the page at once without waiting, so it has to
    // follow onScreen.
    expect(await page.locator('.screen').count()).toBe(1);
    await openMenu(page);
    const menu = topScreen(page);
    // Waiting for the customer's name proves that the signed-in menu is drawn. Without it, the
    // zero count on the next line could pass just because the menu had no buttons yet.
    await menu.getByRole('button', { name: /Иванов Иван Иванович/ }).waitFor();
    expect(await menu.getByRole('button', { name: 'Войти' }).count()).toBe(0);
    await screenshot(page, 'menu-signed-in');
    await expectAccessible(page);

    await menu.getByRole('button', { name: 'Выйти' }).click();
    const dialog = page.getByRole('dialog', { name: 'Вопрос' });
    await dialog.getByText('Выйти из аккаунта?').waitFor();
    await screenshot(page, 'signout-dialog');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'ОК' }).click();
    await onScreen(page, '/home');
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Войти' }).waitFor();
    expect(await topScreen(page).getByRole('button', { name: 'Выйти' }).count()).toBe(0);
    // Read last, so that it covers the whole way from opening the app to signing out.
    expect(errors).toEqual([]);
  });

  it('validates, shows refusals and server messages as text, and keeps the entries through a lost connection', async () => {
    const { page, accounts } = await openApp(e2e, { consts: { 2: 1 } });
    // sign-in required: the splash leads here, without a title bar
    await onScreen(page, '/login');
    // Stays usable through the refusals and toasts below, because the route remains /login until
    // the delayed sign-in near the end succeeds.
    const screen = topScreen(page);
    expect(await screen.locator('.app-bar').count()).toBe(0);
    expect(await screen.getByRole('heading', { level: 1 }).innerText()).toBe('Вход в аккаунт');
    await screenshot(page, 'login-required');

    // Playwright matches names by substring unless exact is set, so a longer button name
    // containing the same word would match too.
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    const alert = page.getByRole('dialog', { name: 'Ошибка' });
    await alert.getByText('Не заполнено поле "Email"').waitFor();
    await screenshot(page, 'login-error-dialog');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'ОК' }).click();
    // With only the e-mail filled in, the next press gets past the first check and stops at the
    // password. This pins the order of the checks: e-mail first, then password.
    await screen.getByLabel('Email').fill(accounts.customer);
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByRole('dialog', { name: 'Ошибка' }).getByText('Укажите пароль').waitFor();
    await page.getByRole('dialog', { name: 'Ошибка' }).getByRole('button', { name: 'ОК' }).click();

    // Both fields are filled, so the form's own checks pass and the demo back end does the
    // refusing. Its answer comes as a toast, whereas the form's own refusals open the "Ошибка"
    // dialog.
    await signIn(page, accounts.customer, 'wrong');
    await toastWith(page, 'Неверный логин или пароль.');

    // a server message with markup is shown as it is, nothing of it runs
    const xss = '<img src=x onerror="window.__xss=1">Ошибка сервера';
    // The status is 200 and only the body reports an error, so the app has to read the JSON to
    // notice it. The demo back end does not see this request.
    await page.route('**/index.php?route=update/exchange2', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ error: true, error_msg: xss }),
      }),
    );
    // The password is right this time, so the error can only come from the answer made up above.
    await signIn(page, accounts.customer, PASSWORD);
    await toastWith(page, 'Ошибка сервера');
    expect(await toastWith(page, 'Ошибка сервера')).toContain('<img src=x');
    // An undefined flag shows that the onerror handler did not run. The image count after it also
    // covers an image that was inserted but whose error event had not fired yet.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.locator('[data-sonner-toast] img').count()).toBe(0);

    // the connection drops: the progress dialog ends, a Russian message shows, nothing typed is lost
    await page.unroute('**/index.php?route=update/exchange2');
    // Aborting makes the request fail in the network layer, with no status or body to read. Each
    // step removes the previous handler before adding its own, so one handler at a time decides
    // the answer.
    await page.route('**/index.php?route=update/exchange2', (route) => route.abort('internetdisconnected'));
    // Pressed directly rather than through signIn, so nothing is typed again and the values read
    // below are the ones left from the previous attempt.
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await toastWith(page, 'Ошибка соединения с сервером.');
    // Checked without waiting, so the progress dialog must already be gone by the time the toast
    // is up.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await screen.getByLabel('Email').inputValue()).toBe(accounts.customer);
    expect(await screen.getByLabel('Пароль').inputValue()).toBe(PASSWORD);
    expect(await currentRoute(page)).toBe('/login');

    // an empty answer says so too
    await page.unroute('**/index.php?route=update/exchange2');
    // The empty object is valid JSON with status 200, yet it holds neither an error nor a result.
    // The app must not take it for a successful sign-in, hence the route check after the toast.
    await page.route('**/index.php?route=update/exchange2', (route) => route.fulfill({ status: 200, body: '{}' }));
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await toastWith(page, 'Сервер не дал ответа.');
    expect(await currentRoute(page)).toBe('/login');

    // a slow answer: the progress dialog shows until it comes
    await page.unroute('**/index.php?route=update/exchange2');
    await page.route('**/index.php?route=update/exchange2', async (route) => {
      // One second leaves time to find the progress dialog and take its picture. The request then
      // goes on to the demo back end, so this attempt really signs in and ends on /home.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Выполняется вход...' }).waitFor();
    await screenshot(page, 'login-progress');
    await onScreen(page, '/home');
    // requests still held back may end with the page
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // sign-in required: signing out leads to the login screen
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('dialog', { name: 'Вопрос' }).getByRole('button', { name: 'ОК' }).click();
    await onScreen(page, '/login');
  });

  it('refuses a locked account with the server message', async () => {
    const { page, accounts } = await openApp(e2e, { consts: { 2: 1 } });
    await onScreen(page, '/login');
    // The password is the right one, so the refusal is about the state of the account and not
    // about the credentials.
    await signIn(page, accounts.lockedCustomer, PASSWORD);
    await toastWith(page, 'Аккаунт ожидает активации или заблокирован.');
    expect(await currentRoute(page)).toBe('/login');
  });
});

describe('the registration screen', () => {
  async function openRegistration(rows: ShippedRows = {}) {
    // The consts are merged one level deeper than the other rows. For example, { consts: { 27: 'x'
    // } } becomes { 2: 1, 27: 'x' }. With a plain spread the caller's consts would replace the
    // whole object, the required sign-in would be lost and the wait for /login would fail. Without
    // an argument, spreading the undefined consts adds nothing.
    const opened = await openApp(e2e, { ...rows, consts: { 2: 1, ...rows.consts } });
    await onScreen(opened.page, '/login');
    await topScreen(opened.page).getByRole('button', { name: 'Регистрация' }).click();
    await onScreen(opened.page, '/register');
    return opened;
  }

  it('registers with a password holding "|", which then signs in whole', async () => {
    const { page, server } = await openRegistration();
    const screen = topScreen(page);
    // These are the four fields filled in below: name, phone, e-mail and password. Playwright
    // counts a password input as a textbox.
    expect(await screen.getByRole('textbox').count()).toBe(4);
    expect(await screen.getByLabel('Пароль').getAttribute('type')).toBe('password');
    await screenshot(page, 'register');
    await expectAccessible(page);

    // Submitting the empty form gives one refusal, for the name. The organisation test below runs
    // with other settings, under which the name may stay empty.
    await screen.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByRole('dialog', { name: 'Ошибка' }).getByText('Не заполнено поле "Ф.И.О."').waitFor();
    await page.getByRole('dialog', { name: 'Ошибка' }).getByRole('button', { name: 'ОК' }).click();

    const password = 'pa|ss|word|';
    await screen.getByLabel('Ф.И.О.').fill('Новиков Н. Н.');
    await screen.getByLabel('Телефон').fill('+7 900 777-88-99');
    await screen.getByLabel('Email').fill('novikov@example.ru');
    await screen.getByLabel('Пароль').fill(password);
    await screen.getByRole('button', { name: 'Регистрация' }).click();
    // Without required activation, registering also signs the customer in and goes straight to
    // /home.
    await onScreen(page, '/home');
    expect(server.store.customerByLogin('novikov@example.ru', false)?.name).toBe('Новиков Н. Н.');

    await openMenu(page);
    await topScreen(page)
      .getByRole('button', { name: /Новиков Н\. Н\./ })
      .waitFor();
    await topScreen(page).getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('dialog', { name: 'Вопрос' }).getByRole('button', { name: 'ОК' }).click();
    await onScreen(page, '/login');
    // The first two characters, "pa", are all that stands before the first "|". Had the password
    // been cut there on its way to the back end, this sign-in would succeed. The refusal and the
    // full sign-in after it show together that it was kept whole.
    await signIn(page, 'novikov@example.ru', password.slice(0, 2));
    await toastWith(page, 'Неверный логин или пароль.');
    await signIn(page, 'novikov@example.ru', password);
    await onScreen(page, '/home');
  });

  it('asks for the organisation only once its switch is on, and shows a refusal', async () => {
    // Under these settings the form offers the organisation switch and accepts an empty name and
    // phone, which is why the test fills in neither.
    const { page } = await openRegistration({
      consts: { 20: 2, 25: 1, 26: 1, 21: 0, 23: 0 },
    });
    const screen = topScreen(page);
    const organisation = screen.getByRole('switch', { name: 'Регистрация организации' });
    expect(await organisation.getAttribute('aria-checked')).toBe('false');
    // The count includes hidden elements, so zero means the field is not in the page at all. The
    // switch's own name has the word in another case ending, so the substring match does not pick
    // it up.
    expect(await screen.getByLabel('Организация').count()).toBe(0);

    // This address already belongs to a demo account, which the refusal at the end relies on. It
    // is typed before the switch is touched, to show that redrawing the form keeps it.
    await screen.getByLabel('Email').fill('ivanov@example.ru');
    await organisation.click();
    await screen.getByLabel('Организация').waitFor();
    await screen.getByLabel('Инн').waitFor();
    // the typed e-mail survives the switch
    expect(await screen.getByLabel('Email').inputValue()).toBe('ivanov@example.ru');
    await screenshot(page, 'register-organisation');
    await expectAccessible(page);
    await screen.getByLabel('Пароль').fill('secret');
    await screen.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByRole('dialog', { name: 'Ошибка' }).getByText('Не заполнено поле "Организация"').waitFor();
    await page.getByRole('dialog', { name: 'Ошибка' }).getByRole('button', { name: 'ОК' }).click();

    // The second click turns the switch off again, so the organisation is no longer demanded. The
    // form now passes its own checks and the request reaches the back end, which refuses the
    // duplicate address.
    await organisation.click();
    await screen.getByRole('button', { name: 'Регистрация' }).click();
    await toastWith(page, 'Аккаунт с таким Email уже зарегистрирован.');
    expect(await currentRoute(page)).toBe('/register');
  });

  it('with activation required leads to the login screen, which shows the lock', async () => {
    const { page } = await openRegistration({ consts: { 15: 1, 20: 5, 25: 1, 21: 0, 23: 0 } });
    const screen = topScreen(page);
    expect(await screen.getByRole('switch').count()).toBe(0);
    expect(await screen.getByLabel('Организация').count()).toBe(0);
    await screen.getByLabel('Email').fill('petrov@example.ru');
    await screen.getByLabel('Пароль').fill('secret');
    await screen.getByRole('button', { name: 'Регистрация' }).click();
    await onScreen(page, '/login');
    // Looked for on the login screen itself, unlike the toast that a locked customer gets after
    // trying to sign in.
    await topScreen(page).getByText('Аккаунт ожидает активации или заблокирован.').waitFor();
    await screenshot(page, 'login-locked');
    await expectAccessible(page);
  });

  it('opens the consent terms in the browser and survives a lost connection', async () => {
    // Constant 27 holds the address of the terms: the popup below opens exactly this value.
    const { page, context } = await openRegistration({
      consts: { 27: 'https://terms.example/agreement' },
    });
    // Routed on the context because the terms open in a new page, whose first request a handler on
    // the current page would not catch. No real host is contacted.
    await context.route('https://terms.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'Условия' }),
    );
    const screen = topScreen(page);
    await screen.getByText(/я даю свое согласие/).waitFor();
    await screenshot(page, 'register-consent');
    // The wait starts before the click and is not awaited yet, otherwise the popup could open
    // before anything listens for it. Awaiting the same promise twice below gives the same page.
    const popup = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'указанными условиями.' }).click();
    expect((await popup).url()).toBe('https://terms.example/agreement');
    await (await popup).close();

    await screen.getByLabel('Ф.И.О.').fill('Орлов');
    // A single digit is enough for the form's own check: the attempt gets as far as the network
    // error.
    await screen.getByLabel('Телефон').fill('1');
    await screen.getByLabel('Email').fill('orlov@example.ru');
    await screen.getByLabel('Пароль').fill('x|y');
    await page.route('**/index.php?route=update/exchange2', (route) => route.abort('internetdisconnected'));
    await screen.getByRole('button', { name: 'Регистрация' }).click();
    await toastWith(page, 'Ошибка соединения с сервером.');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await screen.getByLabel('Пароль').inputValue()).toBe('x|y');
    expect(await currentRoute(page)).toBe('/register');
  });
});

describe('the account deletion', () => {
  it('sends the request, says so and keeps the customer signed in; a lost connection says that', async () => {
    const { page, accounts, server } = await openApp(e2e, {}, { userAgent: IPHONE_UA });
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Войти' }).click();
    await onScreen(page, '/login');
    await signIn(page, accounts.customer, PASSWORD);
    await onScreen(page, '/home');
    await openMenu(page);

    // Installed only after the sign-in, which uses the same address and would fail as well.
    await page.route('**/index.php?route=update/exchange2', (route) => route.abort('internetdisconnected'));
    await topScreen(page).getByRole('button', { name: 'Удаление учетной записи' }).click();
    const dialog = page.getByRole('dialog', { name: 'Удаление учетной записи' });
    await dialog.getByText(/удалим учетную запись в течении 30 дней/).waitFor();
    await screenshot(page, 'delete-dialog');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await toastWith(page, 'Ошибка соединения с сервером.');
    // No dialog of either kind may remain, neither the question nor a progress display.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(server.store.customerByLogin(accounts.customer, false)).toBeDefined();

    await page.unroute('**/index.php?route=update/exchange2');
    await topScreen(page).getByRole('button', { name: 'Удаление учетной записи' }).click();
    await page
      .getByRole('dialog', { name: 'Удаление учетной записи' })
      .getByRole('button', { name: 'Удалить' })
      .click();
    await toastWith(page, 'Заявка на удаление учетной записи принята.');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // the back end records the request and deletes the account later, as the dialog says
    const customer = server.store.customerByLogin(accounts.customer, false);
    // If the customer were gone, the left side would be undefined and the match would fail, so
    // this also proves that the account still exists.
    expect(customer && server.store.deletionRequest(customer.id)).toMatchObject({ customer_id: customer?.id });
    await topScreen(page).getByRole('button', { name: 'Выйти' }).waitFor();
  });
});
