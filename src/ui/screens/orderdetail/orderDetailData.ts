// What the order screens read and write: the order's record (one per order,
// see order-records), its choices, its send, and the copy of its lines into the cart.
import { useEffect, useLayoutEffect } from 'react';
import type { AppConfig } from '../../../core/config/apphelper.ts';
import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { type OrderSendOutcome, sendOrder } from '../../../core/exchange/order-send.ts';
import { addToLine, lineOfProduct } from '../../../core/model/cart-lines.ts';
import type { Customer } from '../../../core/model/customer.ts';
import type { ListItemData } from '../../../core/model/listitem.ts';
import { readLineQuantitiesOnce } from '../../../core/model/notifiers.ts';
import { orderRecord, readOrder, recomputeTotals, showOrder } from '../../../core/model/order-records.ts';
import { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { useStore } from '../../shell/hooks.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/**
 * The record of the order a screen was opened for, as every screen of it
 * shows it; undefined until it is read. A record brought along (a
 * notification's, read at the tap) is the newest there is and is shown. The
 * totals are added up again from the lines when the screen opens.
 */
export function useOrder(orderId: number, brought?: OrderItem): OrderItem | undefined {
  const order = useStore(orderRecord(orderId));
  useLayoutEffect(() => {
    if (brought) showOrder(brought);
  }, [brought]);
  useEffect(() => {
    readOrder(orderId)
      .then((read) => read && recomputeTotals(orderId))
      .catch((error: unknown) => platform().log.line(`Order ${orderId} cannot be read: ${errorMessage(error)}`));
  }, [orderId]);
  return order;
}

/** The supplier's comment with the order's last status; "" until it is read, and when there is none. */
export function useLastStatusComment(orderId: number): string {
  const loaded = useLoaded(() => DBOrders.db.getLastStatusComment(orderId), [orderId]);
  return loaded.state === 'loaded' ? loaded.value : '';
}

/** Shipment or payment methods. */
export function useMethods(kind: 'shipping' | 'payment'): Loadable<ListItemData[]> {
  return useLoaded(
    () => (kind === 'shipping' ? DBOrders.db.getShippingMethods() : DBOrders.db.getPaymentMethods()),
    [kind],
  );
}

/**
 * Sends the order; every screen of it then shows its number (a sent order is
 * shown as sent to the supplier) or the possibly-received mark the send left.
 */
export async function sendShownOrder(order: OrderItem): Promise<OrderSendOutcome> {
  const sent = new OrderItem({ ...order });
  try {
    const outcome = await sendOrder(sent);
    if (outcome.sent) sent.fstate_name = 'Отправлен поставщику';
    return outcome;
  } finally {
    showOrder(sent);
  }
}

/**
 * Adds every line of the order whose product is still in the catalog to the
 * cart, one minimum order each, at today's price; the quantity and sum copied.
 */
export async function copyOrderToCart(orderId: number, customer: Customer): Promise<{ qty: number; amount: number }> {
  let qty = 0;
  let amount = 0;
  // The cart's quantities first, so each addition shows on top of what is there.
  await readLineQuantitiesOnce(0);
  for (const line of await DBOrders.db.getCartProducts(orderId)) {
    const [product] = await DBCatalog.db.getProductData(line.fproduct_id ?? 0);
    if (!product) continue;
    const cartLine = {
      ...lineOfProduct(product, customer),
      fnumber: line.fnumber ?? '',
      fmodel: '',
      fname: line.fname ?? '',
      fpack: line.fpack ?? '',
    };
    await addToLine(0, cartLine, cartLine.fminorder);
    qty += cartLine.fminorder;
    amount += cartLine.fminorder * cartLine.price;
  }
  return { qty, amount };
}

export function copiedText({ qty, amount }: { qty: number; amount: number }, config: AppConfig): string {
  return `В корзину скопировано ${qty.toFixed(0)} товар(ов). На сумму ${config.currencyToText(amount)}`;
}
