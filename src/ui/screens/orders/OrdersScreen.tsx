import { useEffect, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { VirtualRows } from '../cart/VirtualRows.tsx';
import { OrderIcon } from './OrderIcon.tsx';
import { refreshOrderTotals, useOrders } from './ordersData.ts';
import { buyerText, orderNumberText, sendPending } from './sendPending.ts';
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
  const orders = useOrders();
  if (!orders?.length) {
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
        renderRow={(order) => <OrderRow order={order} />}
      />
    </main>
  );
}

export function OrderRow({ order }: { order: OrderItem }) {
  const navigator = useNavigator();
  const [, redraw] = useState(0);
  const app = AppHelper();
  const open = async () => {
    await navigator.pushNamed('/orderdetail', { key: String(order._id), orderdata: order });
    // order_back_navi: the detail screen wrote number and state into this record; the totals are read.
    await refreshOrderTotals(order);
    redraw((n) => n + 1);
  };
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
