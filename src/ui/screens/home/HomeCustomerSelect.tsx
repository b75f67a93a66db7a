/*
 * Shows who the current customer is on the home screen and offers two ways on: the customer's card
 * and the list for choosing another.
 */
import { FaIcon } from '../../components/icons.tsx';
import { useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';

/** The current customer, with the way to its card and to the list to choose another. */
export function HomeCustomerSelect() {
  const navigator = useNavigator();
  const customer = useCustomer();
  // `||` also passes over empty strings: with fcompany "" and fname "Анна" the text is "Анна", and
  // with both empty it is the prompt to choose.
  const text = customer.fcompany || customer.fname || 'Выберите клиента';
  return (
    <div className="home-customer">
      <button
        type="button"
        className="home-customer-card"
        onClick={() => navigator.pushNamed('/customercard', { key: String(customer._id), label: customer.fname })}
      >
        <span className="home-customer-badge">
          <FaIcon codePoint={0xf406} color="var(--kColorButtonText)" size={20} />
        </span>
        <span className="home-customer-text">{text}</span>
      </button>
      <button type="button" className="home-customer-choose" onClick={() => navigator.pushNamed('/customers')}>
        Выбрать
      </button>
    </div>
  );
}
