import { DBOrders } from '../../../core/db/dborders.ts';
import { lineOfOrderLine, removeLine, setLineQuantity } from '../../../core/model/cart-lines.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { cartChanged, readOrderLines, storedCartChanges } from '../../../core/model/notifiers.ts';
import { showFailure } from '../../shell/showFailure.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/**
 * The cart lines, read again whenever lines have come or gone (the lines
 * shown stay until the new ones are in). A changed quantity needs no new
 * read: the rows draw the cart's live quantities, so a read older than a
 * quick tap never brings back an older quantity.
 */
export function useCartLines(): Loadable<CartProductItem[]> {
  return useLoaded(() => readOrderLines(0), [], [storedCartChanges]);
}

/** Writes a line's new quantity (0 keeps the line at 0 pieces); the badge and every cart view follow at once. */
export function setCartQty(line: CartProductItem, qty: number): Promise<void> {
  return setLineQuantity(0, lineOfOrderLine(line), qty);
}

/** Takes a line out of the cart; it leaves the list at once. */
export function removeCartLine(line: CartProductItem): Promise<void> {
  return removeLine(0, lineOfOrderLine(line));
}

export async function clearCart(): Promise<void> {
  await DBOrders.db.clearCart();
  await cartChanged(0, 0);
}

/** Turns the cart into an order of the customer; the new order's id. */
export async function createOrderFromCart(customerId: number): Promise<number> {
  const orderId = await DBOrders.db.insertOrderFromCart(customerId);
  await cartChanged(0, 0);
  return orderId;
}

/** A cart write that failed: the change itself has read back the stored totals and lines; the user is told so. */
export function cartWriteFailed(error: unknown): void {
  showFailure('Не удалось изменить корзину: количество возвращено к сохранённому', error);
}
