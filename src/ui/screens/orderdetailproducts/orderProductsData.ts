import { useEffect, useState } from 'react';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { platform } from '../../../core/platform.ts';

export type OrderLines = { state: 'loading' } | { state: 'loaded'; lines: CartProductItem[] } | { state: 'failed' };

/** The order's lines, read again on every change of `version`. */
export function useOrderLines(orderId: number, version: number): OrderLines {
  const [lines, setLines] = useState<OrderLines>({ state: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: every build reads the lines anew
  useEffect(() => {
    let current = true;
    DBOrders.db.getCartProducts(orderId).then(
      (loaded) => current && setLines({ state: 'loaded', lines: loaded }),
      (error: unknown) => {
        platform().log.line(`Order lines cannot be read: ${errorMessage(error)}`);
        if (current) setLines({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [orderId, version]);
  return lines;
}

/** Writes a line's new quantity into its order. */
export async function setOrderLineQty(orderId: number, line: CartProductItem, qty: number): Promise<void> {
  line.fqty = qty;
  const fnumber = line.fnumber ?? '';
  await DBOrders.db.insertCartProduct(
    orderId,
    line.fproduct_id ?? 0,
    fnumber,
    fnumber,
    line.fname ?? '',
    '',
    1,
    line.fprice ?? 0,
    qty,
    true,
  );
}

export async function removeOrderLine(orderId: number, line: CartProductItem): Promise<void> {
  line.fqty = 0;
  await DBOrders.db.deleteCartID(orderId, line._id ?? 0);
}

export function orderWriteFailed(error: unknown): void {
  platform().toasts.show(`Не удалось изменить заказ. ${errorMessage(error)}`, 3);
}
