/*
 * Exercises the customer model against a test platform, with rows written straight into the
 * `customer` table so that a case controls exactly what is stored. Before each test the platform
 * is renewed and a small set of customers inserted; `started` then plays the start-up on the
 * shared main customer. The cases call the model and compare the places that have to agree: the
 * fields in memory, the dealer's list and the stored rows. Cases about a single record use a
 * separate `Customer(false)`, which never publishes to the screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { Customer } from './customer.ts';

interface Row {
  _id: number;
  fname: string;
  fnumber?: string;
  fdealer_id?: number;
  fsync_id?: number;
  fprice_type?: string;
  fpricing?: string;
  fdiscount_value?: number;
}

/**
 * Plain SQL bypasses the model's checks, so a row can have a chosen `_id` or a pricing text that
 * does not parse. Omitted columns get the defaults below.
 */
async function customers(rows: Row[]): Promise<void> {
  const db = await DBOrders.db.database;
  for (const r of rows) {
    await db.run(
      'insert into customer (_id, fname, fnumber, fdealer_id, fsync_id, fprice_type, fpricing, fdiscount_value) values (?,?,?,?,?,?,?,?)',
      [
        r._id,
        r.fname,
        r.fnumber ?? '',
        r.fdealer_id ?? 0,
        r.fsync_id ?? 0,
        r.fprice_type ?? 'fprice',
        r.fpricing ?? '',
        r.fdiscount_value ?? 0,
      ],
    );
  }
}

/**
 * Three rows belong to dealer 3 and are deliberately not in name order: by name the ids run 13,
 * 14, 12. Row 7 has no dealer, so it exists in the table but must stay out of the dealer's list.
 */
const dealerRows: Row[] = [
  { _id: 12, fname: 'Вектор', fnumber: 'C-12', fdealer_id: 3, fprice_type: 'fprice2', fdiscount_value: -5 },
  { _id: 13, fname: 'Альфа', fnumber: 'C-13', fdealer_id: 3 },
  { _id: 14, fname: 'Бета', fnumber: 'C-14', fdealer_id: 3 },
  { _id: 7, fname: 'Свой', fnumber: 'C-7', fdealer_id: 0 },
];

/** The main customer after the start-up settings: own id (const 5), dealer (const 6), selection (const 102). */
async function started(own: number, dealer: number, selected: number): Promise<Customer> {
  const main = AppHelper().customer;
  main._id = own;
  main.fdealer_id = dealer;
  // The selection has to be set before `initCustomer`, which branches on `sessionId`. The dealer's
  // list is loaded only while `_id` is still 0, so dealer cases pass 0 as `own`.
  await main.setSessionID(selected);
  await main.initCustomer();
  return main;
}

beforeEach(async () => {
  // The platform is renewed first, so that the rows go into the database the test will use.
  freshPlatform();
  await customers(dealerRows);
});

describe('start-up', () => {
  it('selects and loads the own account', async () => {
    // With nothing selected and own id 7, `initCustomer` falls to its second branch: it selects 7
    // itself, which also writes the text "7" to const 102.
    const main = await started(7, 0, 0);
    expect(main).toMatchObject({ sessionId: 7, _id: 7, fname: 'Свой' });
    expect(await DBOrders.db.getConstValue(102)).toBe('7');
  });

  it('loads the dealer list in name order, then the selected customer', async () => {
    const main = await started(0, 3, 12);
    expect(main.dealerCustomers.map((c) => c.fname)).toEqual(['Альфа', 'Бета', 'Вектор']);
    expect(main.dealerCustomers.every((c) => !c.isMain)).toBe(true);
    // The main customer began with `_id` 0; loading the selected row turns it into a working copy
    // of customer 12, while the list keeps its own objects.
    expect(main).toMatchObject({ _id: 12, fname: 'Вектор', sessionId: 12, fdiscount_value: -5 });
    expect(main.getPriceField(AppHelper().priceType)).toBe('fprice2');
  });

  it('loads the dealer list and selects nobody', async () => {
    // Both ids are 0, so after the list neither branch of `initCustomer` loads a row and the
    // fields keep their initial values.
    const main = await started(0, 3, 0);
    expect(main.dealerCustomers).toHaveLength(3);
    expect(main).toMatchObject({ _id: 0, sessionId: 0, fname: '' });
  });
});

