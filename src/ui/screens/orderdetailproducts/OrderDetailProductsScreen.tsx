/*
 * Shows the lines of one order and, while the order has no number, lets quantities be changed and
 * lines removed. A row changes the line object in memory at once and leaves the database write
 * running; when that write ends, well or badly, the row sends ORDER_CHANGE_AMOUNT. The body
 * answers by raising a version counter, which makes useOrderLines read again, and passes the
 * message on to the handler from the screen's arguments. Write counts taken at a read and at a
 * row's last write tell which of the two is newer.
 */
import { useRef, useState } from 'react';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { orderWriteEpoch } from '../../../core/model/notifiers.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { LineRow } from '../cart/LineRow.tsx';
import { QuantityControl, qtyText, useQuantityText, wholeNumber } from '../cart/QuantityControl.tsx';
import { VirtualRows } from '../cart/VirtualRows.tsx';
import { ORDER_CHANGE_AMOUNT, type OrderMessageHandler } from '../orderdetail/messages.ts';
import { OrderDetailAppBar } from '../orderdetail/OrderDetailAppBar.tsx';
import { OrderDetailProductsAmount, useOrderArgs } from '../orderdetail/OrderDetailScreen.tsx';
import { useRecomputedTotals } from '../orderdetail/orderDetailData.ts';
import { orderWriteFailed, removeOrderLine, setOrderLineQty, useOrderLines } from './orderProductsData.ts';
import '../cart/cart.css';
import '../orderdetail/orderdetail.css';

export function OrderDetailProductsScreen() {
  const { order, onValueChanged } = useOrderArgs();
  return (
    <div className="screen-layout">
      <OrderDetailAppBar title="Список товаров заказа" orderId={order._id ?? 0} />
      <OrderDetailProductsBody order={order} onValueChanged={(message) => onValueChanged?.(message)} />
    </div>
  );
}

function OrderDetailProductsBody({ order, onValueChanged }: { order: OrderItem; onValueChanged: OrderMessageHandler }) {
  const [version, setVersion] = useState(0);
  const totalsLoaded = useRecomputedTotals(order, version) > 0;
  const lines = useOrderLines(order._id ?? 0, version);
  // An order with a number is read-only: its rows have no quantity control and are estimated at 84
  // high instead of 124.
  const editable = !order.fnumber;
  const onMessage = (message: string) => {
    // Counting from the previous value keeps each message: two writes ending before a redraw raise
    // the version by 2.
    if (message === ORDER_CHANGE_AMOUNT) setVersion((n) => n + 1);
    onValueChanged(message);
  };
  return (
    <main className="order-products-body">
      {totalsLoaded && <OrderDetailProductsAmount order={order} showProducts={false} onValueChanged={onMessage} />}
      <div className="order-products-lines">
        {lines.state === 'failed' ? (
          <p className="body-text cart-empty">Список товаров пуст.</p>
        ) : (
          lines.state === 'loaded' && (
            <VirtualRows
              items={lines.lines}
              label="Товары заказа"
              rowKey={(line) => line._id ?? 0}
              estimateHeight={editable ? 124 : 84}
              renderRow={(line) => (
                <OrderDetailProductsRow
                  line={line}
                  readEpoch={lines.epoch}
                  orderId={order._id ?? 0}
                  editable={editable}
                  onValueChanged={onMessage}
                />
              )}
            />
          )
        )}
      </div>
    </main>
  );
}

function OrderDetailProductsRow({
  line,
  readEpoch,
  orderId,
  editable,
  onValueChanged,
}: {
  line: CartProductItem;
  /** When the lines shown were read, by the order's line write count. */
  readEpoch: number;
  orderId: number;
  editable: boolean;
  onValueChanged: OrderMessageHandler;
}) {
  // Starts at -1, below any write count, so a row that has written nothing is never newer than the
  // read. With lines read at 4 and a last write at 5 the flag is true; lines read at 5 turn it
  // off.
  const lastWrite = useRef(-1);
  const [text, show] = useQuantityText(line, lastWrite.current > readEpoch);
  const [, redraw] = useState(0);
  // Must stay below the hooks. Removing a line sets its fqty to 0 in memory, so the row disappears
  // before the database has answered.
  if ((line.fqty ?? 0) <= 0) return null;

  // A failed write is told and the lines are read back too, so the row shows what is stored.
  const failed = (error: unknown) => {
    orderWriteFailed(error);
    onValueChanged(ORDER_CHANGE_AMOUNT);
  };
  const write = (qty: number) => {
    const written = setOrderLineQty(orderId, line, qty).then(() => onValueChanged(ORDER_CHANGE_AMOUNT), failed);
    // Taken right after the write is started, without awaiting it, so the count stands for the tap
    // and not for the write's end.
    lastWrite.current = orderWriteEpoch(orderId);
    return written;
  };
  const typed = (next: string) => {
    const qty = wholeNumber(next);
    // With fqty 3, typing 3 only updates the text, while typing 5 shows and writes 5.
    const writes = qty !== undefined && qty !== line.fqty;
    show(next, writes ? qty : undefined);
    if (!writes) return;
    void write(qty);
  };
  const plus = () => {
    // The write stores the new quantity in the line itself, so two quick taps from 3 give 4 and
    // then 5 without waiting for a read.
    const qty = (line.fqty ?? 0) + 1;
    show(qtyText(qty), qty);
    void write(qty);
  };
  const minus = () => {
    const qty = line.fqty ?? 0;
    if (qty > 1) {
      show(qtyText(qty - 1), qty - 1);
      void write(qty - 1);
      return;
    }
    // Removal changes only the line object, which React does not notice. The redraw is batched
    // until the handler ends, so it already sees fqty 0.
    redraw((n) => n + 1);
    removeOrderLine(orderId, line).then(() => onValueChanged(ORDER_CHANGE_AMOUNT), failed);
  };
  return (
    <LineRow line={line}>
      {editable && (
        <QuantityControl text={text} productName={line.fname ?? ''} onText={typed} onMinus={minus} onPlus={plus} />
      )}
    </LineRow>
  );
}
