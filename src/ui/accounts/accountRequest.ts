import type { AccountOutcome } from '../../core/exchange/accounts.ts';
import { connectionErrorText } from '../../core/exchange/request.ts';
import { platform } from '../../core/platform.ts';
import type { ProgressDialog } from '../components/ProgressDialog.tsx';

const NO_ANSWER = 'Сервер не дал ответа. Повторите попытку позже.';

/**
 * Runs a sign-in or registration request behind the progress dialog. A
 * refusal shows the server's message, a lost connection the connection
 * error; the screen's entries stay as typed. True when the account was
 * accepted (it is then stored and selected).
 */
export async function runAccountRequest(
  progress: ProgressDialog,
  request: () => Promise<AccountOutcome>,
): Promise<boolean> {
  progress.show();
  let outcome: AccountOutcome;
  try {
    outcome = await request();
  } catch (error) {
    progress.hide();
    platform().toasts.show(connectionErrorText(error), 3);
    return false;
  }
  progress.hide();
  showNotAccepted(outcome);
  return outcome.kind === 'accepted';
}

/** Says why the back end did not take a request: its own message, or that it gave no answer. */
export function showNotAccepted(outcome: AccountOutcome): void {
  if (outcome.kind === 'refused') platform().toasts.show(outcome.message, 3);
  if (outcome.kind === 'unanswered') platform().toasts.show(NO_ANSWER, 3);
}

/** Shows a validation failure of an account form. */
export function showAccountError(message: string): Promise<void> {
  return platform().alerts.alert('Ошибка', message);
}
