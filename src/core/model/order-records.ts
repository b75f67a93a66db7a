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

/** The order's record as shown, read from the database when none is shown yet. */
export async function readOrder(orderId: number): Promise<OrderItem | undefined> {
  const shown = orderRecord(orderId).get();
  if (shown) return shown;
  const [order] = await DBOrders.db.getOrderData(orderId);
  if (order && !orderRecord(orderId).get()) showOrder(order);
  return orderRecord(orderId).get();
}

function shownRecord(orderId: number): OrderItem {
  const order = orderRecord(orderId).get();
  if (!order) throw new Error(`Order ${orderId} is changed before its record was read`);
  return order;
}

/** Changes fields of a shown order, shows the result at once and stores it. */
export async function changeOrder(orderId: number, fields: OrderItemFields): Promise<void> {
  const next = new OrderItem({ ...shownRecord(orderId), ...fields });
  orderRecord(orderId).set(next);
  await DBOrders.db.saveOrderData(next);
}

/** The order's totals as its lines add up, shown and stored. */
export async function recomputeTotals(orderId: number): Promise<void> {
  const { qty, amount } = await DBOrders.db.getCartTotals(orderId);
  await changeOrder(orderId, { fqty: qty, famount: amount });
}

onReset(() => records.clear());