describe('a dealer', () => {
  // Customer 7 is stored but not listed and 99 does not exist. Both are refused by the list check,
  // before the session is touched, so `sessionId` stays 0.
  it.each([
    [13, true, 'Альфа'],
    [7, false, ''],
    [99, false, ''],
  ])('selecting customer %i: %s', async (id, found, name) => {
    const main = await started(0, 3, 0);
    expect(await main.dealerSelectCustomer(id)).toBe(found);
    expect(main.fname).toBe(name);
    expect(main.sessionId).toBe(found ? id : 0);
  });

  it('adds a customer, listed at once and stored under the dealer', async () => {
    const main = await started(0, 3, 0);
    const adding = main.addDealerCustomer('Гамма', 'g@x.ru', 'Тула', '+7 900', 'ООО Гамма', '7100');
    // Checked before the await: the new entry is pushed synchronously, ahead of the first database
    // call. It is still blank here and gets its fields once the row is stored and loaded.
    expect(main.dealerCustomers).toHaveLength(4);
    await adding;
    // New entries are appended, not sorted in by name, hence index 3.
    const added = main.dealerCustomers[3];
    expect(added).toMatchObject({
      fname: 'Гамма',
      femail: 'g@x.ru',
      fcity: 'Тула',
      fdealer_id: 3,
      fprice_type: 'fprice',
    });
    const rows = await DBOrders.db.getDealerCustomers(3);
    expect(rows.map((r) => r._id)).toContain(added._id);
  });

  it('drops a new customer from the list again when it cannot be stored', async () => {
    const main = await started(0, 3, 0);
    // Without its table the insert fails, which sends `addDealerCustomer` into the branch that
    // takes the entry out again and rethrows.
    await (await DBOrders.db.database).exec('drop table customer');
    await expect(main.addDealerCustomer('Гамма', '', '', '', '', '')).rejects.toThrow(/customer/);
    expect(main.dealerCustomers.map((c) => c.fname)).toEqual(['Альфа', 'Бета', 'Вектор']);
  });

  it('takes the new customers of a dealer check, leaving listed numbers alone', async () => {
    const main = await started(0, 3, 0);
    // C-13 is already listed, so it is filtered out and its new name ignored. C-20 is stored:
    // "-2.5" is parsed to a number and the null group name becomes an empty text.
    await main.updateDealerInfo([
      { number: 'C-13', name: 'Переименован', discount_value: '0', right_locked: '0' },
      {
        number: 'C-20',
        name: 'Дельта',
        email: 'd@x.ru',
        group_name: null,
        discount_value: '-2.5',
        right_locked: '1',
        pricing: '',
      },
    ]);
    expect(main.dealerCustomers.map((c) => c.fname)).toEqual(['Альфа', 'Бета', 'Вектор', 'Дельта']);
    expect(main.dealerCustomers[3]).toMatchObject({
      fnumber: 'C-20',
      fdiscount_value: -2.5,
      fright_locked: 1,
      fgroup_name: '',
    });
  });

  it('refuses a dealer check with a bad number anywhere, storing none of its customers', async () => {
    const main = await started(0, 3, 0);
    const list = [
      { number: 'C-21', name: 'Первый', discount_value: '1', right_locked: '0' },
      { number: 'C-22', name: 'Второй', discount_value: 'много', right_locked: '0' },
      { number: 'C-23', name: 'Третий', discount_value: '1', right_locked: '0' },
    ];
    // The message counts elements from 1. The good first element must not be stored either,
    // because the whole list is converted before the database is called.
    await expect(main.updateDealerInfo(list)).rejects.toThrow(/element 2 \(number "C-22"\), "discount_value"/);
    expect(main.dealerCustomers.map((c) => c.fnumber)).toEqual(['C-13', 'C-14', 'C-12']);
    expect(await DBOrders.db.getDealerCustomers(3)).toHaveLength(3);
  });

  // Each case overrides one field of an otherwise valid element. The pricing text has nine
  // tab-separated fields, and "many" is the ninth, the one the message names.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a discount above 100', { discount_value: '150' }, /"discount_value": 150 is not a discount/],
    ['a discount below -100', { discount_value: '-100.5' }, /"discount_value": -100.5 is not a discount/],
    [
      'a pricing text that does not parse',
      { pricing: 'k\t5\t0\t\t0/0\t\t\t\tmany' },
      /"pricing": pricing line 1, field 9/,
    ],
  ])('stops the dealer check at %s before storing it', async (_case, wrong, message) => {
    const main = await started(0, 3, 0);
    // Counts the whole table, so a row stored under a different dealer would be noticed too.
    const rows = (await (await DBOrders.db.database).query('select _id from customer')).length;
    const bad = { number: 'C-31', name: 'Плохой', discount_value: '1', right_locked: '0', ...wrong };
    await expect(main.updateDealerInfo([bad])).rejects.toThrow(message);
    expect((await (await DBOrders.db.database).query('select _id from customer')).length).toBe(rows);
    expect(main.dealerCustomers.map((c) => c.fnumber)).not.toContain('C-31');
  });
});

