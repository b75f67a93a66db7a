/*
 * Drives sign-in, registration, account deletion, the customer check and the dealer check against
 * a scripted server, and judges them by the form fields sent, the state in AppHelper and the rows
 * of the orders database. A test first sets the server's answer, then calls the task, then reads
 * the request log and the stored data. A sign-in leaves a catalog check running in the background,
 * so tests that go on after one wait for that check by joining it. Malformed replies have to fail
 * before anything is stored, while refusals come back as ordinary outcomes.
 */
import { describe, expect, it } from 'vitest';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import type { ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import { executeCustomerCheck, executeDealerCheck } from './account-checks.ts';
import { customerLogin, customerRegister, customerUnregister } from './accounts.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { ReplyFormatError } from './json.ts';
import { HttpStatusError } from './reply.ts';
import { connectionErrorText } from './request.ts';

/**
 * Shared by all tests here. They read requests[0] and expect session 0 before a sign-in, so they
 * depend on starting with an empty request log and nobody signed in.
 */
const exchange = scriptedExchange();

/**
 * Builds an accepted reply. `customer` changes single members of the customer, while `more` is
 * spread last and can replace a whole top-level member, so `{ customer: null }` removes the
 * customer altogether. Numbers come partly as text ('41', '-5') and partly as numbers (0), so both
 * forms pass through the parser.
 */
const payload = (more: Record<string, unknown> = {}, customer: Record<string, unknown> = {}) => ({
  error: false,
  customer_id: '41',
  customer: {
    number: 'K-41',
    name: 'Иванов Иван',
    email: 'ivanov@example.ru',
    city: 'Москва',
    phone: '+7 900 000-00-41',
    company: 'ООО «Ромашка»',
    inn: '7700000041',
    price_type: 'fprice2',
    pricing: '',
    group_name: null,
    discount_value: '-5',
    right_locked: 0,
    ...customer,
  },
  ...more,
});

/** Answers the account task with `reply` and refuses every other task. */
const account = (task: string, reply: ScriptedReply) =>
  exchange.answer((request) => (request.task === task ? reply : { json: { error: true } }));

/** Signs in and waits for the catalog check that follows (joining it) to end. */
const signIn = async (customer: Record<string, unknown> = {}) => {
  // The catalog check after the sign-in gets `error: true` for its own tasks, so it ends without a
  // catalog to fetch.
  account('customer_login', { json: payload({}, customer) });
  await customerLogin('ivanov@example.ru', 'secret');
  await checkCatalogUpdate();
  // Empties the log in place, so that requests[0] in the calling test is the first request after
  // the sign-in.
  exchange.server.requests.length = 0;
};

describe('customerLogin', () => {
  it('sends the login fields, stores and selects the account, then starts a catalog check', async () => {
    // The scripted customer is the same whatever login is typed, so a phone number as login still
    // selects customer 41.
    account('customer_login', { json: payload() });
    AppHelper().searchKeyField = 1;
    expect(await customerLogin('+7 900 000-00-41', 'пароль')).toEqual({ kind: 'accepted' });
    // Compares an array of pairs, so the order of the fields is pinned along with their values.
    // The login travels as 'email' even when it is a phone number.
    expect(exchange.server.requests[0].fields).toEqual([
      ['task', 'customer_login'],
      ['pass', TEST_PASS],
      ['email', '+7 900 000-00-41'],
      ['password', 'пароль'],
      ['search_key_field', '1'],
    ]);
    // Shows the conversions on the way in: '41' becomes the number 41, '-5' becomes -5 and a null
    // group name becomes an empty string.
    const customer = AppHelper().customer;
    expect(customer.sessionId).not.toBe(0);
    expect([customer.fname, customer.fsync_id, customer.fgroup_name, customer.fdiscount_value]).toEqual([
      'Иванов Иван',
      41,
      '',
      -5,
    ]);
    // The session id is the row id of the stored customer, so looking up back-end id 41 must give
    // the same number.
    expect(await DBOrders.db.customerIDBySyncID(41)).toBe(customer.sessionId);
    // customerLogin does not wait for the check it starts. Without joining it here, the task list
    // below could be read while requests are still to come.
    await checkCatalogUpdate();
    // every other task is refused here, so each one that carries the session asks for a session once
    expect(exchange.server.requests.map((request) => request.task)).toEqual([
      'customer_login',
      'device_sync',
      'device_register',
      'customer_check',
      'get_file_hash',
      'device_register',
    ]);
  });

  // Replies that end in an outcome instead of an exception. The text 'true' counts as an error
  // even beside a complete customer. In the page case the two line breaks shrink to one space and
  // the message is cut: 13 characters of tags, 286 of repeated words and the ellipsis make 300. A
  // reply without members has nothing to show and becomes 'unanswered'.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a refusal',
      { json: { error: true, error_msg: 'Неверный пароль' } },
      { kind: 'refused', message: 'Неверный пароль' },
    ],
    [
      '"error": "true"',
      { json: { ...payload(), error: 'true', error_msg: 'Нет' } },
      { kind: 'refused', message: 'Нет' },
    ],
    [
      'a refusal without a message',
      { json: { error: true } },
      { kind: 'refused', message: 'Сервер отклонил запрос, не указав причину. Попробуйте позже.' },
    ],
    [
      'a refusal whose message is a whole page',
      { json: { error: true, error_msg: `<html>\n\n<body>${'Ошибка '.repeat(100_000)}</body>` } },
      { kind: 'refused', message: `<html> <body>${'Ошибка '.repeat(41).trimEnd()}…` },
    ],
    ['{}', { json: {} }, { kind: 'unanswered' }],
    ['status 204', { status: 204 }, { kind: 'unanswered' }],
  ])('reports %s and stores nothing', async (_case, reply, outcome) => {
    account('customer_login', reply);
    expect(await customerLogin('a@b.ru', 'x')).toEqual(outcome);
    expect([AppHelper().customer.sessionId, await DBOrders.db.customerIDBySyncID(41)]).toEqual([0, 0]);
    // One request means that no catalog check was started, since that needs an accepted outcome.
    expect(exchange.server.requests).toHaveLength(1);
  });

  // Replies that must throw. 9007199254740993 is 2^53 + 1, which a JavaScript number would round
  // to a neighbouring id, and '1e400' parses to Infinity. Discounts are bounded on both sides, so
  // '100.5' and -250 fail although they are numbers. Status 500 has an error class of its own,
  // unlike status 204 above, which is only 'unanswered'.
  it.each<[string, ScriptedReply, new (...args: never[]) => Error]>([
    ['status 500', { status: 500 }, HttpStatusError],
    ['a body that is not JSON', { body: 'Parse error' }, ReplyFormatError],
    ['a customer_id that is no number', { json: payload({ customer_id: 'abc' }) }, ReplyFormatError],
    ['a discount that is no number', { json: payload({}, { discount_value: 'много' }) }, ReplyFormatError],
    ['a lock flag that is no integer', { json: payload({}, { right_locked: '1.5' }) }, ReplyFormatError],
    ['no customer member', { json: payload({ customer: null }) }, ReplyFormatError],
    ['a customer_id beyond 2^53', { json: payload({ customer_id: '9007199254740993' }) }, ReplyFormatError],
    ['a customer_id of 23 digits', { json: payload({ customer_id: '12345678901234567890123' }) }, ReplyFormatError],
    ['a discount above 100', { json: payload({}, { discount_value: '100.5' }) }, ReplyFormatError],
    ['a discount below -100', { json: payload({}, { discount_value: -250 }) }, ReplyFormatError],
    ['a discount that is no finite number', { json: payload({}, { discount_value: '1e400' }) }, ReplyFormatError],
    [
      'a pricing text that does not parse',
      { json: payload({}, { pricing: 'fprice\t-5\t0\t\t0/0\t\t\t\tsome' }) },
      ReplyFormatError,
    ],
  ])('fails on %s and stores nothing', async (_case, reply, failure) => {
    account('customer_login', reply);
    // Counts all customer rows, because the lookup by id 41 would miss a customer stored under
    // some other id, such as a rounded one.
    const rows = async () => (await (await DBOrders.db.database).query('select _id from customer')).length;
    // Comparing with the earlier count keeps the test independent of rows the database may already
    // hold.
    const before = await rows();
    await expect(customerLogin('a@b.ru', 'x')).rejects.toThrow(failure);
    expect([AppHelper().customer.sessionId, await DBOrders.db.customerIDBySyncID(41), await rows()]).toEqual([
      0,
      0,
      before,
    ]);
  });

  it('says in Russian why a customer whose pricing does not parse was not stored', async () => {
    account('customer_login', { json: payload({}, { pricing: 'fprice\tмного\t0\t\t0/0\t\t\t\t0/1' }) });
    // Turns the rejection into a value so its screen text can be examined. If the login succeeded
    // by mistake, the outcome object would land here and the text comparison would fail.
    const failure = await customerLogin('a@b.ru', 'x').catch((error: unknown) => error);
    expect(connectionErrorText(failure)).toBe(
      'Ошибка соединения с сервером. Ответ сервера: условия цен покупателя не читаются, данные покупателя не сохранены. Сообщите об этом поставщику.',
    );
  });

  it('cuts a huge value of a malformed reply when the screen shows it', async () => {
    // The id is 5,000,001 characters long, so a text below 400 characters can only come from
    // cutting the value.
    account('customer_login', { json: payload({ customer_id: `x${'9'.repeat(5_000_000)}` }) });
    const failure = await customerLogin('a@b.ru', 'x').catch((error: unknown) => error);
    expect(connectionErrorText(failure).length).toBeLessThan(400);
  });

  // All three forms must end as an empty fprice_type. An undefined member disappears when the
  // reply is written as JSON, which gives the 'missing' case.
  it.each<[string, Record<string, unknown>]>([
    ['missing', { price_type: undefined }],
    ['null', { price_type: null }],
    ['empty', { price_type: '' }],
  ])('prices a customer whose price_type is %s from the default column', async (_case, customer) => {
    // Differs from the plain 'fprice', so the assertions can tell the configured default from a
    // built-in one.
    AppHelper().priceType = 'fprice4';
    account('customer_login', { json: payload({}, customer) });
    await customerLogin('a@b.ru', 'x');
    await checkCatalogUpdate();
    expect([AppHelper().customer.fprice_type, AppHelper().customer.getPriceField(AppHelper().priceType)]).toEqual([
      '',
      'fprice4',
    ]);
    // The chosen column is renamed to fprice in the query, so code reading products finds the
    // price under one name whichever column it came from.
    expect(DBCatalog.db.getProductsSelectFields()).toContain('p.fprice4 as fprice');
  });

  // The first value would change the query if it were pasted into it, the second looks like a
  // price column but does not exist. Both must lead to the default column.
  it.each([
    ['a statement', 'fprice from products; --'],
    ['a column the catalog lacks', 'fprice9'],
  ])('prices a customer whose price_type is %s from the default column and logs it', async (_case, priceType) => {
    // The product columns are read first, because only against them can 'fprice9' be told from a
    // column that exists.
    await DBCatalog.db.readProductColumns();
    await signIn({ price_type: priceType });
    // The customer keeps the value exactly as sent. The fallback is applied when the select fields
    // are built, not when the customer is stored.
    expect(AppHelper().customer.fprice_type).toBe(priceType);
    expect(DBCatalog.db.getProductsSelectFields()).toContain('p.fprice as fprice');
    // Runs a real product query under this customer, so a bad column name reaching the SQL would
    // show up as a rejection.
    await expect(DBCatalog.db.getProductData(1)).resolves.toBeDefined();
    // Filters by the quoted value and expects exactly one line, so logging the fallback again on a
    // later query would fail the test.
    const logged = exchange.platform.log.lines.filter((line) => line.includes(JSON.stringify(priceType)));
    expect(logged).toEqual([expect.stringContaining('the default fprice is used')]);
  });
});

