import { isOrderSending } from '../../core/exchange/order-send.ts';
import type { OrderItem } from '../../core/model/orderitem.ts';

/**
 * The order's send ended without a reply: the supplier may already have it.
 * Never while a send runs, nor for an order that has its number (an older
 * build or another client may have left the stored mark).
 */
export function sendPending(order: OrderItem): boolean {
  return order.fsend_pending === 1 && !order.fnumber && !isOrderSending(order._id ?? 0);
}

/** The number an order shows: "б/н" while it has none. */
export function orderNumberText(order: OrderItem): string {
  return order.fnumber ? order.fnumber : 'б/н';
}

/** The buyer as the order screens name it: the company, else the name. */
export function buyerText(order: OrderItem): string {
  return order.fcustomer_company ? order.fcustomer_company : (order.fcustomer_name ?? '');
}
