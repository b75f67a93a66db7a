/*
 * Draws the bottom navigation from the configured entries, with the offline line above it. A tap
 * records the chosen entry, marks it in this bar and replaces the current screen. An entry whose
 * badge is 1 also carries the cart quantity.
 */
import { useState } from 'react';
import { AppHelper } from '../../core/config/apphelper.ts';
import { FaIcon } from '../components/icons.tsx';
import { useCartTotals, useConfig } from './hooks.ts';
import { useNavigator } from './NavigatorView.tsx';
import { OfflineLine } from './OfflineLine.tsx';
import { tabRoute } from './routeArgs.ts';

/**
 * The bottom navigation of the top-level screens; a tap replaces the current
 * screen. Each screen's bar keeps the entry selected when it was built, or
 * marks the entry of `route` when the screen names one.
 */
export function BottomMainMenuBar({ route }: { route?: string }) {
  const navigator = useNavigator();
  const { navBarItems, navBarIndex } = useConfig();
  // useState keeps only the first value, so a later change of navBarIndex does not move the mark
  // in a bar already drawn.
  const [built] = useState(navBarIndex);
  const [tapped, setTapped] = useState<number>();
  const named = route === undefined ? -1 : navBarItems.findIndex((item) => item.route === route);
  // The order is tap, named route, starting entry. With built 2 and a route found at 0 the mark is
  // on 0; after a tap on 3 it is on 3. The ?? matters because a tap on entry 0 must count, which
  // || would skip.
  const selected = tapped ?? (named >= 0 ? named : built);
  return (
    <>
      <OfflineLine />
      <nav className="bottom-bar" aria-label="Главное меню">
        {navBarItems.map((item, index) => {
          const active = index === selected;
          return (
            <button
              key={item.route}
              type="button"
              className={active ? 'bottom-bar-item bottom-bar-item-active' : 'bottom-bar-item'}
              aria-current={active ? 'page' : undefined}
              onClick={() => {
                // Recorded before navigating, since the next screen's bar takes its starting entry
                // from navBarIndex.
                AppHelper().selectNavBarItem(index);
                setTapped(index);
                const route = tabRoute(item.route);
                // When tabRoute gives no route the mark still moves, but the screen stays.
                if (route) navigator.pushReplacementNamed(route, { key: '', label: '' });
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
  // Rounded to whole pieces: 2.4 shows as 2, and an empty cart as 0.
  return <span className="cart-badge">{qty.toFixed(0)}</span>;
}