describe('customerRegister and customerUnregister', () => {
  it('sends the registration entries and settings in order and selects the new account', async () => {
    account('customer_register', { json: payload() });
    // Sets values that can be recognised in the fields below. searchKeyField is left alone and is
    // therefore sent as '0'.
    Object.assign(AppHelper(), { priceType: 'fprice3', stateType: 'fstock', registerAuthMode: 1 });
    const entries = { email: 'e@x.ru', name: 'Имя', password: 'p', city: 'Тула', phone: '1', company: 'К', inn: '2' };
    expect(await customerRegister(entries)).toEqual({ kind: 'accepted' });
    expect(exchange.server.requests[0].fields).toEqual([
      ['task', 'customer_register'],
      ['pass', TEST_PASS],
      ['email', 'e@x.ru'],
      ['name', 'Имя'],
      ['password', 'p'],
      ['search_key_field', '0'],
      ['city', 'Тула'],
      ['phone', '1'],
      ['company', 'К'],
      ['inn', '2'],
      ['price_type', 'fprice3'],
      ['state_type', 'fstock'],
      ['auth_mode', '1'],
    ]);
    expect(AppHelper().customer.fnumber).toBe('K-41');
    // Unlike customerLogin, customerRegister starts no catalog check, so the registration stays
    // the only request.
    expect(exchange.server.requests).toHaveLength(1);
  });

  it('asks to delete the selected account, stays signed in and tells whether the back end took it', async () => {
    await signIn();
    // A recognisable device id, sent as the text '5' in dev_id below.
    AppHelper().deviceId = 5;
    account('customer_unregister', { json: { error: true, error_msg: 'Нет' } });
    expect(await customerUnregister()).toEqual({ kind: 'refused', message: 'Нет' });
    expect(exchange.server.requests[0].fields).toEqual([
      ['task', 'customer_unregister'],
      ['pass', TEST_PASS],
      ['dev_id', '5'],
      ['email', 'ivanov@example.ru'],
      ['phone', '+7 900 000-00-41'],
      ['sync_id', '41'],
      ['num', 'K-41'],
      ['search_key_field', '0'],
    ]);
    expect(AppHelper().customer.sessionId).not.toBe(0);
    account('customer_unregister', { json: { error: 'false' } });
    expect(await customerUnregister()).toEqual({ kind: 'accepted' });
    expect(AppHelper().customer.sessionId).not.toBe(0);
  });
});

