import { useRef } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { platform } from '../../../core/platform.ts';
import { ScanIntoCartButton } from '../../components/BarcodeScanButton.tsx';
import { DialogActions } from '../../components/DialogActions.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { DialogButton, EditDialog } from '../../shell/editDialogStyle.tsx';
import { useCartTotals } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import type { Navigator } from '../../shell/navigator.ts';
import { CartProductRow } from './CartProductRow.tsx';
import { clearCart, createOrderFromCart, useCartLines } from './cartData.ts';
import { VirtualRows } from './VirtualRows.tsx';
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
  const [cart, setLines] = useCartLines();
  const { qty } = useCartTotals();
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
                items={cart.lines}
                label="Товары в корзине"
                rowKey={(line) => line._id ?? 0}
                estimateHeight={124}
                renderRow={(line) => (
                  <CartProductRow
                    line={line}
                    readEpoch={cart.epoch}
                    onRemoved={() => setLines(cart.lines.filter((l) => l !== line))}
                  />
                )}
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
            onClick={() => dialogQuestionOrderCreate(navigator)}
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
  return (
    <section className="cart-top-info" aria-label="Итого в корзине">
      <span>{qty.toFixed(0)} товара(ов) на сумму</span>
      <strong className="cart-top-info-amount">{AppHelper().currencyToText(amount)}</strong>
    </section>
  );
}

function dialogQuestionCartClear(navigator: Navigator) {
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

function dialogQuestionOrderCreate(navigator: Navigator) {
  const app = AppHelper();
  if (app.minOrderSum > 0 && app.cartAmount < app.minOrderSum) {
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
        const order = await createOrderFromCart();
        close();
        if (!order) return;
        void navigator.pushNamed('/orderdetail', { key: String(order._id), orderdata: order, onValueChanged: null });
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
