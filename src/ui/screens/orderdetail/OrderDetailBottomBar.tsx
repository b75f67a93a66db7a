/*
 * Sends the order from the foot of its detail screen and reports the outcome. A tap takes the
 * sending flag, asks first if an earlier send is still unconfirmed, and then runs send, which
 * shows the progress dialog and ends in a result dialog or a toast. The flag is released when send
 * finishes or when the question is declined, so the order can be tried again.
 */
import { useRef } from 'react';
import { errorMessage } from '../../../core/error-message.ts';
import { NOT_SENT_TEXT, RESEND_QUESTION } from '../../../core/exchange/order-send.ts';
import { ConnectionError, connectionErrorText, NotSentError } from '../../../core/exchange/request.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { DialogActions } from '../../components/DialogActions.tsx';
import { GreenButton } from '../../components/GreenButton.tsx';
import { useProgressDialog } from '../../components/ProgressDialog.tsx';
import { sendPending } from '../../orders/sendPending.ts';
import { DialogButton, EditDialog } from '../../shell/editDialogStyle.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { sendShownOrder } from './orderDetailData.ts';

/** The foot of the order detail: "Отправить заказ" while the order is unsent, else empty. */
export function OrderDetail_BottomBar({ order, editable }: { order: OrderItem; editable: boolean }) {
  const navigator = useNavigator();
  const progress = useProgressDialog('Отправка заказа...');
  // One send at a time: a second tap while one runs sends nothing.
  const sending = useRef(false);

  const send = async () => {
    progress.show();
    try {
      const outcome = await sendShownOrder(order);
      if (outcome.sent) {
        // Hidden before the result dialog opens, so that the two are not stacked.
        progress.hide();
        void navigator.showDialog((close) => (
          <EditDialog
            title="Результат"
            description={`Заказ № ${outcome.number} успешно отправлен.`}
            onDismiss={close}
            buttons={<DialogButton label="ОК" positive onPressed={() => close()} />}
          />
        ));
      } else {
        progress.hide();
        platform().toasts.show('Ошибка отправки заказа.', 3);
      }
    } catch (error) {
      progress.hide();
      // The first matching class decides the text: NotSentError is tested before ConnectionError,
      // and anything else gets the general message with its details.
      platform().toasts.show(
        error instanceof NotSentError
          ? NOT_SENT_TEXT
          : error instanceof ConnectionError
            ? connectionErrorText(error)
            : `Ошибка отправки заказа. ${errorMessage(error)}`,
        3,
      );
    } finally {
      // Runs after success, refusal and error alike; without it later taps would be ignored for as
      // long as the bar stays mounted.
      sending.current = false;
    }
  };

  const tap = () => {
    if (sending.current) return;
    // Taken before the question opens, not when sending starts, so taps are also ignored while the
    // answer is pending.
    sending.current = true;
    if (!sendPending(order)) {
      void send();
      return;
    }
    void navigator
      .showDialog<boolean>((close) => (
        <EditDialog
          title={RESEND_QUESTION}
          onDismiss={() => close(false)}
          buttons={
            <DialogActions
              dismiss={{ label: 'Нет', onPressed: () => close(false) }}
              confirm={{ label: 'Да', onPressed: () => close(true) }}
            />
          }
        />
      ))
      .then((again) => {
        // Dismissing the dialog yields false just as "Нет" does, and both release the flag here.
        // After "Да" it stays taken until send releases it.
        if (again) void send();
        else sending.current = false;
      });
  };

  return (
    <footer className="order-bottom-bar">{editable && <GreenButton label="Отправить заказ" onPressed={tap} />}</footer>
  );
}