describe('executeCustomerCheck', () => {
  // The key field decides which contact identifies the customer: 0 the e-mail, 1 the phone. A
  // check is sent only when that contact is filled in, and the other one may be empty.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['an e-mail, keyed by e-mail', 0, { phone: '' }, true],
    ['a phone, keyed by phone', 1, { email: '' }, true],
    ['no phone, keyed by phone', 1, { phone: '' }, false],
    ['no e-mail, keyed by e-mail', 0, { email: '' }, false],
  ])('with %s sends a check: %s', async (_case, keyField, customer, sent) => {
    await signIn(customer);
    // Set after the sign-in, so only the check that follows works with this key.
    AppHelper().searchKeyField = keyField;
    // The reply carries a changed name, which makes it visible whether the answer was taken over.
    account('customer_check', { json: payload({}, { ...customer, name: 'Иванов И. И.' }) });
    await executeCustomerCheck();
    expect(exchange.server.requests.map((request) => request.task)).toEqual(sent ? ['customer_check'] : []);
    expect(AppHelper().customer.fname).toBe(sent ? 'Иванов И. И.' : 'Иванов Иван');
  });

  it('does not sign a signed-out customer in again', async () => {
    await signIn();
    await AppHelper().customer.setSessionID(0);
    // The server would answer with a complete customer if asked, so the two zeros below show that
    // the check stops before sending.
    account('customer_check', { json: payload() });
    await executeCustomerCheck();
    expect([exchange.server.requests.length, AppHelper().customer.sessionId]).toEqual([0, 0]);
  });

  // A reply is matched by back-end id when the account has one: 41 against 42 is rejected. With id
  // 0 the customer number decides, so K-42 is rejected for K-41, while a reply with the same K-41
  // is accepted.
  it.each<[string, boolean, number, Record<string, unknown>, Record<string, unknown>]>([
    ['another back-end id', false, 41, { customer_id: '42' }, { number: 'K-42', name: 'Петров Пётр' }],
    ['another number for an account without back-end id', false, 0, { customer_id: '42' }, { number: 'K-42' }],
    ['its number for an account without back-end id', true, 0, { customer_id: '41' }, { name: 'Иванов И. И.' }],
  ])('with a reply naming %s takes it: %s, and keeps the session', async (_case, taken, ownSyncId, more, member) => {
    await signIn();
    // Holds on to the customer object itself, so the later assertions see whether this very object
    // was changed.
    const signedIn = AppHelper().customer;
    const session = signedIn.sessionId;
    // Changes the id only in memory, which is enough to play an account that has no back-end id
    // yet.
    signedIn.fsync_id = ownSyncId;
    const customers = async () => (await (await DBOrders.db.database).query('select _id from customer')).length;
    const stored = await customers();
    account('customer_check', { json: payload(more, member) });
    await executeCustomerCheck();
    expect(signedIn.sessionId).toBe(session);
    // Checks the session in the database as well, where it is kept as text, since a changed stored
    // value would not show in memory.
    expect(await DBOrders.db.getConstValue(102)).toBe(String(session));
    // A rejected reply must not leave customer 42 behind as a new row either.
    expect(await customers()).toBe(stored);
    if (taken) {
      expect(signedIn.fname).toBe('Иванов И. И.');
    } else {
      expect(signedIn.fname).toBe('Иванов Иван');
      // Both rejected cases answer with customer_id 42, so one pattern fits them. Other log lines
      // may stand beside it.
      expect(exchange.platform.log.lines).toContainEqual(
        expect.stringMatching(/^customer_check answered for customer 42,/),
      );
    }
  });

  it('sends the selected customer and keeps it on a refusal', async () => {
    await signIn();
    account('customer_check', { json: { error: true } });
    await executeCustomerCheck();
    // With key field 0 the e-mail is sent and the phone is left out, whereas customer_unregister
    // above sends both.
    expect(exchange.server.requests[0].fields).toEqual([
      ['task', 'customer_check'],
      ['pass', TEST_PASS],
      ['dev_id', '0'],
      ['email', 'ivanov@example.ru'],
      ['sync_id', '41'],
      ['num', 'K-41'],
      ['search_key_field', '0'],
    ]);
    expect(AppHelper().customer.fname).toBe('Иванов Иван');
  });
});

