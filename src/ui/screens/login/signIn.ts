import { AppHelper } from '../../../core/config/apphelper.ts';
import { customerLogin } from '../../../core/exchange/accounts.ts';
import { runAccountRequest, showAccountError } from '../../accounts/accountRequest.ts';
import { useProgressDialog } from '../../components/ProgressDialog.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { openStartScreen } from '../../shell/startScreen.ts';

export interface LoginEntries {
  email: string;
  pass: string;
}

/** The first thing that keeps the entries from being sent, or "" when they may go. */
export function loginValidation({ email, pass }: LoginEntries, fieldEmailMode: number): string {
  if (fieldEmailMode === 1 && email === '') return 'Не заполнено поле "Email"';
  if (pass === '') return 'Укажите пароль';
  return '';
}

/** "Войти": validates, signs in behind the progress dialog and, once accepted, opens the start screen. */
export function useSignIn(): (entries: LoginEntries) => Promise<void> {
  const navigator = useNavigator();
  const progress = useProgressDialog('Выполняется вход...');
  return async (entries) => {
    const failure = loginValidation(entries, AppHelper().fieldEmailMode);
    if (failure) return showAccountError(failure);
    const accepted = await runAccountRequest(progress, () => customerLogin(entries.email, entries.pass));
    if (accepted) openStartScreen(navigator);
  };
}
