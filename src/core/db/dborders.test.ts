/*
 * Exercises the orders database through its public class on a real SQLite file, with a second
 * better-sqlite3 connection beside it. The cases go through a new platform, whose creation drops
 * the previous DBOrders instance, so the next use of DBOrders.db opens the file of that platform.
 * The second connection plants rows and triggers the class has no method for, and reads back what
 * was really stored. Expected values rest partly on the shipped asset, for example setting 100
 * holding "fname".
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { ordersAppRoot } from '../../../assets-src/orders-builder.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import type { DeviceType } from '../platform.ts';
import { DBOrders } from './dborders.ts';
import { ORDERS_SCHEMA_VERSION } from './orders-schema.ts';

let appRoot: string;
beforeAll(() => {
  appRoot = ordersAppRoot();
});

/** A new platform whose orders file has been provisioned, and a side door to the same file. */
async function opened(deviceType: DeviceType = 'ANDROID') {
  // The platform must exist before DBOrders.db is touched, because the getter creates an instance
  // on the spot and keeps it until the next reset.
  const platform = freshPlatform({ appRoot, deviceType });
  // Waiting here makes sure the asset has been copied. better-sqlite3 creates an empty file for a
  // missing path, so opening the side connection first would put a database without tables where
  // the copy belongs.
  await DBOrders.db.database;
  const raw = new Sqlite(join(platform.dataDir, 'orders.sqlite3'));
  return { platform, raw };
}

describe('orders file', () => {
  it('is copied from the asset on first use and reused afterwards', async () => {
    const first = freshPlatform({ appRoot });
    // Both requests start before either has finished. They must share one handle, and the single
    // log line expected below shows that only one copy was made.
    const [a, b] = await Promise.all([DBOrders.db.database, DBOrders.db.database]);
    expect(a).toBe(b);
    const path = join(first.dataDir, 'orders.sqlite3');
    // Compared before anything is written, since the first write would make the copy differ from
    // the asset.
    expect(readFileSync(path)).toEqual(readFileSync(join(appRoot, 'assets', 'orders.sqlite3')));
    expect(first.log.lines).toEqual(['Creating new copy from asset']);

    // The changed value is what tells reuse from a new copy: the asset has "fname" here, so
    // reading "fprice" afterwards is possible only from the old file.
    await DBOrders.db.setConstValue(100, 'fprice');
    // Only the data directory is carried over. The new platform drops the instance, so the next
    // access has to open the file again.
    const second = freshPlatform({ appRoot, dataDir: first.dataDir });
    expect(await DBOrders.db.getConstValue(100)).toBe('fprice');
    expect(second.log.lines).toEqual(['Opening existing database']);
  });

  it('fails naming the file when its asset is missing', async () => {
    // Uses freshPlatform directly, as opened() waits for the database itself and would reject
    // before the expectation could be set up.
    freshPlatform({ appRoot: join(appRoot, 'nowhere') });
    await expect(DBOrders.db.database).rejects.toThrow(/orders\.sqlite3/);
  });
});

describe('settings', () => {
  it.each([
    ['a shipped row', 100, 'fname'],
    ['a missing row', 9999, ''],
    ['a row holding null', 7777, ''],
  ])('getConstValue of %s', async (_, id, expected) => {
    const { raw } = await opened();
    // A row that exists but holds null must read like a row that does not exist: both give an
    // empty string, never null.
    raw.prepare('insert into const (_id, fvalue) values (7777, null)').run();
    expect(await DBOrders.db.getConstValue(id)).toBe(expected);
  });

  it.each([
    ['replaces an existing row', 100, 'fprice'],
    ['creates a new row', 5000, 'новое значение'],
  ])('setConstValue %s', async (_, id, value) => {
    const { raw } = await opened();
    await DBOrders.db.setConstValue(id, value);
    // Fetching all rows rather than one also proves that replacing leaves a single row for the id.
    expect(raw.prepare('select fvalue from const where _id=?').all(id)).toEqual([{ fvalue: value }]);
  });

  it('setConstValue that fails keeps the old value', async () => {
    const { raw } = await opened();
    // The trigger makes the insert inside the write fail. The abort undoes only the failing
    // statement, so whatever the write did to the old row before it comes back only through the
    // rollback of the transaction in setConstValues.
    raw.exec(
      `create trigger refuse before insert on const when new.fvalue = 'bad' begin select raise(abort, 'refused'); end`,
    );
    await expect(DBOrders.db.setConstValue(100, 'bad')).rejects.toThrow('refused');
    expect(await DBOrders.db.getConstValue(100)).toBe('fname');
  });

  it('getAllConst yields every row as a Const, and an empty list for an empty table', async () => {
    const { raw } = await opened();
    const all = await DBOrders.db.getAllConst();
    // Setting 0 holds the schema version, stored as text like the other settings, hence the
    // String().
    expect(all.find((row) => row._id === 0)?.fvalue).toBe(String(ORDERS_SCHEMA_VERSION));
    expect(all.map((row) => row._id)).toEqual(raw.prepare('select _id from const').pluck().all());
    raw.exec('delete from const');
    expect(await DBOrders.db.getAllConst()).toEqual([]);
  });

  it('getAllConst fails naming the row whose value is not text', async () => {
    const { raw } = await opened();
    // SQLite keeps a blob as a blob even in a text column, so a Buffer is a simple way to get a
    // value that is not text.
    raw.prepare('insert into const (_id, fvalue) values (?, ?)').run(4000, Buffer.from([1, 2]));
    await expect(DBOrders.db.getAllConst()).rejects.toThrow(/"fvalue" holds binary data .*row _id 4000/);
  });

  it.each([
    Number.NaN,
    1.5,
    Number.POSITIVE_INFINITY,
  ])('refuses the id %s instead of writing it into a statement', async (id) => {
    await opened();
    await expect(DBOrders.db.getConstValue(id)).rejects.toThrow(/const id must be an integer/);
    await expect(DBOrders.db.setConstValue(id, 'x')).rejects.toThrow(/const id must be an integer/);
  });
});

