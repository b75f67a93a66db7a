/*
 * Lists the lines of one order and, while the order has no number, lets their quantities be
 * changed. The screen finds the order by the id in the route, the body loads its lines, and each
 * row reads its own quantity by order and product. Edits go out through setOrderLineQty or
 * removeOrderLine, while the text in the field is held separately from the quantity.
 */
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { LineRow } from '../../lists/LineRow.tsx';
import { QuantityControl, qtyText, useQuantityText, wholeNumber } from '../../lists/QuantityControl.tsx';
import { VirtualRows } from '../../lists/VirtualRows.tsx';
import { useLineQty, useLinesShown } from '../../shell/hooks.ts';
import { useRouteArgs } from '../../shell/NavigatorView.tsx';
import { intArg } from '../../shell/routeArgs.ts';
import { OrderDetailAppBar } from './OrderDetailAppBar.tsx';
import { OrderDetailProductsAmount } from './OrderDetailScreen.tsx';
import { useOrder } from './orderDetailData.ts';
import { removeOrderLine, setOrderLineQty, useOrderLines } from './orderProductsData.ts';
import './orderdetail.css';

export function OrderDetailProductsScreen() {
  const orderId = intArg(useRouteArgs('/orderdetailproducts'), 'key', 0);
  const order = useOrder(orderId);
  return (
    <div className="screen-layout">
      <OrderDetailAppBar title="Список товаров заказа" orderId={orderId} />
      {order && <OrderDetailProductsBody order={order} />}
    </div>
  );
}

function OrderDetailProductsBody({ order }: { order: OrderItem }) {
  const orderId = order._id ?? 0;
  const lines = useOrderLines(orderId);
  // An empty or missing number means the order is still open to changes; once it has one, the rows
  // lose their quantity control.
  const editable = !order.fnumber;
  return (
    <main className="order-products-body">
      <OrderDetailProductsAmount order={order} showProducts={false} />
      <div className="order-products-lines">
        {lines.state === 'failed' ? (
          <p className="body-text cart-empty">Список товаров пуст.</p>
        ) : (
          lines.state === 'loaded' && <OrderDetailProductsLines lines={lines.value} order={order} editable={editable} />
        )}
      </div>
    </main>
  );
}

function OrderDetailProductsLines({
  lines,
  order,
  editable,
}: {
  lines: readonly CartProductItem[];
  order: OrderItem;
  editable: boolean;
}) {
  // Rows of an editable order also hold the quantity control, hence their larger height estimate.
  return (
    <VirtualRows
      items={useLinesShown(order._id ?? 0, lines)}
      label="Товары заказа"
      rowKey={(line) => line._id ?? 0}
      estimateHeight={editable ? 124 : 84}
      renderRow={(line) => <OrderDetailProductsRow line={line} order={order} editable={editable} />}
    />
  );
}

function OrderDetailProductsRow({
  line,
  order,
  editable,
}: {
  line: CartProductItem;
  order: OrderItem;
  editable: boolean;
}) {
  const qty = useLineQty(order._id ?? 0, line.fproduct_id ?? 0);
  const [text, show] = useQuantityText(qty);
  // Stands after the hooks, which must run in the same order on each render. A line whose quantity
  // is down to 0 draws nothing, even if it is still in the list.
  if (qty <= 0) return null;

  const write = (next: number) => {
    // The field is updated first and the write is not awaited, so the new number shows without
    // waiting for it.
    show(qtyText(next), next);
    void setOrderLineQty(order, line, next);
  };
  const typed = (next: string) => {
    const value = wholeNumber(next);
    // Typing 5 over a quantity of 5, or text for which wholeNumber gives undefined, changes the
    // field but writes nothing.
    const writes = value !== undefined && value !== qty;
    show(next, writes ? value : undefined);
    if (writes) void setOrderLineQty(order, line, value);
  };
  const plus = () => write(qty + 1);
  const minus = () => {
    // From 2 this writes 1; from 1 it removes the line instead of writing 0.
    if (qty > 1) write(qty - 1);
    else void removeOrderLine(order, line);
  };
  return (
    <LineRow line={line} qty={qty}>
      {editable && (
        <QuantityControl text={text} productName={line.fname ?? ''} onText={typed} onMinus={minus} onPlus={plus} />
      )}
    </LineRow>
  );
}
