/*
 * Gives the order screens a title bar whose menu can copy the order into the cart. The bar keeps
 * the menu's open state and moves the focus in and out of it. Choosing the item closes the menu
 * and opens a dialog through the navigator; that dialog runs the copy and reports the result in a
 * toast. The order is known here only by its id, which travels down to copyOrderToCart.
 */
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../core/error-message.ts';
import { platform } from '../../../core/platform.ts';
import { DialogActions } from '../../components/DialogActions.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { EditDialog } from '../../shell/editDialogStyle.tsx';
import { useConfig, useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { copiedText, copyOrderToCart } from './orderDetailData.ts';

/** Title bar of the order screens: back, the title and the menu with "Скопировать в корзину". */
export function OrderDetailAppBar({ title, orderId }: { title: string; orderId: number }) {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const firstItem = useRef<HTMLButtonElement>(null);
  // An open menu takes the focus, so the keyboard and a screen reader are in it at once.
  useEffect(() => {
    // The item exists only while the menu is open, so focusing has to wait for the effect that
    // follows the render mounting it.
    if (menuOpen) firstItem.current?.focus();
  }, [menuOpen]);
  const closeMenu = () => {
    setMenuOpen(false);
    // Escape, the backdrop and the chosen item all close through here. The focused item is about
    // to unmount, and without this call the keyboard user would lose their place.
    toggle.current?.focus();
  };
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title">{title}</h1>
      <div className="order-menu">
        <button
          ref={toggle}
          type="button"
          className="app-bar-leading"
          aria-label="Меню"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <FaIcon codePoint={0xf142} color="var(--kIconsColorActive)" size={20} />
        </button>
        {menuOpen && (
          <>
            <button
              type="button"
              className="order-menu-backdrop"
              aria-label="Закрыть меню"
              tabIndex={-1}
              onClick={closeMenu}
            />
            <div
              className="order-menu-list"
              role="menu"
              onKeyDown={(event) => {
                if (event.key !== 'Escape') return;
                // Handlers further up must not act on the same key press, so one Escape closes the
                // menu and nothing else.
                event.stopPropagation();
                closeMenu();
              }}
            >
              <button
                ref={firstItem}
                type="button"
                role="menuitem"
                className="order-menu-item"
                onClick={() => {
                  // the question's answer brings the focus back to the menu button
                  closeMenu();
                  askCopyToCart(navigator, orderId);
                }}
              >
                <FaIcon codePoint={0xf07a} color="var(--kIconsColorActive)" size={18} />
                Скопировать в корзину
              </button>
            </div>
          </>
        )}
      </div>
    </header>
  );
}

function askCopyToCart(navigator: ScreenNavigator, orderId: number) {
  // The returned promise is ignored because the dialog handles its own answer; it gets close as a
  // prop and calls it when done.
  void navigator.showDialog((close) => <CopyToCartDialog orderId={orderId} close={close} />);
}

/** Copies while the dialog stays open; a second "Да" meanwhile copies nothing more. */
function CopyToCartDialog({ orderId, close }: { orderId: number; close: () => void }) {
  const config = useConfig();
  const customer = useCustomer();
  // A ref, not state: a second tap sees the change at once, without waiting for a render. It is
  // never set back, since the dialog closes after success and failure alike.
  const copying = useRef(false);
  const copy = async () => {
    if (copying.current) return;
    copying.current = true;
    try {
      platform().toasts.show(copiedText(await copyOrderToCart(orderId, customer), config), 5);
    } catch (error) {
      platform().toasts.show(`Не удалось скопировать заказ в корзину. ${errorMessage(error)}`, 3);
    }
    // The catch does not rethrow, so this line is reached either way, and only after the copy has
    // settled and its toast has been requested.
    close();
  };
  return (
    <EditDialog
      title="Скопировать позиции заказа в корзину?"
      onDismiss={close}
      buttons={
        <DialogActions
          dismiss={{ label: 'Нет', onPressed: close }}
          confirm={{ label: 'Да', onPressed: () => void copy() }}
        />
      }
    />
  );
}
