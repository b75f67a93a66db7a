import { useEffect, useRef, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import {
  AddCartPageRowChangeNotifier,
  cartChanged,
  changeOrderLine,
  lineDelta,
  orderWriteEpoch,
  orderWritesRunning,
} from '../../../core/model/notifiers.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { useNotifier } from '../../shell/hooks.ts';

/** `epoch`: the cart write count when the lines were read (see cartEpoch). */
export type CartLines =
  | { state: 'loading' }
  | { state: 'loaded'; lines: CartProductItem[]; epoch: number }
  | { state: 'failed' };

/** Moves at the start and the end of every cart line write (see orderWriteEpoch). */
export const cartEpoch = (): number => orderWriteEpoch(0);

/**
 * The cart lines, read again after every cart change. A read that overlapped
 * a write, or that a later read overtook, is dropped, so quick taps never
 * bring back a quantity older than the one just set.
 */
export function useCartLines(): [CartLines, (lines: CartProductItem[]) => void] {
  const version = useNotifier(AddCartPageRowChangeNotifier.instance()).getVersion();
  const [lines, setLines] = useState<CartLines>({ state: 'loading' });
  const latest = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every announcement reads the lines anew
  useEffect(() => {
    // The last of the writes on their way announces again once it is in.
    if (orderWritesRunning(0)) return;
    const read = ++latest.current;
    const epoch = cartEpoch();
    const current = () => read === latest.current && epoch === cartEpoch() && !orderWritesRunning(0);
    DBOrders.db.getCartProducts(0).then(
      (loaded) => current() && setLines({ state: 'loaded', lines: loaded, epoch }),
      (error: unknown) => {
        platform().log.line(`Cart lines cannot be read: ${errorMessage(error)}`);
        if (current()) setLines({ state: 'failed' });
      },
    );
  }, [version]);
  const replace = (next: CartProductItem[]) => setLines({ state: 'loaded', lines: next, epoch: cartEpoch() });
  return [lines, replace];
}

/** The step of a line's plus and minus: its minimum order, 1 when the line has none. */
export function quantityStep(line: CartProductItem): number {
  const step = line.fminorder ?? 0;
  return step > 0 ? step : 1;
}

/** Writes a line's new quantity into the cart; the badge and every cart view follow at once. */
export function setCartQty(line: CartProductItem, qty: number, minimum: number): Promise<void> {
  const productId = line.fproduct_id ?? 0;
  const price = line.fprice ?? 0;
  const fnumber = line.fnumber ?? '';
  const delta = lineDelta(line.fqty ?? 0, qty, price);
  line.fqty = qty;
  return changeOrderLine(0, productId, delta, () =>
    DBOrders.db.insertCartProduct(0, productId, fnumber, fnumber, line.fname ?? '', '', minimum, price, qty, true),
  );
}

/** Takes a line out of the cart; `leave` takes it out of the list shown before the views are told. */
export function removeCartLine(line: CartProductItem, leave: () => void): Promise<void> {
  const delta = lineDelta(line.fqty ?? 0, 0, line.fprice ?? 0);
  line.fqty = 0;
  leave();
  return changeOrderLine(0, line.fproduct_id ?? 0, delta, () => DBOrders.db.deleteCartID(0, line._id ?? 0));
}

export async function clearCart(): Promise<void> {
  await DBOrders.db.clearCart();
  await cartChanged(0, 0);
}

/** Turns the cart into an order of the current customer; the new order as stored. */
export async function createOrderFromCart(): Promise<OrderItem | undefined> {
  const orderId = await DBOrders.db.insertOrderFromCart(AppHelper().customer._id ?? 0);
  await cartChanged(0, 0);
  const [order] = await DBOrders.db.getOrderData(orderId);
  return order;
}

/** A cart write that failed: the user is told; the totals and lines are read back by the change itself. */
export function cartWriteFailed(error: unknown): void {
  platform().toasts.show(`Не удалось изменить корзину. ${errorMessage(error)}`, 3);
}
