import { useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { CustomerAvatar } from '../customers/CustomerAvatar.tsx';

/** The selected customer's panel; a tap opens the customer card. */
export function UserInfo() {
  const navigator = useNavigator();
  const [, rebuild] = useState(0);
  const customer = AppHelper().customer;
  const openCard = async () => {
    await navigator.pushNamed('/customercard', { key: String(customer._id), label: customer.fname });
    rebuild((n) => n + 1);
  };
  return (
    <button type="button" className="user-info" onClick={openCard}>
      <CustomerAvatar />
      <span className="user-info-text">
        <span className="user-info-name">{customer.fcompany !== '' ? customer.fcompany : customer.fname}</span>
        <span className="user-info-group">{customer.fgroup_name}</span>
      </span>
    </button>
  );
}
