/*
 * Checks the pure rules of the registration form: the starting organisation flag, the fields
 * offered, the first validation message and the entries sent. Each case builds its own
 * configuration with shop and varies the completely filled form. No screen is drawn and no request
 * is made.
 */
import { describe, expect, it } from 'vitest';
import { AppHelperState } from '../../../core/config/apphelper.ts';
import {
  emptyRegisterForm,
  initialOrganisationFlag,
  offeredFields,
  type RegisterForm,
  registerEntries,
  registerValidation,
} from './registration.ts';

/**
 * Settings not named keep the defaults of a fresh AppHelperState, so a case lists just the ones it
 * depends on.
 */
function shop(settings: Partial<AppHelperState>): AppHelperState {
  return Object.assign(new AppHelperState(), settings);
}

/**
 * A field is offered only when its mode is exactly 1, so this configuration offers all six.
 */
const every = {
  fieldCompanyMode: 1,
  fieldInnMode: 1,
  fieldCityMode: 1,
  fieldFioMode: 1,
  fieldPhoneMode: 1,
  fieldEmailMode: 1,
};
/**
 * No field is empty, so a case that blanks one knows which message to expect. The separators
 * inside the password show that it is passed on unsplit.
 */
const filled: RegisterForm = {
  orgname: 'ООО «Ромашка»',
  inn: '7700000000',
  city: 'Тула',
  fio: 'Иванов И. И.',
  phone: '+7 900 000-00-00',
  email: 'a@b.ru',
  pass: 'p|a|ss',
};

describe('the registration form', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [5, 1],
  ])('registerOrgMode %i starts with the organisation flag %i', (mode, flag) => {
    expect(initialOrganisationFlag(mode)).toBe(flag);
  });

  it('offers organisation and tax number only while an organisation registers', () => {
    const app = shop(every);
    expect(offeredFields(app, 1).map((f) => f.name)).toEqual(['city', 'fio', 'phone', 'email']);
    expect(offeredFields(app, 0).map((f) => f.name)).toEqual(['orgname', 'inn', 'city', 'fio', 'phone', 'email']);
    // With one mode set, flag 0 alone does not bring in the organisation fields: their own modes
    // must be 1 as well.
    expect(offeredFields(shop({ fieldEmailMode: 1 }), 0).map((f) => f.name)).toEqual(['email']);
  });

  // Rows that blank two fields pin the order: with orgname and city both empty and flag 0, the
  // organisation is reported. With flag 1 the blank orgname and inn are not offered, so the result
  // is "".
  it.each<[string, Partial<RegisterForm>, number, string]>([
    ['organisation first', { orgname: '', city: '' }, 0, 'Не заполнено поле "Организация"'],
    ['tax number', { inn: '' }, 0, 'Не заполнено поле "Инн"'],
    ['no organisation asked of a person', { orgname: '', inn: '' }, 1, ''],
    ['city', { city: '', fio: '' }, 1, 'Не заполнено поле "Город"'],
    ['full name', { fio: '' }, 1, 'Не заполнено поле "Ф.И.О."'],
    ['phone', { phone: '' }, 1, 'Не заполнено поле "Телефон"'],
    ['e-mail', { email: '' }, 1, 'Не заполнено поле "Email"'],
    ['password last', { pass: '' }, 0, 'Укажите пароль для нового аккаунта'],
  ])('stops at the first empty field: %s', (_, empty, flag, message) => {
    expect(registerValidation({ ...filled, ...empty }, shop(every), flag)).toBe(message);
  });

  it('requires nothing but the password when no field is configured', () => {
    expect(registerValidation({ ...emptyRegisterForm, pass: 'x' }, shop({}), 0)).toBe('');
  });

  it('sends the offered fields as typed and the others empty, the password whole', () => {
    const app = shop({ ...every, fieldCityMode: 0 });
    // Here city is dropped by its mode 0, company and inn by flag 1, although the form holds text
    // for all three.
    expect(registerEntries(filled, app, 1)).toEqual({
      email: 'a@b.ru',
      name: 'Иванов И. И.',
      password: 'p|a|ss',
      city: '',
      phone: '+7 900 000-00-00',
      company: '',
      inn: '',
    });
    expect(registerEntries(filled, app, 0)).toMatchObject({ company: 'ООО «Ромашка»', inn: '7700000000' });
  });
});
