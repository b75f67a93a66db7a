/*
 * Draws one button from the current customer: the avatar, a name line showing fcompany or, when
 * that is empty, fname, and the group. The tap passes the id, turned into a string, as the route
 * key, with fname as the label.
 */
import { CustomerAvatar } from '../../components/CustomerAvatar.tsx';
import { useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';

/** The selected customer's panel; a tap opens the customer card. */
export function UserInfo() {
  const navigator = useNavigator();
  const customer = useCustomer();
  const openCard = () => navigator.pushNamed('/customercard', { key: String(customer._id), label: customer.fname });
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