describe('customers', () => {
  // The order must be that of registerCustomer's fourteen parameters; "as const" keeps the array a
  // tuple so that it can be spread into them. The number is built from the name, so two customers
  // of one name also share a number.
  const values = (syncId: number, name: string, dealerId = 0) =>
    [
      `N-${name}`,
      name,
      `${name}@example.ru`,
      syncId,
      'Москва',
      '+7 900',
      'ООО Ромашка',
      '7701',
      'fprice2',
      'pricing',
      'группа',
      -5,
      0,
      dealerId,
    ] as const;

  it('registers an account by its back-end id: a known one is updated in place, id 0 always adds a row', async () => {
    await opened();
    const db = DBOrders.db;
    const first = await db.registerCustomer(...values(55, 'Иванов', 3));
    // The dealer differs on purpose: the second call passes 9, yet the row below still has 3. An
    // update by back-end id changes the name but not the dealer.
    const again = await db.registerCustomer(...values(55, 'Иванов И.', 9));
    expect(again).toBe(first);
    const [row] = await db.getUserDetails(first);
    expect(row).toMatchObject({
      fname: 'Иванов И.',
      fsync_id: 55,
      fdealer_id: 3,
      fgroup_name: 'группа',
      flast_message: '',
      fbonuses: 0,
    });
    expect(await db.customerIDBySyncID(55)).toBe(first);
    expect(await db.customerIDBySyncID(56)).toBe(0);

    // Identical in every value, these two still get rows of their own, because id 0 means no
    // back-end id and cannot identify an account.
    const anonymous = [
      await db.registerCustomer(...values(0, 'Петров')),
      await db.registerCustomer(...values(0, 'Петров')),
    ];
    expect(new Set([first, ...anonymous]).size).toBe(3);
  });

  it("takes a dealer's listed customer, stored without a back-end id, as the account the back end later names", async () => {
    await opened();
    const db = DBOrders.db;
    const listed = await db.registerCustomer(...values(0, 'Орлов', 3));
    const otherDealers = await db.registerCustomer(...values(0, 'Орлов', 4));
    // Number, name and dealer match the first row, so that row receives id 81 instead of a new one
    // being added. The row of dealer 4 has the same number and must stay untouched.
    const checked = await db.registerCustomer(...values(81, 'Орлов', 3));
    expect(checked).toBe(listed);
    expect(await db.getUserDetails(listed)).toMatchObject([{ fsync_id: 81, fdealer_id: 3 }]);
    expect(await db.getDealerCustomers(3)).toEqual([{ _id: listed }]);
    expect(await db.getUserDetails(otherDealers)).toMatchObject([{ fsync_id: 0, fdealer_id: 4 }]);
  });

  it('updateCustomerDetail changes the given columns only', async () => {
    await opened();
    const db = DBOrders.db;
    const id = await db.registerCustomer(...values(7, 'Сидоров', 4));
    // The call takes neither a back-end id nor a dealer, so 7 and 4 from the registration must
    // survive it.
    await db.updateCustomerDetail(id, 'N2', 'Сидорова', 's@x.ru', 'Тверь', '+7', 'АО', '99', 'fprice', '', '', 10, 1);
    const [row] = await db.getUserDetails(id);
    expect(row).toMatchObject({
      fnumber: 'N2',
      fname: 'Сидорова',
      fdiscount_value: 10,
      fright_locked: 1,
      fsync_id: 7,
      fdealer_id: 4,
    });
    expect(await db.getUserDetails(424242)).toEqual([]);
  });

  it('lists a dealer’s customers by name and never row 0', async () => {
    const { raw } = await opened();
    const db = DBOrders.db;
    // Puts row 0 under the dealer being asked for, so that the dealer condition alone cannot keep
    // it out of the list.
    raw.prepare('update customer set fdealer_id = 3 where _id = 0').run();
    const ids = [];
    // Added one after another and out of alphabetical order, so sorting by name gives ids 1, 2, 0
    // of this array, which differs from the order of insertion.
    for (const name of ['Яковлев', 'Антонов', 'Борисов']) ids.push(await db.registerCustomer(...values(0, name, 3)));
    await db.registerCustomer(...values(0, 'Чужой', 4));
    expect(await db.getDealerCustomers(3)).toEqual([{ _id: ids[1] }, { _id: ids[2] }, { _id: ids[0] }]);
  });
});

