import { type AppConfig, AppHelper } from '../../../core/config/apphelper.ts';
import { customerRegister, type RegisterEntries } from '../../../core/exchange/accounts.ts';
import { runInBackground } from '../../../core/exchange/background.ts';
import { checkCatalogUpdate } from '../../../core/exchange/catalog-update.ts';
import {
  type AccountEntries,
  type AccountField,
  accountFields,
  emptyAccountEntries,
} from '../../accounts/accountFields.ts';
import { runAccountRequest, showAccountError } from '../../accounts/accountRequest.ts';
import { useProgressDialog } from '../../components/ProgressDialog.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { openLoginScreen, openStartScreen } from '../../shell/startScreen.ts';

/** The registration form: the account's entries and the new password. */
export interface RegisterForm extends AccountEntries {
  pass: string;
}

export const emptyRegisterForm: RegisterForm = { ...emptyAccountEntries, pass: '' };

/** The organisation flag a screen starts with: 0 = organisation, 1 = private person. */
export function initialOrganisationFlag(registerOrgMode: number): number {
  return registerOrgMode === 0 || registerOrgMode === 1 ? registerOrgMode : 1;
}

/** The fields the screen offers with this organisation flag, the password always following. */
export function offeredFields(app: AppConfig, organisationFlag: number): AccountField[] {
  return accountFields.filter((f) => f.mode(app) === 1 && (!f.organisationOnly || organisationFlag === 0));
}

/** The first thing that keeps the form from being sent, or "" when it may go. */
export function registerValidation(form: RegisterForm, app: AppConfig, organisationFlag: number): string {
  for (const field of offeredFields(app, organisationFlag)) {
    if (form[field.name] === '') return `Не заполнено поле "${field.hint}"`;
  }
  if (form.pass === '') return 'Укажите пароль для нового аккаунта';
  return '';
}

/** What "customer_register" sends: the offered fields as typed, the others "". */
export function registerEntries(form: RegisterForm, app: AppConfig, organisationFlag: number): RegisterEntries {
  const offered = new Set(offeredFields(app, organisationFlag).map((f) => f.name));
  const entry = (name: keyof AccountEntries) => (offered.has(name) ? form[name] : '');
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
