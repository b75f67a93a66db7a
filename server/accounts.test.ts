/*
 * Exercises the back end's account and dealer tasks through a running server, checking both the
 * replies and what the store holds afterwards. Each test starts its own server and creates the
 * accounts and devices it needs, since the checks depend on which device asked first and how many
 * requests came before. Requests go through the register and login helpers or straight through
 * task, which yields the reply body. Tests about elapsed time pass the server a clock function and
 * reassign the variable it reads, so no test waits.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { seedDemoAccounts } from './demo-data.ts';
import { adminAuthorization, registerDevice, startServer, task } from './test-helpers.ts';

/**
 * The capital letter matters: one refused sign-in below uses the same text in lower case, which
 * shows that passwords are compared case-sensitively.
 */
const PASSWORD = 'Секрет-42';

/**
 * The given fields are spread last and so replace the defaults. By default the e-mail is the login
 * (search_key_field '0') but is empty, so a registration succeeds only if the caller names an
 * e-mail, or switches to the phone and gives one.
 */
const registration = (fields: Record<string, string>) => ({
  email: '',
  name: 'Орлова Анна',
  password: PASSWORD,
  search_key_field: '0',
  city: 'Пермь',
  phone: '',
  company: '',
  inn: '',
  price_type: 'fprice',
  state_type: 'fstate',
  auth_mode: '0',
  ...fields,
});

/**
 * Returns the reply body for refusals too, so callers look at error or error_msg themselves.
 */
async function register(server: DemoServer, fields: Record<string, string>) {
  return (await task(server, 'customer_register', registration(fields))).body;
}

/**
 * The login text travels in the email field even when it is a phone number; search_key_field '1'
 * is what makes the server look it up as a phone.
 */
async function login(server: DemoServer, login: string, password: string, byPhone = false) {
  const fields = { email: login, password, search_key_field: byPhone ? '1' : '0' };
  return (await task(server, 'customer_login', fields)).body;
}