describe('menu, content and order choices', () => {
  // Drops only entries tagged "page". A page that links to an address has that address as its tag
  // and stays in, which is why the caller takes just the last two entries.
  const fixed = (menu: { ftitle?: string; ftag?: string }[]) => menu.filter((entry) => entry.ftag !== 'page');

  it.each([
    [
      'signed in on Android',
      true,
      false,
      'ANDROID',
      ['Обновление от: ', 'О приложении', 'Выйти', 'Удаление учетной записи'],
    ],
    ['signed in on iOS', true, false, 'IOS', ['Обновление от: ', 'О приложении', 'Выйти', 'Удаление учетной записи']],
    ['signed out, offering sign-in', false, true, 'IOS', ['Войти', 'Обновление от: ', 'О приложении']],
    ['without accounts', false, false, 'ANDROID', ['Обновление от: ', 'О приложении']],
  ] as const)('holds the fixed entries when %s', async (_, signedIn, showLogin, device, titles) => {
    const { raw } = await opened(device);
    // Without content rows the menu consists of the fixed entries alone, so the titles can be
    // compared as a whole.
    raw.exec('delete from content');
    const menu = await DBOrders.db.getMainMenu(signedIn, showLogin);
    expect(menu.map((entry) => entry.ftitle)).toEqual(titles);
    expect(menu.every((entry) => entry._id === 0 && entry.fimage === '')).toBe(true);
  });

  it('puts the content pages in their order before the fixed entries, with the update date', async () => {
    const { raw } = await opened();
    // Row 8 comes first by id and by insertion but has forder 2, so only sorting by forder puts
    // row 9 ahead of it.
    raw.exec(`delete from content;
      insert into content (_id, ftitle, fcontent_type, fshortdescr, fdescr, forder) values
        (8, 'Второй', 1, 'https://example.ru/page', '', 2), (9, 'Первый', 0, 'page', '&lt;p&gt;Текст&lt;/p&gt;', 1)`);
    // Setting 201 supplies the date appended to the "Обновление от: " title.
    await DBOrders.db.setConstValue(201, '05.01.2027 10:30');
    const menu = await DBOrders.db.getMainMenu(false, true);
    expect(menu.slice(0, 3)).toMatchObject([
      { ftitle: 'Войти', ftype: -5, ftag: 'login' },
      { _id: 9, ftitle: 'Первый', ftype: 0, fimage: '', ftag: 'page' },
      { _id: 8, ftitle: 'Второй', ftype: 1, ftag: 'https://example.ru/page' },
    ]);
    expect(
      fixed(menu)
        .map((entry) => [entry.ftitle, entry.ftag])
        .slice(-2),
    ).toEqual([
      ['Обновление от: 05.01.2027 10:30', ''],
      ['О приложении', 'about'],
    ]);
    // The text comes back as stored, with its entities not decoded; an unknown id gives an empty
    // string.
    expect(await DBOrders.db.getContentData(9)).toBe('&lt;p&gt;Текст&lt;/p&gt;');
    expect(await DBOrders.db.getContentData(404)).toBe('');
  });

  it('lists shipping and payment methods in their stored order, empty when there are none', async () => {
    const { raw } = await opened();
    // The stored order runs against the ids: 6 has sm_order 1 and must precede 5 with 2.
    raw.exec(`delete from shipping_method;
      insert into shipping_method (_id, sm_name, sm_need_addr, sm_order) values (5, 'Курьер', 1, 2), (6, 'Самовывоз', 0, 1)`);
    expect(await DBOrders.db.getShippingMethods()).toEqual([
      { id: 6, value: 'Самовывоз' },
      { id: 5, value: 'Курьер' },
    ]);
    expect((await DBOrders.db.getPaymentMethods()).map((item) => item.value)).toEqual([
      'Наличными при получении',
      'Банковской картой',
      'Безналичный расчёт по счёту',
    ]);
    raw.exec('delete from payment_method');
    expect(await DBOrders.db.getPaymentMethods()).toEqual([]);
  });
});
