import { useRef } from 'react';
import type { AppConfig } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { Customer } from '../../../core/model/customer.ts';
import { lineQuantities } from '../../../core/model/notifiers.ts';
import { platform } from '../../../core/platform.ts';
import { ScanIntoCartButton } from '../../components/BarcodeScanButton.tsx';
import { DialogActions } from '../../components/DialogActions.tsx';
import { VirtualRows } from '../../lists/VirtualRows.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { DialogButton, EditDialog } from '../../shell/editDialogStyle.tsx';
import { useCartTotals, useConfig, useCustomer, useStore } from '../../shell/hooks.ts';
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

function CartBody() {
  const navigator = useNavigator();
  const config = useConfig();
  const customer = useCustomer();
  const cart = useCartLines();
  const { qty, amount } = useCartTotals();
  const quantities = useStore(lineQuantities(0));
  return (
    <>
      <main className="cart-body">
        <TopInfoPanel />
        <div className="cart-lines">
          {cart.state === 'failed' ? (
            <p className="body-text cart-empty">Корзина пуста.</p>
          ) : (
            cart.state === 'loaded' && (
              <VirtualRows
                // a line taken out leaves at once, before the lines are read again
                items={cart.value.filter((line) => (quantities.get(line.fproduct_id ?? 0) ?? 0) > 0)}
                label="Товары в корзине"
                rowKey={(line) => line._id ?? 0}
                estimateHeight={124}
                renderRow={(line) => <CartProductRow line={line} />}
              />
            )
          )}
        </div>
      </main>
      {qty > 0 && (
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
            onClick={() => dialogQuestionOrderCreate(navigator, config, customer, amount)}
          >
            Оформить заказ
          </button>
        </div>
      )}
    </>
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
        await clearCart();
        close();
      }}
    />
  ));
}

function dialogQuestionOrderCreate(navigator: ScreenNavigator, app: AppConfig, customer: Customer, cartAmount: number) {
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
  const running = useRef(false);
  const confirm = () => {
    if (running.current) return;
    running.current = true;
    onConfirmed().catch((error: unknown) => {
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
