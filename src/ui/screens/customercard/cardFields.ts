import type { AppHelperState } from '../../../core/config/apphelper.ts';
import { AppHelper } from '../../../core/config/apphelper.ts';
import type { Customer } from '../../../core/model/customer.ts';
import type { KeyboardType } from '../../components/EditText.tsx';

export interface CardEntries {
  orgname: string;
  inn: string;
  city: string;
  fio: string;
  phone: string;
  email: string;
}

type CustomerField = 'fcompany' | 'finn' | 'fcity' | 'fname' | 'fphone' | 'femail';

export interface CardField {
  name: keyof CardEntries;
  hint: string;
  keyboard: KeyboardType;
  /** The customer's field the entry is filled from and saved into. */
  field: CustomerField;
  mode: (app: AppHelperState) => number;
  /** The message when a new customer lacks it. */
  missing: string;
  /** Identifies the account on the server (by `searchKeyField`): fixed for an existing customer. */
  keyValue: number | undefined;
}

/** The card's fields in screen order; each shows only when its mode is 1. */
export const cardFields: readonly CardField[] = [
  {
    name: 'orgname',
    hint: 'Организация',
    keyboard: 'text',
    field: 'fcompany',
    mode: (a) => a.fieldCompanyMode,
    missing: 'Поле "Организация" не заполнено.',
    keyValue: undefined,
  },
  {
    name: 'inn',
    hint: 'Инн',
    keyboard: 'number',
    field: 'finn',
    mode: (a) => a.fieldInnMode,
    missing: 'Поле "ИНН" не заполнено.',
    keyValue: undefined,
  },
  {
    name: 'city',
    hint: 'Город',
    keyboard: 'text',
    field: 'fcity',
    mode: (a) => a.fieldCityMode,
    missing: 'Поле "Город" не заполнено.',
    keyValue: undefined,
  },
  {
    name: 'fio',
    hint: 'Ф.И.О.',
    keyboard: 'text',
    field: 'fname',
    mode: (a) => a.fieldFioMode,
    missing: 'Поле "Ф.И.О." не заполнено.',
    keyValue: undefined,
  },
  {
    name: 'phone',
    hint: 'Телефон',
    keyboard: 'phone',
    field: 'fphone',
    mode: (a) => a.fieldPhoneMode,
    missing: 'Поле "Телефон" не заполнено.',
    keyValue: 1,
  },
  {
    name: 'email',
    hint: 'Email',
    keyboard: 'emailAddress',
    field: 'femail',
    mode: (a) => a.fieldEmailMode,
    missing: 'Поле "Email" не заполнено.',
    keyValue: 0,
  },
];

export const emptyCardEntries: CardEntries = { orgname: '', inn: '', city: '', fio: '', phone: '', email: '' };

export function shownCardFields(app: AppHelperState): CardField[] {
  return cardFields.filter((f) => f.mode(app) === 1);
}

export function cardEntriesOf(customer: Customer): CardEntries {
  const entries = { ...emptyCardEntries };
  for (const f of cardFields) entries[f.name] = customer[f.field];
  return entries;
}

/** The first empty shown field of a new customer, or "" when it may be saved. */
export function newCustomerValidation(entries: CardEntries, app: AppHelperState): string {
  return shownCardFields(app).find((f) => entries[f.name] === '')?.missing ?? '';
}

/** Creates a dealer's customer from the card. */
export async function saveNewCustomer(e: CardEntries): Promise<void> {
  await AppHelper().customer.addDealerCustomer(e.fio, e.email, e.city, e.phone, e.orgname, e.inn);
}

/**
 * Saves the edited fields into the selected customer. When storing fails the
 * customer keeps its previous values, so nothing unsaved is shown as saved.
 */
export async function saveSelectedCustomer(entries: CardEntries): Promise<void> {
  const customer = AppHelper().customer;
  const before = cardEntriesOf(customer);
  const shown = shownCardFields(AppHelper());
  for (const f of shown) customer[f.field] = entries[f.name];
  try {
    await customer.saveCustomerDetail();
  } catch (error) {
    for (const f of shown) customer[f.field] = before[f.name];
    throw error;
  }
  // The dealer's list shows the customer as stored.
  const listed = customer.dealerCustomers.find((c) => c._id === customer._id);
  if (listed) await listed.loadCustomerDetail(listed._id);
}