describe('executeDealerCheck', () => {
  // An entry of a dealer's list has no customer_id, so the tests tell customers apart by `number`.
  const listed = (number: string, name: string) => ({
    number,
    name,
    email: `${number}@x.ru`,
    phone: '',
    city: '',
    company: '',
    inn: '',
    price_type: 'fprice',
    state_type: 'fstate',
    pricing: '',
    group_name: null,
    discount_value: '0',
    right_locked: '0',
  });
  // `more` is spread inside `dealer`, after the defaults, so a test can replace dealer_id alone.
  const dealer = (list: unknown, more: Record<string, unknown> = {}) => ({
    json: {
      error: false,
      dealer: {
        dealer_id: '3',
        number: 'D-3',
        name: 'Дилер',
        customers_list: list,
        right_change_price: 0,
        right_locked: 0,
        ...more,
      },
    },
  });

  it('adds the listed customers the dealer does not hold yet', async () => {
    // Makes 3 the current dealer: nothing else in this test sets the dealer_id that the request
    // below carries.
    await AppHelper().customer.loadDealerCustomers(3);
    account('dealer_check', dealer([listed('C-1', 'Первый'), listed('C-2', 'Второй')]));
    await executeDealerCheck();
    // C-1 comes back under a new name. The expected list still shows the first name, so a known
    // customer is left as it is and only C-3 is added.
    account('dealer_check', dealer([listed('C-1', 'Первый снова'), listed('C-3', 'Третий')]));
    await executeDealerCheck();
    expect(exchange.server.requests[0].fields).toEqual([
      ['task', 'dealer_check'],
      ['pass', TEST_PASS],
      ['dev_id', '0'],
      ['auth_mode', '0'],
      ['dealer_id', '3'],
    ]);
    expect(AppHelper().customer.dealerCustomers.map((customer) => customer.fname)).toEqual([
      'Первый',
      'Второй',
      'Третий',
    ]);
  });

  it('stores and lists each customer once when checks overlap or the list was not loaded', async () => {
    await AppHelper().customer.loadDealerCustomers(3);
    account('dealer_check', dealer([listed('C-1', 'Первый'), listed('C-2', 'Второй')]));
    // Both checks start before either has stored anything, and both replies list the same two
    // customers. Without protection against overlap the dealer would end up with four.
    await Promise.all([executeDealerCheck(), executeDealerCheck()]);
    // a fresh list in memory knows nothing yet; the stored rows still count
    AppHelper().customer.dealerCustomers.length = 0;
    await executeDealerCheck();
    expect(AppHelper().customer.dealerCustomers.map((customer) => customer.fname)).toEqual(['Первый', 'Второй']);
    // Three checks listed two customers each, yet two rows remain instead of six.
    expect(await DBOrders.db.getDealerCustomers(3)).toHaveLength(2);
  });

  // A hundred good customers and a bad last one: the reply is refused whole, and a store that fails halfway keeps none.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    ['a discount that is no number in the last', async () => {}, { discount_value: 'много' }],
    [
      'a store that fails at the last',
      async () => {
        const db = await DBOrders.db.database;
        // In SQLite, abort undoes only the failing statement. Rows inserted by earlier statements
        // disappear only if the whole store is rolled back as one transaction.
        await db.exec(
          "create trigger refuse before insert on customer when new.fnumber = 'C-101' begin select raise(abort, 'disk full'); end",
        );
      },
      {},
    ],
  ])('stores none of a long list with %s', async (_case, arrange, wrong) => {
    await AppHelper().customer.loadDealerCustomers(3);
    await arrange();
    // Numbers run from C-1 to C-100, so the entry added below is C-101, the one the trigger
    // refuses.
    const good = Array.from({ length: 100 }, (_, i) => listed(`C-${i + 1}`, `Покупатель ${i + 1}`));
    account('dealer_check', dealer([...good, { ...listed('C-101', 'Последний'), ...wrong }]));
    // No error class is named, because one case fails while reading the reply and the other in the
    // database.
    await expect(executeDealerCheck()).rejects.toThrow();
    expect(await DBOrders.db.getDealerCustomers(3)).toEqual([]);
    // The list in memory has to stay empty too, otherwise it would show customers that have no
    // rows.
    expect(AppHelper().customer.dealerCustomers).toEqual([]);
  });

  // In the last case a good entry comes before the bad one, so adding entries while still reading
  // the list would leave C-1 behind.
  it.each<[string, ScriptedReply]>([
    ['a dealer id that is no number', dealer([listed('C-1', 'Первый')], { dealer_id: 'x' })],
    ['a customers_list that is no list', dealer('none')],
    ['a customers_list entry that is no object', dealer([listed('C-1', 'Первый'), 7])],
  ])('fails on %s and adds nobody', async (_case, reply) => {
    await AppHelper().customer.loadDealerCustomers(3);
    account('dealer_check', reply);
    await expect(executeDealerCheck()).rejects.toThrow(ReplyFormatError);
    expect(AppHelper().customer.dealerCustomers).toEqual([]);
  });
});
