/*
 * Checks the card's two rules: a new customer is refused at the first empty shown field, and
 * saving an existing one touches just the shown fields. The validation cases need nothing but a
 * config object, while the saving test runs against a fresh platform and reads the row back from
 * the orders database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../../tests/support/platform.ts';
import { AppHelper, AppHelperState } from '../../../core/config/apphelper.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import { type AccountEntries, emptyAccountEntries } from '../../accounts/accountFields.ts';
import { newCustomerValidation, saveSelectedCustomer } from './cardFields.ts';

/**
 * With all six modes at 1 each field is shown, so every message in the table can be reached.
 */
const every = {
  fieldCompanyMode: 1,
  fieldInnMode: 1,
  fieldCityMode: 1,
  fieldFioMode: 1,
  fieldPhoneMode: 1,
  fieldEmailMode: 1,
};
const filled: AccountEntries = { orgname: 'О', inn: '1', city: 'Г', fio: 'Ф', phone: '2', email: 'e@x.ru' };

describe('a new customer of the card', () => {
  // Each row blanks some fields of `filled`. The first blanks both orgname and email and expects
  // the organisation's message, which pins the screen order; the last blanks none and passes.
  it.each<[Partial<AccountEntries>, string]>([
    [{ orgname: '', email: '' }, 'Поле "Организация" не заполнено.'],
    [{ inn: '' }, 'Поле "ИНН" не заполнено.'],
    [{ city: '' }, 'Поле "Город" не заполнено.'],
    [{ fio: '' }, 'Поле "Ф.И.О." не заполнено.'],
    [{ phone: '' }, 'Поле "Телефон" не заполнено.'],
    [{ email: '' }, 'Поле "Email" не заполнено.'],
    [{}, ''],
  ])('%j: %s', (empty, message) => {
    expect(newCustomerValidation({ ...filled, ...empty }, Object.assign(new AppHelperState(), every))).toBe(message);
  });

  it('passes at once when no field is configured', () => {
    expect(newCustomerValidation(emptyAccountEntries, new AppHelperState())).toBe('');
  });
});

describe('saving the selected customer', () => {
  beforeEach(() => {
    freshPlatform();
  });

  it('copies the shown fields only; a failed save leaves the customer as it was', async () => {
    const app = AppHelper();
    Object.assign(app, { fieldFioMode: 1, fieldCityMode: 1 });
    const customer = app.customer;
    await customer.registerCustomerDetail(
      'N1',
      'Старое',
      'old@x.ru',
      7,
      'Омск',
      '1',
      '',
      '',
      'fprice',
      '',
      '',
      0,
      0,
      0,
    );
    await saveSelectedCustomer({ ...filled, fio: 'Новое|имя', city: 'Тула' });
    expect([customer.fname, customer.fcity, customer.femail]).toEqual(['Новое|имя', 'Тула', 'old@x.ru']);
    const [row] = await DBOrders.db.getUserDetails(customer._id);
    expect([row.fname, row.fcity]).toEqual(['Новое|имя', 'Тула']);

    // Object.assign changes the customer in place, so `failing` is the same object that
    // saveSelectedCustomer takes from AppHelper.
    const failing = Object.assign(customer, {
      saveCustomerDetail: () => Promise.reject(new Error('disk full')),
    });
    await expect(saveSelectedCustomer({ ...filled, fio: 'Третье' })).rejects.toThrow('disk full');
    // "Третье" was already assigned when the store rejected; seeing the earlier name proves the
    // fields were put back.
    expect(failing.fname).toBe('Новое|имя');
  });
});
