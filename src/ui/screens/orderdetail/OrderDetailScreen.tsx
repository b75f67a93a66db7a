/*
 * Shows one order in full: header, totals, detail sections and the send button. The order comes
 * from useOrder, which gets the id in the route and the orderdata argument; until there is one,
 * only the title bar is drawn. A single editable flag goes to the address, shipment, payment and
 * annotation sections and to the bottom bar, so they lock together. The totals block is exported
 * because the screen with the order's lines shows it too.
 */
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { GreenButton } from '../../components/GreenButton.tsx';
import { OrderIcon } from '../../orders/OrderIcon.tsx';
import { orderNumberText, sendPending } from '../../orders/sendPending.ts';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator, useRouteArgs } from '../../shell/NavigatorView.tsx';
import { intArg } from '../../shell/routeArgs.ts';
import { OrderDetailAppBar } from './OrderDetailAppBar.tsx';
import { OrderDetail_BottomBar } from './OrderDetailBottomBar.tsx';
import {
  OrderDetailAddr,
  OrderDetailAnnotation,
  OrderDetailCustomer,
  OrderDetailPayment,
  OrderDetailShipment,
} from './OrderDetailSections.tsx';
import { useLastStatusComment, useOrder } from './orderDetailData.ts';
import '../../orders/orderMarks.css';
import './orderdetail.css';

export function OrderDetailScreen() {
  const args = useRouteArgs('/orderdetail');
  const orderId = intArg(args, 'key', 0);
  const order = useOrder(orderId, args.orderdata);
  return (
    <div className="screen-layout">
      <OrderDetailAppBar title="Заказ" orderId={orderId} />
      {order && <OrderDetailBody order={order} />}
    </div>
  );
}

function OrderDetailBody({ order }: { order: OrderItem }) {
  // Any non-empty number makes the sections read-only and empties the bottom bar.
  const editable = !order.fnumber;
  // The body mounts only once an order exists, so this hook starts with that order's id; 0 is used
  // if the order has none.
  const statusComment = useLastStatusComment(order._id ?? 0);
  return (
    <>
      <main className="order-detail-body">
        <OrderDetailHeader order={order} statusComment={statusComment} />
        <OrderDetailProductsAmount order={order} showProducts />
        <OrderDetailCustomer order={order} />
        <OrderDetailAddr order={order} editable={editable} />
        <OrderDetailShipment order={order} editable={editable} />
        <OrderDetailPayment order={order} editable={editable} />
        <OrderDetailAnnotation order={order} editable={editable} />
      </main>
      <OrderDetail_BottomBar order={order} editable={editable} />
    </>
  );
}

function OrderDetailHeader({ order, statusComment }: { order: OrderItem; statusComment: string }) {
  // The pending notice, the state badge and the comment are optional: an empty fstate_name or
  // statusComment is falsy, so its element is left out altogether.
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
export function OrderDetailProductsAmount({ order, showProducts }: { order: OrderItem; showProducts: boolean }) {
  // Called even when showProducts is false, since hooks can't be conditional. The screen with the
  // lines passes false, as the button would only lead to where the user already is.
  const navigator = useNavigator();
  const config = useConfig();
  // The quantity is rounded to a whole number for display, so 2.6 reads as "3"; a missing quantity
  // or sum counts as 0.
  return (
    <section className="info-block order-amount" aria-label="Итого по заказу">
      <div className="info-block-text">
        <span>{(order.fqty ?? 0).toFixed(0)} товар(ов) на сумму:</span>
        <strong className="order-amount-sum">{config.currencyToText(order.famount ?? 0)}</strong>
      </div>
      {showProducts && (
        <GreenButton
          label="Список товаров"
          onPressed={() => void navigator.pushNamed('/orderdetailproducts', { key: String(order._id) })}
        />
      )}
    </section>
  );
}
