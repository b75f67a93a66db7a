import { useEffect, useRef, useState } from 'react';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { changeOrderLine, lineDelta, orderWriteEpoch, orderWritesRunning } from '../../../core/model/notifiers.ts';
import { platform } from '../../../core/platform.ts';

/** `epoch`: the order's line write count when the lines were read (see orderWriteEpoch). */
export type OrderLines =
  | { state: 'loading' }
  | { state: 'loaded'; lines: CartProductItem[]; epoch: number }
  | { state: 'failed' };

/**
 * The order's lines, read again on every change of `version`. A read that
 * overlapped a line write, or that a later read overtook, is dropped: the
 * write's own message reads again, so a quick tap is never undone.
 */
export function useOrderLines(orderId: number, version: number): OrderLines {
  const [lines, setLines] = useState<OrderLines>({ state: 'loading' });
  const latest = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every build reads the lines anew
  useEffect(() => {
    if (orderWritesRunning(orderId)) return;
    const read = ++latest.current;
    const epoch = orderWriteEpoch(orderId);
    const current = () => read === latest.current && epoch === orderWriteEpoch(orderId) && !orderWritesRunning(orderId);
    DBOrders.db.getCartProducts(orderId).then(
      (loaded) => current() && setLines({ state: 'loaded', lines: loaded, epoch }),
      (error: unknown) => {
        platform().log.line(`Order lines cannot be read: ${errorMessage(error)}`);
        if (current()) setLines({ state: 'failed' });
      },
    );
  }, [orderId, version]);
  return lines;
}

/** Writes a line's new quantity into its order, after the line's earlier writes. */
export function setOrderLineQty(orderId: number, line: CartProductItem, qty: number): Promise<void> {
  const price = line.fprice ?? 0;
  const delta = lineDelta(line.fqty ?? 0, qty, price);
  line.fqty = qty;
  const fnumber = line.fnumber ?? '';
  return changeOrderLine(orderId, line.fproduct_id ?? 0, delta, () =>
    DBOrders.db.insertCartProduct(
      orderId,
      line.fproduct_id ?? 0,
      fnumber,
      fnumber,
      line.fname ?? '',
      '',
      1,
      price,
      qty,
      true,
    ),
  );
}

export function removeOrderLine(orderId: number, line: CartProductItem): Promise<void> {
  const delta = lineDelta(line.fqty ?? 0, 0, line.fprice ?? 0);
  line.fqty = 0;
  return changeOrderLine(orderId, line.fproduct_id ?? 0, delta, () => DBOrders.db.deleteCartID(orderId, line._id ?? 0));
}

export function orderWriteFailed(error: unknown): void {
  platform().toasts.show(`Не удалось изменить заказ. ${errorMessage(error)}`, 3);
}
