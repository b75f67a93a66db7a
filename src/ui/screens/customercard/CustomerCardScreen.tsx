/*
 * Draws the customer card, one form that either creates a customer or edits the current one,
 * depending on the route's key. Typed text gathers in `entries.current`, and both ways of saving
 * hand that same object to a store function from cardFields. A store that succeeds pops the
 * screen; one that fails is logged and reported in a toast while the card stays open. A new
 * customer is checked for empty shown fields before storing, an edited one is not.
 */
import { errorMessage } from '../../../core/error-message.ts';
import { platform } from '../../../core/platform.ts';
import { type AccountEntries, emptyAccountEntries } from '../../accounts/accountFields.ts';
import { useFieldEntries } from '../../accounts/useFieldEntries.ts';
import { EditText } from '../../components/EditText.tsx';
import { SimpleAppBar } from '../../components/SimpleAppBar.tsx';
import { SubmitButton } from '../../components/SubmitButton.tsx';
import { DialogButton, EditDialog } from '../../shell/editDialogStyle.tsx';
import { useConfig, useCustomer } from '../../shell/hooks.ts';
import { useNavigator, useRouteArgs } from '../../shell/NavigatorView.tsx';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { intArg, textArg } from '../../shell/routeArgs.ts';
import { shownError } from '../../shell/shownError.ts';
import {
  cardEntriesOf,
  newCustomerValidation,
  saveNewCustomer,
  saveSelectedCustomer,
  shownCardFields,
} from './cardFields.ts';
import './customercard.css';

export function CustomerCardScreen() {
  const app = useConfig();
  const customer = useCustomer();
  const navigator = useNavigator();
  const args = useRouteArgs('/customercard');
  // "key" -1 (or none) is a new customer; an empty "label" keeps the default title
  const isNew = intArg(args, 'key', -1) === -1;
  const title = textArg(args, 'label') || 'Данные покупателя';
  // The key only tells new from existing. With key "15" the fields still come from the current
  // customer, since no customer is looked up by that key.
  const { entries, onValueChanged } = useFieldEntries<AccountEntries>(
    isNew ? emptyAccountEntries : cardEntriesOf(customer),
  );

  // Shared by both modes. It handles the store's rejection itself, so the buttons can drop its
  // promise with `void`.
  const save = async (store: (entries: AccountEntries) => Promise<void>) => {
    try {
      await store(entries.current);
    } catch (error) {
      platform().log.line(`Customer could not be saved: ${errorMessage(error)}`);
      platform().toasts.show(
        `Не удалось сохранить данные покупателя. ${shownError(error, 'Введённые данные остались на экране, повторите попытку.')}`,
        3,
      );
      // Returning before the pop keeps the card and its typed text for another try.
      return;
    }
    navigator.pop();
  };

  const saveNew = () => {
    const failure = newCustomerValidation(entries.current, app);
    // A message means a shown field is empty, so nothing is stored; "" is falsy and lets the save
    // go on.
    if (failure) return void showCardError(navigator, failure);
    void save(saveNewCustomer);
  };

  return (
    <div className="screen-layout">
      <SimpleAppBar label={title} />
      <main className="screen-body customer-card-body">
        {shownCardFields(app).map((field) => (
          <EditText
            key={field.name}
            hint={field.hint}
            value={entries.current[field.name]}
            name={field.name}
            readOnly={!isNew && field.searchKeyField === app.searchKeyField}
            keyboardType={field.keyboard}
            onValueChanged={onValueChanged}
          />
        ))}
        {!isNew && <SubmitButton label="Сохранить" onPressed={() => void save(saveSelectedCustomer)} />}
      </main>
      {isNew && (
        <footer className="customer-card-bottom">
          <DialogButton label="Отмена" positive={false} onPressed={() => navigator.pop()} />
          <DialogButton label="Сохранить" positive onPressed={saveNew} />
        </footer>
      )}
    </div>
  );
}

function showCardError(navigator: ScreenNavigator, message: string): Promise<unknown> {
  return navigator.showDialog((close) => (
    <EditDialog
      title="Ошибка"
      description={message}
      onDismiss={close}
      buttons={<DialogButton label="Закрыть" positive onPressed={() => close()} />}
    />
  ));
}