describe('an account', () => {
  it('is stored, selected and loaded after sign-in, and updated by the same back-end id', async () => {
    const main = AppHelper().customer;
    await main.registerCustomerDetail('N1', 'Иван', 'i@x.ru', 55, 'Омск', '+7', '', '', 'fprice', '', 'опт', 0, 0, 0);
    const id = main.sessionId;
    expect(main).toMatchObject({ _id: id, fname: 'Иван', fsync_id: 55, fgroup_name: 'опт' });
    // Back-end id 55 matches the row stored above, so the same `_id` comes back. The price type is
    // now empty, which makes `getPriceField` fall back to the setting.
    await main.registerCustomerDetail('N1', 'Иван Петров', 'i@x.ru', 55, 'Омск', '+7', '', '', '', '', '', -3, 0, 0);
    expect(main).toMatchObject({ _id: id, sessionId: id, fname: 'Иван Петров', fdiscount_value: -3 });
    expect(main.getPriceField(AppHelper().priceType)).toBe(AppHelper().priceType);
  });

  it('saves its edited fields into its row', async () => {
    const main = AppHelper().customer;
    await main.registerCustomerDetail('N2', 'Олег', '', 77, '', '', '', '', 'fprice', '', '', 0, 0, 0);
    main.fcity = 'Казань';
    // The back-end id 77 is not 0, so this save goes through `registerCustomer` and must find the
    // existing row by that id.
    await main.saveCustomerDetail();
    const [row] = await DBOrders.db.getUserDetails(main._id);
    expect(row.fcity).toBe('Казань');
  });

  it('changes nothing when its row is missing', async () => {
    const customer = new Customer(false);
    // `loadCustomerDetail` returns before assigning anything, so even the requested id is not
    // taken over.
    expect(await customer.loadCustomerDetail(404)).toBe(false);
    expect(customer._id).toBe(0);
  });

  it('loads a stored customer whose pricing text does not parse, prices without it and reports it', async () => {
    const platform = freshPlatform();
    await customers([
      {
        _id: 30,
        fname: 'Сбой',
        fdiscount_value: -10,
        fpricing: [['k', '5', '0', '', '0/0', '', '', '', '0/999'].join('\t'), 'fprice\tx\t0\t\t0/0\t\t\t\t0/1'].join(
          '\n',
        ),
      },
    ]);
    const customer = new Customer(false);
    expect(await customer.loadCustomerDetail(30)).toBe(true);
    expect([customer.fname, customer.pricing.rules]).toEqual(['Сбой', []]);
    // Only the general discount is left: 50 + (50 / 100) × −10 = 45.
    expect(customer.calcDiscount('1', '<G>k=100</G>', 50)).toBe(45);
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/customer 30: pricing ignored: pricing line 2, field 2/),
    );
    expect(platform.toasts.shown).toEqual([{ text: expect.stringContaining('«Сбой»'), seconds: 3 }]);
  });

  it.each<[string, string, string]>([
    ['its own column', 'fprice2', 'fprice2'],
    ['none', '', 'fprice5'],
    ['"null", as older builds stored a missing one', 'null', 'fprice5'],
  ])('prices from %s', (_case, own, column) => {
    const customer = new Customer(false);
    AppHelper().priceType = 'fprice5';
    customer.fprice_type = own;
    expect(customer.getPriceField(AppHelper().priceType)).toBe(column);
  });
});

describe('saving an edited customer without back-end id', () => {
  const rowCount = async () => (await (await DBOrders.db.database).query('select _id from customer')).length;

  // Both ways of creating leave `fsync_id` at 0 with a real `_id`, the combination for which
  // `saveCustomerDetail` updates by row id instead of registering.
  it.each<[string, (main: Customer) => Promise<void>]>([
    [
      'listed by the dealer check',
      (main) => main.updateDealerInfo([{ number: 'C-40', name: 'Новый', discount_value: '0', right_locked: '0' }]),
    ],
    ['created by the dealer', (main) => main.addDealerCustomer('Новый', 'n@x.ru', '', '', '', '')],
  ])('writes a customer %s into its own row', async (_case, create) => {
    const main = await started(0, 3, 0);
    await create(main);
    const created = main.dealerCustomers.find((c) => c.fname === 'Новый');
    if (!created) throw new Error('the new customer is not listed');
    const rows = await rowCount();
    created.fcity = 'Самара';
    await created.saveCustomerDetail();
    // Saved twice, because a repeated save must not add a row either.
    await created.saveCustomerDetail();
    expect(await rowCount()).toBe(rows);
    expect((await DBOrders.db.getUserDetails(created._id))[0]).toMatchObject({ fname: 'Новый', fcity: 'Самара' });
    // Rereading the list from the table would show a duplicate row as a second entry.
    await main.loadDealerCustomers(3);
    expect(main.dealerCustomers.filter((c) => c.fname === 'Новый')).toHaveLength(1);
  });

  it('stores a record never stored before once, and later saves into that row', async () => {
    const customer = new Customer(false);
    customer.fname = 'Черновик';
    // With `_id` 0 the first save registers the record and keeps the returned id. That id sends
    // the second save to the update of the same row.
    await customer.saveCustomerDetail();
    const rows = await rowCount();
    customer.fcity = 'Тверь';
    await customer.saveCustomerDetail();
    expect(await rowCount()).toBe(rows);
    expect((await DBOrders.db.getUserDetails(customer._id))[0]).toMatchObject({ fname: 'Черновик', fcity: 'Тверь' });
  });
});
