import { useEffect, useState } from 'react';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';

/** Every order but the cart, newest first; undefined while they load. */
export function useOrders(): OrderItem[] | undefined {
  const [orders, setOrders] = useState<OrderItem[]>();
  useEffect(() => {
    let current = true;
    DBOrders.db.getOrdersData().then(
      (loaded) => current && setOrders(loaded),
      (error: unknown) => {
        platform().log.line(`Orders cannot be read: ${errorMessage(error)}`);
        if (current) setOrders([]);
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return orders;
}

/** Back from the order's detail: its totals as its lines now add up. */
export async function refreshOrderTotals(order: OrderItem): Promise<void> {
  const { qty, amount } = await DBOrders.db.getCartTotals(order._id ?? 0);
  order.fqty = qty;
  order.famount = amount;
}
