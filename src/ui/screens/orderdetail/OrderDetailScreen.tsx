import { useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { GreenButton } from '../../components/GreenButton.tsx';
import { useNavigator, useRoute } from '../../shell/NavigatorView.tsx';
import { OrderIcon } from '../orders/OrderIcon.tsx';
import { orderNumberText, sendPending } from '../orders/sendPending.ts';
import { ORDER_CHANGE_AMOUNT, ORDER_SEND, type OrderMessageHandler, splitMessage } from './messages.ts';
import { OrderDetailAppBar } from './OrderDetailAppBar.tsx';
import { OrderDetail_BottomBar } from './OrderDetailBottomBar.tsx';
import {
  OrderDetailAddr,
  OrderDetailAnnotation,
  OrderDetailCustomer,
  OrderDetailPayment,
  OrderDetailShipment,
} from './OrderDetailSections.tsx';
import { useLastStatusComment, useRecomputedTotals } from './orderDetailData.ts';
import '../orders/orders.css';
import './orderdetail.css';

/** The arguments of the order screens: the shared order record and the opener's message handler. */
export function useOrderArgs(): { order: OrderItem; onValueChanged: OrderMessageHandler | undefined } {
  const { args } = useRoute();
  const order = args?.orderdata as OrderItem;
  const handler = args?.onValueChanged;
  return { order, onValueChanged: typeof handler === 'function' ? (handler as OrderMessageHandler) : undefined };
}

export function OrderDetailScreen() {
  const { order, onValueChanged } = useOrderArgs();
  return (
    <div className="screen-layout">
      <OrderDetailAppBar title="Заказ" orderId={order._id ?? 0} />
      <OrderDetailBody order={order} onValueChanged={(message) => onValueChanged?.(message)} />
    </div>
  );
}

function OrderDetailBody({ order, onValueChanged }: { order: OrderItem; onValueChanged: OrderMessageHandler }) {
  const [version, setVersion] = useState(0);
  useRecomputedTotals(order, version);
  const statusComment = useLastStatusComment(order._id ?? 0, version);
  const editable = !order.fnumber;
  const onMessage = (message: string) => {
    const [name, value] = splitMessage(message);
    if (name === ORDER_SEND) {
      order.fnumber = value;
      order.fstate_name = 'Отправлен поставщику';
    }
    setVersion((n) => n + 1);
    onValueChanged(message);
  };
  return (
    <>
      <main className="order-detail-body">
        <OrderDetailHeader order={order} statusComment={statusComment} />
        <OrderDetailProductsAmount order={order} showProducts onValueChanged={onMessage} />
        <OrderDetailCustomer order={order} />
        <OrderDetailAddr order={order} editable={editable} />
        <OrderDetailShipment order={order} editable={editable} />
        <OrderDetailPayment order={order} editable={editable} />
        <OrderDetailAnnotation order={order} editable={editable} />
      </main>
      <OrderDetail_BottomBar order={order} editable={editable} onValueChanged={onMessage} />
    </>
  );
}

function OrderDetailHeader({ order, statusComment }: { order: OrderItem; statusComment: string }) {
  return (
    <section className="order-header" aria-label="Заказ">
      <OrderIcon size={48} />
      <div className="order-header-text">
        <h2 className="order-header-number">Заказ {orderNumberText(order)}</h2>
        <span className="order-header-date">от {order.fdate}</span>
        {sendPending(order) && (
          <span className="send-pending">Отправка не подтверждена: заказ, возможно, уже получен поставщиком</span>
        )}
      </div>
      {order.fstate_name && <span className="state-badge order-header-state">{order.fstate_name}</span>}
      {statusComment && <p className="order-header-comment">{statusComment}</p>}
    </section>
  );
}

/** The order's totals with, on the detail screen, the way to its lines. */
export function OrderDetailProductsAmount({
  order,
  showProducts,
  onValueChanged,
}: {
  order: OrderItem;
  showProducts: boolean;
  onValueChanged: OrderMessageHandler;
}) {
  const navigator = useNavigator();
  const [, redraw] = useState(0);
  const onMessage = (message: string) => {
    if (message === ORDER_CHANGE_AMOUNT) redraw((n) => n + 1);
    onValueChanged(message);
  };
  return (
    <section className="info-block order-amount" aria-label="Итого по заказу">
      <div className="info-block-text">
        <span>{(order.fqty ?? 0).toFixed(0)} товар(ов) на сумму:</span>
        <strong className="order-amount-sum">{AppHelper().currencyToText(order.famount ?? 0)}</strong>
      </div>
      {showProducts && (
        <GreenButton
          label="Список товаров"
          onPressed={() =>
            void navigator.pushNamed('/orderdetailproducts', { orderdata: order, onValueChanged: onMessage })
          }
        />
      )}
    </section>
  );
}
