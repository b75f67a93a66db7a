import { useEffect, useRef, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { AddCartPageRowChangeNotifier, cartChanged } from '../../../core/model/notifiers.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { useNotifier } from '../../shell/hooks.ts';

/** `epoch`: the cart write count when the lines were read (see cartEpoch). */
export type CartLines =
  | { state: 'loading' }
  | { state: 'loaded'; lines: CartProductItem[]; epoch: number }
  | { state: 'failed' };

// Cart writes of this screen: how many are on their way, and a count that moves at each start and end.
const writes = { running: 0, epoch: 0 };

/** Runs a cart write; reads of the lines that overlap it are dropped (the write's announcement reads again). */
/** Moves at the start and the end of every cart write of this screen. */
export const cartEpoch = (): number => writes.epoch;

async function cartWrite<T>(work: () => Promise<T>): Promise<T> {
  writes.running++;
  writes.epoch++;
  try {
    return await work();
  } finally {
    writes.running--;
    writes.epoch++;
  }
}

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
    if (writes.running > 0) return;
    const read = ++latest.current;
    const epoch = writes.epoch;
    const current = () => read === latest.current && epoch === writes.epoch && writes.running === 0;
    DBOrders.db.getCartProducts(0).then(
      (loaded) => current() && setLines({ state: 'loaded', lines: loaded, epoch }),
      (error: unknown) => {
        platform().log.line(`Cart lines cannot be read: ${errorMessage(error)}`);
        if (current()) setLines({ state: 'failed' });
      },
    );
  }, [version]);
  const replace = (next: CartProductItem[]) => setLines({ state: 'loaded', lines: next, epoch: writes.epoch });
  return [lines, replace];
}

/** The step of a line's plus and minus: its minimum order, 1 when the line has none. */
export function quantityStep(line: CartProductItem): number {
  const step = line.fminorder ?? 0;
  return step > 0 ? step : 1;
}

/** Writes a line's new quantity into the cart and tells every cart view. */
export async function setCartQty(line: CartProductItem, qty: number, minimum: number): Promise<void> {
  const productId = line.fproduct_id ?? 0;
  const price = line.fprice ?? 0;
  const fnumber = line.fnumber ?? '';
  await cartWrite(async () => {
    line.fqty = qty;
    await DBOrders.db.insertCartProduct(
      0,
      productId,
      fnumber,
      fnumber,
      line.fname ?? '',
      '',
      minimum,
      price,
      qty,
      true,
    );
  });
  await totalsFollow(productId, qty * price);
}

/** Takes a line out of the cart; `leave` takes it out of the list shown before the views are told. */
export async function removeCartLine(line: CartProductItem, leave: () => void): Promise<void> {
  await cartWrite(async () => {
    line.fqty = 0;
    await DBOrders.db.deleteCartID(0, line._id ?? 0);
  });
  leave();
  await totalsFollow(line.fproduct_id ?? 0, 0);
}

/** The totals read back once the last of quick writes is in: earlier ones would show the badge going back. */
async function totalsFollow(product: number, rowAmount: number): Promise<void> {
  if (writes.running === 0) await cartChanged(product, rowAmount);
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

/** A cart write that failed: the user is told, the totals and lines are read again. */
export function cartWriteFailed(error: unknown): void {
  platform().toasts.show(`Не удалось изменить корзину. ${errorMessage(error)}`, 3);
  cartChanged(0, 0).catch((reread: unknown) =>
    platform().log.line(`Cart totals cannot be read: ${errorMessage(reread)}`),
  );
}
