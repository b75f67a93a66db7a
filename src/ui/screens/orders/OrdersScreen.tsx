/*
 * Lists the orders, each row opening the detail screen of its order. The body gets the list
 * through useOrders, which also hands each order to the shared records; a row then follows the
 * record of its own _id, so a change made on another screen redraws that row without a new read of
 * the list. Opening the screen also marks the notifications as seen.
 */
import { useEffect } from 'react';
import { orderRecord } from '../../../core/model/order-records.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { VirtualRows } from '../../lists/VirtualRows.tsx';
import { OrderIcon } from '../../orders/OrderIcon.tsx';
import { buyerText, orderNumberText, sendPending } from '../../orders/sendPending.ts';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useConfig, useStore } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { useOrders } from './ordersData.ts';
import '../../orders/orderMarks.css';
import './orders.css';

export function OrdersScreen() {
  // the list shows every status change: none is left unseen on the app's icon
  useEffect(() => platform().notifications.markSeen(), []);
  return (
    <div className="screen-layout">
      <OrdersAppBar />
      <OrdersBody />
      <BottomMainMenuBar />
    </div>
  );
}

function OrdersAppBar() {
  return (
    <header className="app-bar">
      <h1 className="app-bar-title orders-app-bar-title">Заказы</h1>
    </header>
  );
}

function OrdersBody() {
  const loaded = useOrders();
  // An empty body rather than the "no data" text, which would otherwise flash up before the orders
  // are read.
  if (loaded.state === 'loading') return <main className="screen-body screen-body-centered" />;
  // A failed read is treated as an empty list, so both end in the same text below.
  const orders = loaded.state === 'loaded' ? loaded.value : [];
  if (orders.length === 0) {
    return (
      <main className="screen-body screen-body-centered">
        <p className="body-text">Нет данных для отображения</p>
      </main>
    );
  }
  return (
    <main className="orders-body">
      <VirtualRows
        items={orders}
        label="Заказы"
        rowKey={(order) => order._id ?? 0}
        estimateHeight={84}
        renderRow={(order) => <OrderRow listed={order} />}
      />
    </main>
  );
}

/** An order as its screens show it: number, state, totals and sent mark follow the detail screen live. */
function OrderRow({ listed }: { listed: OrderItem }) {
  const navigator = useNavigator();
  const app = useConfig();
  // The listed copy fills in while there is no record for this id; after that the record wins. If
  // the list was read with a total of 100 and the record now says 120, the row shows 120.
  const order = useStore(orderRecord(listed._id ?? 0)) ?? listed;
  // Only the id travels to the detail screen, as text: _id 17 becomes the key '17'.
  const open = () => navigator.pushNamed('/orderdetail', { key: String(order._id) });
  return (
    <button type="button" className="order-row" onClick={open}>
      <OrderIcon size={36} />
      <span className="order-row-main">
        {order.fstate_name && <span className="state-badge order-row-state">{order.fstate_name}</span>}
        <span className="order-row-number">
          {orderNumberText(order)} от {order.fdate}
        </span>
        <strong className="order-row-buyer">{buyerText(order)}</strong>
        {sendPending(order) && <span className="send-pending">Возможно, уже получен поставщиком</span>}
      </span>
      <span className="order-row-totals">
        <span>
          {(order.fqty ?? 0).toFixed(0)} тов.
          <br />
          на сумму
        </span>
        <strong className="order-row-amount">{app.currencyToText(order.famount ?? 0)}</strong>
      </span>
    </button>
  );
}
