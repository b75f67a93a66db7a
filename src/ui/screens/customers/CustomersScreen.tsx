/*
 * Lists the dealer's customers and makes the tapped one current, then closes with a result. The
 * plus button opens the customer card for a new customer instead. Selection goes through the core
 * customer object by id, and a failure leaves the list open with a toast.
 */
import { AppHelper } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { Customer } from '../../../core/model/customer.ts';
import { platform } from '../../../core/platform.ts';
import { AppBar, AppBarBackButton } from '../../components/AppBar.tsx';
import { CustomerAvatar } from '../../components/CustomerAvatar.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { shownError } from '../../shell/shownError.ts';
import './customers.css';

export function CustomersScreen() {
  const navigator = useNavigator();
  // The list is the dealer's, held in memory; a customer added on the card shows at once.
  const customers = useCustomer().dealerCustomers;

  // Handles its own failure, so a row's click handler can ignore the promise. The id is passed
  // rather than the row's object: the current customer is the one that performs the switch.
  const select = async (customer: Customer) => {
    try {
      await AppHelper().customer.dealerSelectCustomer(customer._id);
    } catch (error) {
      platform().log.line(`Customer could not be selected: ${errorMessage(error)}`);
      platform().toasts.show(`Не удалось выбрать клиента. ${shownError(error, 'Повторите попытку.')}`, 3);
      // Without this return a failed selection would close the screen as if it had worked.
      return;
    }
    // Reached only after the selection has resolved, so "yes" stands for a choice that went
    // through.
    navigator.pop('yes');
  };

  // The card reads key "-1" as a new customer and starts with empty fields; the label becomes its
  // title.
  const addCustomer = () => navigator.pushNamed('/customercard', { key: '-1', label: 'Новый клиент' });

  return (
    <div className="screen-layout">
      <AppBar
        title="Выбор клиента"
        leading={<AppBarBackButton />}
        actions={
          <button type="button" className="app-bar-leading" aria-label="Новый клиент" onClick={addCustomer}>
            <FaIcon codePoint={0xf055} color="var(--kIconsColorActive)" size={20} />
          </button>
        }
      />
      {customers.length === 0 ? (
        <main className="screen-body screen-body-centered">
          <p className="body-text">Нет данных для отображения</p>
        </main>
      ) : (
        <main className="screen-body">
          <ul className="customer-list">
            {customers.map((customer) => (
              <li key={customer._id}>
                <button type="button" className="customer-row" onClick={() => void select(customer)}>
                  <CustomerAvatar />
                  <span className="customer-row-text">
                    <span className="customer-row-name">{customer.fname}</span>
                    <span className="customer-row-email">{customer.femail}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </main>
      )}
    </div>
  );
}
