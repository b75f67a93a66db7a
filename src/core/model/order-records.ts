// The order screens and the orders list show one record per order: the one
// held here, replaced whole on every change, so each of them redraws with it.
import { DBOrders } from '../db/dborders.ts';
import { onReset } from '../reset.ts';
import { Store } from '../store.ts';
import { OrderItem, type OrderItemFields } from './orderitem.ts';

const records = new Map<number, Store<OrderItem | undefined>>();

/** The order's record as its screens show it; undefined until one is read or shown. */
export function orderRecord(orderId: number): Store<OrderItem | undefined> {
  let store = records.get(orderId);
  if (!store) {
    store = new Store<OrderItem | undefined>(undefined);
    records.set(orderId, store);
  }
  return store;
}

/** Shows a copy of the record on every screen of its order. */
export function showOrder(order: OrderItem): void {
  orderRecord(order._id ?? 0).set(new OrderItem({ ...order }));
}

/** The order's record as shown, else `read` (the one a screen was opened with). */
export function shownOrder(read: OrderItem): OrderItem {
  return orderRecord(read._id ?? 0).get() ?? read;
}

/** Changes fields of the order, shows the result at once and stores it. */
export async function changeOrder(order: OrderItem, fields: OrderItemFields): Promise<void> {
  const next = new OrderItem({ ...shownOrder(order), ...fields });
  orderRecord(next._id ?? 0).set(next);
  await DBOrders.db.saveOrderData(next);
}

/** The order's totals as its lines add up, shown and stored. */
export async function recomputeTotals(order: OrderItem): Promise<void> {
  const { qty, amount } = await DBOrders.db.getCartTotals(order._id ?? 0);
  await changeOrder(order, { fqty: qty, famount: amount });
}

onReset(() => records.clear());
