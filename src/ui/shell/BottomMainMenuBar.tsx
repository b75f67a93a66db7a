import { useState } from 'react';
import { AppHelper } from '../../core/config/apphelper.ts';
import { FaIcon } from '../components/icons.tsx';
import { useCartTotals } from './hooks.ts';
import { useNavigator } from './NavigatorView.tsx';
import { OfflineLine } from './OfflineLine.tsx';

/** The bottom navigation of the top-level screens; a tap replaces the current screen. */
export function BottomMainMenuBar() {
  const navigator = useNavigator();
  const app = AppHelper();
  const [selected, setSelected] = useState(app.navBarIndex);
  return (
    <>
      <OfflineLine />
      <nav className="bottom-bar" aria-label="Главное меню">
        {app.navBarItems.map((item, index) => {
          const active = index === selected;
          return (
            <button
              key={item.route}
              type="button"
              className={active ? 'bottom-bar-item bottom-bar-item-active' : 'bottom-bar-item'}
              aria-current={active ? 'page' : undefined}
              onClick={() => {
                app.navBarIndex = index;
                setSelected(index);
                navigator.pushReplacementNamed(item.route, { key: '', label: '' });
              }}
            >
              <span className="bottom-bar-icon">
                <FaIcon codePoint={item.icon.codePoint} style={item.icon.style} size={22} />
                {item.badge === 1 && <CartBadge />}
              </span>
              <span className="bottom-bar-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </>
  );
}

function CartBadge() {
  const { qty } = useCartTotals();
  return <span className="cart-badge">{qty.toFixed(0)}</span>;
}
