import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { seedDemoAccounts } from './demo-data.ts';
import { registerDevice, startServer, task } from './test-helpers.ts';

const PASSWORD = 'Секрет-42';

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

async function register(server: DemoServer, fields: Record<string, string>) {
  return (await task(server, 'customer_register', registration(fields))).body;
}

async function login(server: DemoServer, login: string, password: string, byPhone = false) {
  const fields = { email: login, password, search_key_field: byPhone ? '1' : '0' };
  return (await task(server, 'customer_login', fields)).body;
}

describe('registration and sign-in', () => {
  it('registers an account and signs it in by e-mail or phone', async () => {
    const server = await startServer();
    const created = await register(server, { email: 'Anna@Example.ru', phone: '+7 (912) 000-11-22' });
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
    expect(await login(server, ' anna@example.ru ', PASSWORD)).toEqual(created);
    expect(await login(server, '79120001122', PASSWORD, true)).toEqual(created);
    expect(await login(server, '8 912 000 11 22', PASSWORD, true)).toEqual(created);
  });

  it('keeps only a scrypt hash of the password', async () => {
    const server = await startServer();
    await register(server, { email: 'anna@example.ru' });
    const stored = server.store.customerByLogin('anna@example.ru', false)!;
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    const files = [server.store.path, `${server.store.path}-wal`].filter((path) => existsSync(path));
    const contents = Buffer.concat(files.map((path) => readFileSync(path)));
    expect(contents.includes(Buffer.from('anna@example.ru'))).toBe(true);
    expect(contents.includes(Buffer.from(PASSWORD))).toBe(false);
  });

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
    await register(server, { email: 'anna@example.ru', auth_mode: '1' });
    expect(await login(server, 'anna@example.ru', PASSWORD)).toEqual({
      error: true,
      error_msg: 'Аккаунт ожидает активации или заблокирован.',
    });
    const unlock = await fetch(`${server.url}admin/customer-lock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'anna@example.ru', locked: false }),
    });
    expect(unlock.status).toBe(200);
    expect((await login(server, 'anna@example.ru', PASSWORD)).customer.right_locked).toBe(0);
  });

  it('reports an account that must be activated as locked', async () => {
    const server = await startServer();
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
    await register(server, { email: 'anna@example.ru', phone: '+7 912 000-11-22' });
    expect(await register(server, fields)).toEqual({ error: true, error_msg: message });
  });
});

describe('account checks', () => {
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
    expect((await task(server, 'customer_check', identity)).body).toEqual(account);
    server.setCustomerLocked('anna@example.ru', true);
    expect((await task(server, 'customer_check', identity)).body.customer.right_locked).toBe(1);
  });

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

  it('deletes an account only when the device names it fully', async () => {
    const server = await startServer();
    const { identity } = await signedIn(server);
    const remove = (fields: Record<string, string>) =>
      task(server, 'customer_unregister', { ...identity, phone: '+7 912 000-11-22', ...fields });
    expect((await remove({ email: 'other@example.ru' })).body.error).toBe(true);
    expect((await remove({ search_key_field: '1', phone: '+7 912 000-99-99' })).body.error).toBe(true);
    expect((await remove({ sync_id: '0', num: '1' })).body.error).toBe(true);
    expect((await remove({})).body).toEqual({ error: false });
    expect(await login(server, 'anna@example.ru', PASSWORD)).toMatchObject({ error: true });
    expect((await task(server, 'customer_check', identity)).body.error).toBe(true);
  });
});

describe('dealer check', () => {
  it('lists the demo dealer with its three customers', async () => {
    const server = await startServer();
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

  it('signs in the demo customers with the demo password, but not the locked one', async () => {
    const server = await startServer();
    const accounts = await seedDemoAccounts(server.store, PASSWORD);
    expect((await login(server, accounts.customer, PASSWORD)).error).toBe(false);
    expect((await login(server, accounts.lockedCustomer, PASSWORD)).error_msg).toBe(
      'Аккаунт ожидает активации или заблокирован.',
    );
  });
});
