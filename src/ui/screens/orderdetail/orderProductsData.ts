import { errorMessage } from '../../../core/error-message.ts';
import { lineOfOrderLine, removeLine, setLineQuantity } from '../../../core/model/cart-lines.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { readOrderLines } from '../../../core/model/notifiers.ts';
import { recomputeTotals } from '../../../core/model/order-records.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/** The order's lines as read when the screen opened; their quantities live in the order's line store. */
export function useOrderLines(orderId: number): Loadable<CartProductItem[]> {
  return useLoaded(() => readOrderLines(orderId), [orderId]);
}

/**
 * Writes one line (`write`), then adds up the order's totals. A failed write
 * is told and the lines are read back, so the row shows what is stored.
 */
async function changeLine(order: OrderItem, write: (orderId: number) => Promise<void>): Promise<void> {
  const orderId = order._id ?? 0;
  try {
    await write(orderId);
  } catch (error) {
    platform().toasts.show(`Не удалось изменить заказ. ${errorMessage(error)}`, 3);
    await readOrderLines(orderId).catch(logFailure);
  }
  await recomputeTotals(orderId).catch(logFailure);
}

function logFailure(error: unknown): void {
  platform().log.line(`Order lines cannot be read: ${errorMessage(error)}`);
}

/** Sets a line's quantity (0 keeps the line at 0 pieces). */
export function setOrderLineQty(order: OrderItem, line: CartProductItem, qty: number): Promise<void> {
  return changeLine(order, (orderId) => setLineQuantity(orderId, lineOfOrderLine(line), qty));
}

export function removeOrderLine(order: OrderItem, line: CartProductItem): Promise<void> {
  return changeLine(order, (orderId) => removeLine(orderId, lineOfOrderLine(line)));
}