describe('registration and sign-in', () => {
  it('registers an account and signs it in by e-mail or phone', async () => {
    const server = await startServer();
    const created = await register(server, { email: 'Anna@Example.ru', phone: '+7 (912) 000-11-22' });
    // The reply repeats the e-mail and phone as they were typed, although sign-in matches them in
    // a looser form.
    expect(created).toEqual({
      error: false,
      customer_id: expect.any(Number),
      customer: {
        number: expect.stringMatching(/^\d+$/),
        name: 'Орлова Анна',
        email: 'Anna@Example.ru',
        city: 'Пермь',
        phone: '+7 (912) 000-11-22',
        company: '',
        inn: '',
        price_type: 'fprice',
        pricing: '',
        group_name: null,
        discount_value: 0,
        right_locked: 0,
      },
    });
    // Surrounding spaces and letter case in the e-mail don't matter. Phones match by their digits,
    // with a leading 8 equal to +7: '8 912 000 11 22' and '79120001122' both find '+7 (912)
    // 000-11-22'. Comparing with the whole registration reply proves it is the same account, not
    // merely a successful sign-in.
    expect(await login(server, ' anna@example.ru ', PASSWORD)).toEqual(created);
    expect(await login(server, '79120001122', PASSWORD, true)).toEqual(created);
    expect(await login(server, '8 912 000 11 22', PASSWORD, true)).toEqual(created);
  });

  it('keeps only a scrypt hash of the password', async () => {
    const server = await startServer();
    await register(server, { email: 'anna@example.ru' });
    const stored = server.store.customerByLogin('anna@example.ru', false)!;
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // In write-ahead mode SQLite may still hold fresh rows in the -wal file, so both files are
    // searched; the second is skipped if it doesn't exist.
    const files = [server.store.path, `${server.store.path}-wal`].filter((path) => existsSync(path));
    const contents = Buffer.concat(files.map((path) => readFileSync(path)));
    // Finding the e-mail proves that the account's row really is in these bytes. Without that, the
    // missing password on the next line would prove nothing.
    expect(contents.includes(Buffer.from('anna@example.ru'))).toBe(true);
    expect(contents.includes(Buffer.from(PASSWORD))).toBe(false);
  });

  // All three cases expect the same message, so the reply doesn't reveal whether the login exists.
  // A change that words them differently fails here.
  it.each([
    ['a wrong password', 'anna@example.ru', 'секрет-42'],
    ['an unknown login', 'nobody@example.ru', PASSWORD],
    ['an empty login', '', PASSWORD],
  ])('refuses a sign-in with %s', async (_, name, password) => {
    const server = await startServer();
    await register(server, { email: 'anna@example.ru' });
    expect(await login(server, name, password)).toEqual({ error: true, error_msg: 'Неверный логин или пароль.' });
  });

  it('refuses to sign in a locked account until it is unlocked', async () => {
    const server = await startServer();
    // auth_mode '1' makes the new account start out locked. The password sent next is correct, so
    // the refusal comes from the lock alone.
    await register(server, { email: 'anna@example.ru', auth_mode: '1' });
    expect(await login(server, 'anna@example.ru', PASSWORD)).toEqual({
      error: true,
      error_msg: 'Аккаунт ожидает активации или заблокирован.',
    });
    const unlock = await fetch(`${server.url}admin/customer-lock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...adminAuthorization(server) },
      body: JSON.stringify({ login: 'anna@example.ru', locked: false }),
    });
    expect(unlock.status).toBe(200);
    // The same credentials now work, so unlocking needs no new registration or password.
    expect((await login(server, 'anna@example.ru', PASSWORD)).customer.right_locked).toBe(0);
  });

  it('reports an account that must be activated as locked', async () => {
    const server = await startServer();
    // The registration itself succeeds; the lock shows up only as right_locked 1 in its reply.
    expect((await register(server, { email: 'anna@example.ru', auth_mode: '1' })).customer.right_locked).toBe(1);
  });

  it.each([
    ['no e-mail when e-mail is the login', { email: '' }, 'Не заполнено поле "Email".'],
    ['no phone when the phone is the login', { search_key_field: '1', phone: ' ' }, 'Не заполнено поле "Телефон".'],
    ['no password', { email: 'new@example.ru', password: '' }, 'Укажите пароль для нового аккаунта.'],
    ['a taken e-mail', { email: 'ANNA@example.ru' }, 'Аккаунт с таким Email уже зарегистрирован.'],
    [
      'a taken phone',
      { search_key_field: '1', phone: '8 912 000 11 22' },
      'Аккаунт с таким телефоном уже зарегистрирован.',
    ],
    ['an overlong name', { email: 'new@example.ru', name: 'я'.repeat(501) }, 'Слишком длинное значение поля "Ф.И.О.".'],
  ])('refuses a registration with %s', async (_, fields, message) => {
    const server = await startServer();
    // This account holds the e-mail and phone that the two "taken" rows run into.
    await register(server, { email: 'anna@example.ru', phone: '+7 912 000-11-22' });
    expect(await register(server, fields)).toEqual({ error: true, error_msg: message });
  });
});

describe('account checks', () => {
  // Creates a device and an account, and builds the identity the app would send for them: the back
  // end's customer_id goes out as sync_id and the customer number as num, both as text. Tests
  // change single fields of this identity to see which ones the server insists on.
  async function signedIn(server: DemoServer, fields: Record<string, string> = {}) {
    const device = await registerDevice(server);
    const account = await register(server, { email: 'anna@example.ru', phone: '+7 912 000-11-22', ...fields });
    const identity = {
      dev_id: String(device.id),
      email: 'anna@example.ru',
      sync_id: String(account.customer_id),
      num: account.customer.number,
      search_key_field: '0',
    };
    return { device, account, identity };
  }

  it('refreshes the signed-in account, locked or not', async () => {
    const server = await startServer();
    const { account, identity } = await signedIn(server);
    // A check answers with the same body as the registration did, so the app can treat both alike.
    expect((await task(server, 'customer_check', identity)).body).toEqual(account);
    server.setCustomerLocked('anna@example.ru', true);
    // Unlike a sign-in, a check of a locked account still succeeds and passes the lock on in
    // right_locked.
    expect((await task(server, 'customer_check', identity)).body.customer.right_locked).toBe(1);
  });

  // Each row spoils one field of an identity that the server would otherwise accept, so the
  // refusal can only come from that field.
  it.each([
    ['another number', { num: '1' }],
    ['no number', { num: '' }],
    ['another e-mail', { email: 'other@example.ru' }],
    ['an unknown back-end id', { sync_id: '999' }],
    ['an unregistered device', { dev_id: '999' }],
    // The app would store the reply as a second copy of the account it holds.
    ['no back-end id', { sync_id: 'null' }],
    ['back-end id 0', { sync_id: '0' }],
  ])('refuses a check naming %s', async (_, change) => {
    const server = await startServer();
    const { identity } = await signedIn(server);
    expect((await task(server, 'customer_check', { ...identity, ...change })).body.error).toBe(true);
  });

  it('records a deletion request only when the device names the account fully; the account works until it is deleted', async () => {
    const server = await startServer();
    const { device, account, identity } = await signedIn(server);
    // Starts from a fully matching request; each call below overrides just the fields it wants
    // wrong.
    const remove = (fields: Record<string, string>) =>
      task(server, 'customer_unregister', { ...identity, phone: '+7 912 000-11-22', ...fields });
    expect((await remove({ email: 'other@example.ru' })).body.error).toBe(true);
    // With search_key_field '1' the phone is the login, so here the wrong number is what fails,
    // while the e-mail still matches.
    expect((await remove({ search_key_field: '1', phone: '+7 912 000-99-99' })).body.error).toBe(true);
    expect((await remove({ sync_id: '0', num: '1' })).body.error).toBe(true);
    // The accepted request comes after the three refused ones, and the stored record must name
    // this device.
    expect((await remove({})).body).toEqual({ error: false });
    expect(server.store.deletionRequest(account.customer_id)).toMatchObject({ device_id: device.id });
    // A recorded request changes nothing at once: sign-in and account check still answer as
    // before.
    expect((await login(server, 'anna@example.ru', PASSWORD)).error).toBe(false);
    expect((await task(server, 'customer_check', identity)).body).toEqual(account);
  });

  // The rows fail for different reasons. In the first, the signing-in device has already made a
  // check, so the account is tied to it and a second device is turned away with no time passed. In
  // the second, no device has made a check, and 31 * 60_000 ms puts the request 31 minutes after
  // the registration.
  it.each([
    ['another device, once the signing-in one has asked', { other: true, after: 0 }, true],
    ['the signing-in device, long after the sign-in', { other: false, after: 31 * 60_000 }, false],
  ])('refuses a deletion request from %s', async (_, { other, after }, claimedFirst) => {
    // The server gets a function that reads this variable, so assigning a new date moves its time
    // at once.
    let clock = new Date('2026-03-02T10:00:00Z');
    const server = await startServer({ now: () => clock });
    const { account, identity } = await signedIn(server);
    if (claimedFirst) expect((await task(server, 'customer_check', identity)).body.error).toBe(false);
    const device = other ? await registerDevice(server) : undefined;
    clock = new Date(clock.getTime() + after);
    // dev_id is spread last and only when there is another device; otherwise the identity's own
    // device stays in place.
    const fields = { ...identity, phone: '', ...(device ? { dev_id: String(device.id) } : {}) };
    expect((await task(server, 'customer_unregister', fields)).body).toEqual({
      error: true,
      error_msg: 'Удалить аккаунт можно только с устройства, на котором в него выполнен вход.',
    });
    // The refusal must also leave no request behind, or the account would be deleted later all the
    // same.
    expect(server.store.deletionRequest(account.customer_id)).toBeUndefined();
  });

  it('deletes an account 30 days after its deletion request, keeping its orders', async () => {
    let clock = new Date('2026-03-02T10:00:00Z');
    const server = await startServer({ now: () => clock });
    const { device, account, identity } = await signedIn(server);
    expect((await task(server, 'customer_unregister', { ...identity, phone: '' })).body.error).toBe(false);
    // Written straight to the store, since only the link from order to customer matters here.
    const order = server.store.createOrder(device.id, account.customer_id, '{}');
    // The two dates bracket the limit: from 2 March, 31 March is 29 days on and 2 April is 31,
    // with day 30 falling on 1 April.
    clock = new Date('2026-03-31T10:00:00Z');
    // A second server opened on the same store file brings about the deletion when it is due; the
    // first server's store then reads the result from that shared file.
    await startServer({ storeFile: server.store.path, now: () => clock });
    expect(server.store.customer(account.customer_id)).toBeDefined();
    clock = new Date('2026-04-02T10:00:00Z');
    await startServer({ storeFile: server.store.path, now: () => clock });
    expect(server.store.customer(account.customer_id)).toBeUndefined();
    // The order outlives its customer with customer_id set to null, so code that reads orders must
    // cope with a missing customer.
    expect(server.store.order(order.id)).toMatchObject({ customer_id: null });
  });
});

describe('dealer check', () => {
  it('lists the demo dealer with its three customers', async () => {
    const server = await startServer();
    // Seeding runs twice on one store, and the three customers expected below show that the second
    // run adds none.
    await seedDemoAccounts(server.store, PASSWORD);
    // A restarted demo finds its accounts in the store and adds none.
    const accounts = await seedDemoAccounts(server.store, 'another password');
    const device = await registerDevice(server);
    const { body } = await task(server, 'dealer_check', {
      dev_id: String(device.id),
      auth_mode: '0',
      dealer_id: String(accounts.dealer.id),
    });
    expect(body.error).toBe(false);
    expect(body.dealer).toMatchObject({
      dealer_id: accounts.dealer.id,
      number: 'D-001',
      right_change_price: 0,
      right_locked: 0,
    });
    expect(body.dealer.customers_list.map((c: { name: string }) => c.name)).toEqual(accounts.dealer.customers);
    expect(accounts.dealer.customers).toHaveLength(3);
    // Comparing the sorted key lists pins the exact set of fields: an extra one fails as well as a
    // missing one. Unlike the registration reply, these entries also carry state_type.
    expect(Object.keys(body.dealer.customers_list[0]).sort()).toEqual(
      [
        'number',
        'name',
        'email',
        'phone',
        'city',
        'company',
        'inn',
        'price_type',
        'state_type',
        'pricing',
        'group_name',
        'discount_value',
        'right_locked',
      ].sort(),
    );
  });

  // The demo dealer is seeded, so a dealer does exist; an id that isn't a number gets the same
  // answer as an unknown one.
  it.each(['0', '42', 'один'])('refuses an unknown dealer %j', async (dealerId) => {
    const server = await startServer();
    await seedDemoAccounts(server.store, PASSWORD);
    const device = await registerDevice(server);
    const { body } = await task(server, 'dealer_check', {
      dev_id: String(device.id),
      auth_mode: '0',
      dealer_id: dealerId,
    });
    expect(body).toEqual({ error: true, error_msg: 'Дилер не найден.' });
  });

  // The order of the checks is the point. The first device to ask claims the dealer, the second is
  // refused until staff add it, and adding it neither drops the first nor opens the dealer to the
  // third.
  it("answers only the dealer's own devices: the first one to ask, and those staff add", async () => {
    const lines: string[] = [];
    // Collects the server's log, because the refusal has to reach staff there with the device id
    // they need.
    const server = await startServer({ log: (line) => lines.push(line) });
    const accounts = await seedDemoAccounts(server.store, PASSWORD);
    const [first, second, third] = [
      await registerDevice(server),
      await registerDevice(server),
      await registerDevice(server),
    ];
    const check = async (device: { id: number }) =>
      (
        await task(server, 'dealer_check', {
          dev_id: String(device.id),
          auth_mode: '0',
          dealer_id: String(accounts.dealer.id),
        })
      ).body;
    expect((await check(first)).error).toBe(false);
    expect(await check(second)).toEqual({
      error: true,
      error_msg: 'Устройство не закреплено за этим дилером. Обратитесь к поставщику.',
    });
    // the log names the device for staff to add
    expect(lines).toContain(
      `dealer_check: refused: Устройство не закреплено за этим дилером. Обратитесь к поставщику. (device ${second.id}, dealer D-001)`,
    );
    const added = await fetch(`${server.url}admin/dealer-device`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...adminAuthorization(server) },
      body: JSON.stringify({ dealer: accounts.dealer.number, device: second.id }),
    });
    expect(added.status).toBe(200);
    expect((await check(second)).dealer.customers_list).toHaveLength(3);
    expect((await check(first)).error).toBe(false);
    expect((await check(third)).error).toBe(true);
  });

  // Both sign-ins use the right password, so the second one fails because of the lock alone.
  it('signs in the demo customers with the demo password, but not the locked one', async () => {
    const server = await startServer();
    const accounts = await seedDemoAccounts(server.store, PASSWORD);
    expect((await login(server, accounts.customer, PASSWORD)).error).toBe(false);
    expect((await login(server, accounts.lockedCustomer, PASSWORD)).error_msg).toBe(
      'Аккаунт ожидает активации или заблокирован.',
    );
  });
});

describe('request rates', () => {
  // Two requests a minute, so the third within the same window is the one refused.
  const rate = { count: 2, perMs: 60_000 };
  // The last column says whether the limit is counted for each device. No account is registered
  // here, so these requests may be refused for other reasons, and a registration without an e-mail
  // certainly is; refused requests use up the limit too.
  it.each([
    ['sign-ins from one address', 'customer_login', { email: 'anna@example.ru', password: 'x' }, false],
    ['registrations from one address', 'customer_register', registration({ email: '' }), false],
    ['account checks by one device', 'customer_check', { email: 'anna@example.ru', sync_id: '1', num: '20001' }, true],
    ['dealer checks by one device', 'dealer_check', { auth_mode: '0', dealer_id: '1' }, true],
  ])('limits %s, and the limit lapses', async (_, name, fields, perDevice) => {
    let clock = new Date('2026-03-02T10:00:00Z');
    const server = await startServer({
      now: () => clock,
      limits: { signIn: rate, registration: rate, lookup: rate },
    });
    const device = await registerDevice(server);
    const send = async (dev: { id: number }) =>
      (await task(server, name, { dev_id: String(dev.id), ...fields })).body.error_msg as string | undefined;
    const tooMany = 'Слишком много запросов подряд. Повторите попытку через несколько минут.';
    // Only the rate message is compared, because any other answer, even another error, means that
    // the request got past the limit.
    expect(await send(device)).not.toBe(tooMany);
    expect(await send(device)).not.toBe(tooMany);
    expect(await send(device)).toBe(tooMany);
    if (perDevice) {
      // another device still gets an answer
      expect(await send(await registerDevice(server))).not.toBe(tooMany);
    }
    // The clock stood still until now, so all the requests fell at one instant, and moving it by
    // exactly one window (60,000 ms) is enough to free the limit.
    clock = new Date(clock.getTime() + rate.perMs);
    expect(await send(device)).not.toBe(tooMany);
  });
});
