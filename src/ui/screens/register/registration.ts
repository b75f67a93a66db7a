import type { AppHelperState } from '../../../core/config/apphelper.ts';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { customerRegister, type RegisterEntries } from '../../../core/exchange/accounts.ts';
import { runInBackground } from '../../../core/exchange/background.ts';
import { checkCatalogUpdate } from '../../../core/exchange/catalog-update.ts';
import type { KeyboardType } from '../../components/EditText.tsx';
import { useProgressDialog } from '../../components/ProgressDialog.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { runAccountRequest, showAccountError } from '../login/accountRequest.ts';
import { openLoginScreen, openStartScreen } from '../login/startScreen.ts';

export interface RegisterForm {
  orgname: string;
  inn: string;
  city: string;
  fio: string;
  phone: string;
  email: string;
  pass: string;
}

export const emptyRegisterForm: RegisterForm = {
  orgname: '',
  inn: '',
  city: '',
  fio: '',
  phone: '',
  email: '',
  pass: '',
};

export interface RegisterField {
  name: Exclude<keyof RegisterForm, 'pass'>;
  hint: string;
  keyboard: KeyboardType;
  autoComplete: string;
  mode: (app: AppHelperState) => number;
  /** Offered only while an organisation registers. */
  organisationOnly: boolean;
}

/** The configurable fields, in screen (and validation) order; the password always follows. */
export const registerFields: readonly RegisterField[] = [
  {
    name: 'orgname',
    hint: 'Организация',
    keyboard: 'text',
    autoComplete: 'organization',
    mode: (a) => a.fieldCompanyMode,
    organisationOnly: true,
  },
  {
    name: 'inn',
    hint: 'Инн',
    keyboard: 'number',
    autoComplete: 'off',
    mode: (a) => a.fieldInnMode,
    organisationOnly: true,
  },
  {
    name: 'city',
    hint: 'Город',
    keyboard: 'text',
    autoComplete: 'address-level2',
    mode: (a) => a.fieldCityMode,
    organisationOnly: false,
  },
  {
    name: 'fio',
    hint: 'Ф.И.О.',
    keyboard: 'text',
    autoComplete: 'name',
    mode: (a) => a.fieldFioMode,
    organisationOnly: false,
  },
  {
    name: 'phone',
    hint: 'Телефон',
    keyboard: 'phone',
    autoComplete: 'tel',
    mode: (a) => a.fieldPhoneMode,
    organisationOnly: false,
  },
  {
    name: 'email',
    hint: 'Email',
    keyboard: 'emailAddress',
    autoComplete: 'email',
    mode: (a) => a.fieldEmailMode,
    organisationOnly: false,
  },
];

/** The organisation flag a screen starts with: 0 = organisation, 1 = private person. */
export function initialOrganisationFlag(registerOrgMode: number): number {
  return registerOrgMode === 0 || registerOrgMode === 1 ? registerOrgMode : 1;
}

/** The fields the screen offers with this organisation flag. */
export function offeredFields(app: AppHelperState, organisationFlag: number): RegisterField[] {
  return registerFields.filter((f) => f.mode(app) === 1 && (!f.organisationOnly || organisationFlag === 0));
}

/** The first thing that keeps the form from being sent, or "" when it may go. */
export function registerValidation(form: RegisterForm, app: AppHelperState, organisationFlag: number): string {
  for (const field of offeredFields(app, organisationFlag)) {
    if (form[field.name] === '') return `Не заполнено поле "${field.hint}"`;
  }
  if (form.pass === '') return 'Укажите пароль для нового аккаунта';
  return '';
}

/** What "customer_register" sends: the offered fields as typed, the others "". */
export function registerEntries(form: RegisterForm, app: AppHelperState, organisationFlag: number): RegisterEntries {
  const offered = new Set(offeredFields(app, organisationFlag).map((f) => f.name));
  const entry = (name: RegisterField['name']) => (offered.has(name) ? form[name] : '');
  return {
    email: entry('email'),
    name: entry('fio'),
    password: form.pass,
    city: entry('city'),
    phone: entry('phone'),
    company: entry('orgname'),
    inn: entry('inn'),
  };
}

/** "Регистрация": validates, registers behind the progress dialog and leaves as the shop's mode says. */
export function useRegister(): (form: RegisterForm, organisationFlag: number) => Promise<void> {
  const navigator = useNavigator();
  const progress = useProgressDialog('Выполняется регистрация...');
  return async (form, organisationFlag) => {
    const app = AppHelper();
    const failure = registerValidation(form, app, organisationFlag);
    if (failure) return showAccountError(failure);
    const registerAuthMode = app.registerAuthMode;
    const entries = registerEntries(form, app, organisationFlag);
    const accepted = await runAccountRequest(progress, () => customerRegister(entries));
    if (!accepted) return;
    // The new account must be activated and signed in first.
    if (registerAuthMode === 1) return openLoginScreen(navigator);
    if (app.customer.sessionId !== 0) runInBackground(checkCatalogUpdate());
    openStartScreen(navigator);
  };
}
