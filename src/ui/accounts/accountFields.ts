import type { AppConfig } from '../../core/config/apphelper.ts';
import type { KeyboardType } from '../components/EditText.tsx';

/** The configurable entries of an account: the registration form and the customer card. */
export interface AccountEntries {
  orgname: string;
  inn: string;
  city: string;
  fio: string;
  phone: string;
  email: string;
}

export const emptyAccountEntries: AccountEntries = { orgname: '', inn: '', city: '', fio: '', phone: '', email: '' };

type CustomerField = 'fcompany' | 'finn' | 'fcity' | 'fname' | 'fphone' | 'femail';

export interface AccountField {
  name: keyof AccountEntries;
  hint: string;
  keyboard: KeyboardType;
  /** Shown when this setting is 1. */
  mode: (app: AppConfig) => number;
  /** The browser's autofill hint on the registration form. */
  autoComplete: string;
  /** Offered on the registration form only while an organisation registers. */
  organisationOnly: boolean;
  /** The customer's field the card fills the entry from and saves it into. */
  customerField: CustomerField;
  /** The card's message when a new customer lacks it. */
  missingOnCard: string;
  /** The `searchKeyField` under which it identifies the account on the server: fixed for an existing customer. */
  searchKeyField: number | undefined;
}

/** The fields in screen (and validation) order. */
export const accountFields: readonly AccountField[] = [
  {
    name: 'orgname',
    hint: 'Организация',
    keyboard: 'text',
    mode: (a) => a.fieldCompanyMode,
    autoComplete: 'organization',
    organisationOnly: true,
    customerField: 'fcompany',
    missingOnCard: 'Поле "Организация" не заполнено.',
    searchKeyField: undefined,
  },
  {
    name: 'inn',
    hint: 'Инн',
    keyboard: 'number',
    mode: (a) => a.fieldInnMode,
    autoComplete: 'off',
    organisationOnly: true,
    customerField: 'finn',
    missingOnCard: 'Поле "ИНН" не заполнено.',
    searchKeyField: undefined,
  },
  {
    name: 'city',
    hint: 'Город',
    keyboard: 'text',
    mode: (a) => a.fieldCityMode,
    autoComplete: 'address-level2',
    organisationOnly: false,
    customerField: 'fcity',
    missingOnCard: 'Поле "Город" не заполнено.',
    searchKeyField: undefined,
  },
  {
    name: 'fio',
    hint: 'Ф.И.О.',
    keyboard: 'text',
    mode: (a) => a.fieldFioMode,
    autoComplete: 'name',
    organisationOnly: false,
    customerField: 'fname',
    missingOnCard: 'Поле "Ф.И.О." не заполнено.',
    searchKeyField: undefined,
  },
  {
    name: 'phone',
    hint: 'Телефон',
    keyboard: 'phone',
    mode: (a) => a.fieldPhoneMode,
    autoComplete: 'tel',
    organisationOnly: false,
    customerField: 'fphone',
    missingOnCard: 'Поле "Телефон" не заполнено.',
    searchKeyField: 1,
  },
  {
    name: 'email',
    hint: 'Email',
    keyboard: 'emailAddress',
    mode: (a) => a.fieldEmailMode,
    autoComplete: 'email',
    organisationOnly: false,
    customerField: 'femail',
    missingOnCard: 'Поле "Email" не заполнено.',
    searchKeyField: 0,
  },
];
