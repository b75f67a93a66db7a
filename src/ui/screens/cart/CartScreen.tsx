/*
 * Shows the cart and leads from it to clearing it or making an order. CartBody reads the lines,
 * while the totals, the buttons and each row subscribe to their own values, so that a quantity
 * change stays local. Both buttons open a QuestionDialog, and the cart is changed in its
 * onConfirmed work, which closes the dialog itself once it has succeeded.
 */
import { useRef } from 'react';
import type { AppConfig } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import type { Customer } from '../../../core/model/customer.ts';
import { AddCartPageRowChangeNotifier } from '../../../core/model/notifiers.ts';
import { platform } from '../../../core/platform.ts';
import { ScanIntoCartButton } from '../../components/BarcodeScanButton.tsx';
import { DialogActions } from '../../components/DialogActions.tsx';
import { VirtualRows } from '../../lists/VirtualRows.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { DialogButton, EditDialog } from '../../shell/editDialogStyle.tsx';
import { useCartNotEmpty, useCartTotals, useConfig, useCustomer, useLinesShown } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { CartProductRow } from './CartProductRow.tsx';
import { clearCart, createOrderFromCart, useCartLines } from './cartData.ts';
import './cart.css';

export function CartScreen() {
  return (
    <div className="screen-layout">
      <CartAppBar />
      <CartBody />
      <BottomMainMenuBar />
    </div>
  );
}

function CartAppBar() {
  return (
    <header className="app-bar">
      <h1 className="app-bar-title cart-app-bar-title">Корзина</h1>
      <ScanIntoCartButton />
    </header>
  );
}

// The body itself follows no quantity or total: a tap redraws the badge, the header, the tapped row and nothing more.
function CartBody() {
  // In a state other than failed or loaded neither branch below draws anything, so the list area
  // stays blank until the first read is in.
  const cart = useCartLines();
  return (
    <>
      <main className="cart-body">
        <TopInfoPanel />
        <div className="cart-lines">
          {cart.state === 'failed' ? (
            <p className="body-text cart-empty">Корзина пуста.</p>
          ) : (
            cart.state === 'loaded' && <CartLines lines={cart.value} />
          )}
        </div>
      </main>
      <CartButtons />
    </>
  );
}

/**
 * The 0 names the cart, as in cartData. Rows are keyed by the line's _id, not its position, so a
 * row keeps its state when a line above it goes.
 */
function CartLines({ lines }: { lines: readonly CartProductItem[] }) {
  return (
    <VirtualRows
      items={useLinesShown(0, lines)}
      label="Товары в корзине"
      rowKey={(line) => line._id ?? 0}
      estimateHeight={124}
      renderRow={(line) => <CartProductRow line={line} />}
    />
  );
}

/**
 * The amount for the order check is read from the notifier at the moment of the tap, so this bar
 * needs no subscription to the totals and is not redrawn by them.
 */
function CartButtons() {
  const navigator = useNavigator();
  const config = useConfig();
  const customer = useCustomer();
  // Last of the hooks, so leaving here while the cart is empty does not change their order.
  if (!useCartNotEmpty()) return null;
  return (
    <div className="cart-buttons">
      <button
        type="button"
        className="cart-button dialog-button-negative"
        onClick={() => dialogQuestionCartClear(navigator)}
      >
        Очистить
      </button>
      <button
        type="button"
        className="cart-button dialog-button-positive"
        onClick={() =>
          dialogQuestionOrderCreate(navigator, config, customer, AddCartPageRowChangeNotifier.instance().amount)
        }
      >
        Оформить заказ
      </button>
    </div>
  );
}

function TopInfoPanel() {
  const { qty, amount } = useCartTotals();
  const config = useConfig();
  return (
    <section className="cart-top-info" aria-label="Итого в корзине">
      <span>{qty.toFixed(0)} товара(ов) на сумму</span>
      <strong className="cart-top-info-amount">{config.currencyToText(amount)}</strong>
    </section>
  );
}

function dialogQuestionCartClear(navigator: ScreenNavigator) {
  void navigator.showDialog((close) => (
    <QuestionDialog
      title="Очистить содержимое корзины?"
      irreversible
      close={close}
      onConfirmed={async () => {
        // Closing waits for the clearing: if it fails, close is skipped and the question stays
        // open for another try.
        await clearCart();
        close();
      }}
    />
  ));
}

/**
 * Customer and amount are those of the tap; they are not read again while the question is open.
 */
function dialogQuestionOrderCreate(navigator: ScreenNavigator, app: AppConfig, customer: Customer, cartAmount: number) {
  // A minimum of 0 turns the check off, and a sum equal to the minimum passes: with 500 set, 499
  // is stopped and 500 goes on to the question.
  if (app.minOrderSum > 0 && cartAmount < app.minOrderSum) {
    void navigator.showDialog((close) => (
      <EditDialog
        title="Ошибка"
        description={`Сумма в корзине меньше минимально суммы заказа: ${app.currencyToText(app.minOrderSum)}`}
        onDismiss={close}
        buttons={<DialogButton label="ОК" positive onPressed={() => close()} />}
      />
    ));
    return;
  }
  void navigator.showDialog((close) => (
    <QuestionDialog
      title="Создать новый заказ?"
      close={close}
      onConfirmed={async () => {
        // The order must exist before the dialog closes, because its id is the key of the detail
        // screen. A failure here skips both the closing and the navigation.
        const orderId = await createOrderFromCart(customer._id);
        close();
        void navigator.pushNamed('/orderdetail', { key: String(orderId) });
      }}
    />
  ));
}

/** "Отмена" and "ОК"; a second tap on "ОК" while its work runs does nothing. */
function QuestionDialog({
  title,
  irreversible = false,
  close,
  onConfirmed,
}: {
  title: string;
  irreversible?: boolean;
  close: () => void;
  onConfirmed: () => Promise<void>;
}) {
  // A ref and not state: it changes at once, so a second tap that comes before a redraw already
  // sees it.
  const running = useRef(false);
  const confirm = () => {
    if (running.current) return;
    running.current = true;
    onConfirmed().catch((error: unknown) => {
      // Reset on failure only, so "ОК" works again in the dialog that stayed open. After success
      // it stays set, since the work has closed the dialog.
      running.current = false;
      platform().toasts.show(`Не удалось изменить корзину. ${errorMessage(error)}`, 3);
    });
  };
  return (
    <EditDialog
      title={title}
      onDismiss={close}
      buttons={
        <DialogActions
          irreversible={irreversible}
          dismiss={{ label: 'Отмена', onPressed: close }}
          confirm={{ label: 'ОК', onPressed: confirm }}
        />
      }
    />
  );
}
