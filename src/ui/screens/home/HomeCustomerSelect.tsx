import { useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { FaIcon } from '../../components/icons.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';

/** The current customer, with the way to its card and to the list to choose another. */
export function HomeCustomerSelect() {
  const navigator = useNavigator();
  const [, setRound] = useState(0);
  const customer = AppHelper().customer;
  const text = customer.fcompany || customer.fname || 'Выберите клиента';
  const _onCustomerChanged = () => setRound((round) => round + 1);
  return (
    <div className="home-customer">
      <button
        type="button"
        className="home-customer-card"
        onClick={() =>
          navigator
            .pushNamed('/customercard', { key: String(customer._id), label: customer.fname })
            .then(_onCustomerChanged)
        }
      >
        <span className="home-customer-badge">
          <FaIcon codePoint={0xf406} color="var(--kColorButtonText)" size={20} />
        </span>
        <span className="home-customer-text">{text}</span>
      </button>
      <button
        type="button"
        className="home-customer-choose"
        onClick={() => navigator.pushNamed('/customers').then(_onCustomerChanged)}
      >
        Выбрать
      </button>
    </div>
  );
}
