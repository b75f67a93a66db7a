import { DBOrders } from '../../../core/db/dborders.ts';
import { showOrder } from '../../../core/model/order-records.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/** Every order but the cart, newest first, each shown as its screens show it from then on. */
export function useOrders(): Loadable<OrderItem[]> {
  return useLoaded(async () => {
    const orders = await DBOrders.db.getOrdersData();
    for (const order of orders) showOrder(order);
    return orders;
  }, []);
}
