import { AppHelper } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { customerUnregister } from '../../../core/exchange/accounts.ts';
import { runInBackground } from '../../../core/exchange/background.ts';
import { connectionErrorText } from '../../../core/exchange/request.ts';
import { keepBackgroundChecks } from '../../../core/exchange/status-queue.ts';
import { platform } from '../../../core/platform.ts';
import { showNotAccepted } from '../../accounts/accountRequest.ts';
import { DialogActions } from '../../components/DialogActions.tsx';
import type { ProgressDialog } from '../../components/ProgressDialog.tsx';
import { EditDialog } from '../../shell/editDialogStyle.tsx';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { shownError } from '../../shell/shownError.ts';
import { openLoginScreen, openStartScreen } from '../../shell/startScreen.ts';

/** "Выйти из аккаунта?": "ОК" clears the selection and leaves for the start or the login screen. */
export function showSignOutDialog(navigator: ScreenNavigator): void {
  void navigator.showDialog((close) => (
    <EditDialog
      title="Вопрос"
      description="Выйти из аккаунта?"
      onDismiss={close}
      buttons={
        <DialogActions
          irreversible
          dismiss={{ label: 'Отмена', onPressed: () => close() }}
          confirm={{
            label: 'ОК',
            onPressed: async () => {
              close();
              try {
                await AppHelper().customer.setSessionID(0);
                // no status checks for a device nobody is signed in on
                runInBackground(keepBackgroundChecks());
              } catch (error) {
                platform().log.line(`Sign-out failed: ${errorMessage(error)}`);
                platform().toasts.show(`Не удалось выйти из аккаунта. ${shownError(error, 'Повторите попытку.')}`, 3);
                return;
              }
              if (AppHelper().authMode === 0) openStartScreen(navigator);
              else openLoginScreen(navigator);
            },
          }}
        />
      }
    />
  ));
}

const DELETION_TEXT =
  'Мы обработаем заявку и удалим учетную запись в течении 30 дней. После удаления вы сможете зарегистрироваться с этими данными вновь.';

/**
 * The account deletion request: "Удалить" sends it behind the progress
 * dialog and closes the alert whatever came back; the customer stays signed
 * in. A toast says whether the back end took the request.
 */
export function showAccountDeletionDialog(navigator: ScreenNavigator, progress: ProgressDialog): void {
  let sending = false;
  const sendRequest = async (close: () => void) => {
    // one request however often the button is tapped
    if (sending) return;
    sending = true;
    progress.show();
    try {
      const outcome = await customerUnregister();
      progress.hide();
      if (outcome.kind === 'accepted') platform().toasts.show('Заявка на удаление учетной записи принята.', 5);
      else showNotAccepted(outcome);
    } catch (error) {
      progress.hide();
      platform().toasts.show(connectionErrorText(error), 3);
    } finally {
      close();
    }
  };
  void navigator.showDialog((close) => (
    <EditDialog
      title="Удаление учетной записи"
      description={DELETION_TEXT}
      onDismiss={close}
      buttons={
        <DialogActions
          irreversible
          dismiss={{ label: 'Не удалять', onPressed: () => close() }}
          confirm={{ label: 'Удалить', onPressed: () => void sendRequest(close) }}
        />
      }
    />
  ));
}
