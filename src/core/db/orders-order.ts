import { orderDateText } from '../date-text.ts';
import { OrderItem } from '../model/orderitem.ts';
import type { Database, Statements } from './database.ts';
import { readCartTotals } from './orders-cart.ts';
import { bindable, firstId } from './sql-values.ts';

const ORDER_HEAD =
  'select o.*, c.fname as fcustomer_name, c.fcompany as fcustomer_company, s.fname as fstate_name ' +
  'from  customer_order  o ' +
  'left join  customer c on c._id=o.fcustomer_id ' +
  'left join  customer_order_state  s on s._id=o.fstate_id ';

/**
 * Turns the cart into a new order of the customer: the header with the cart's
 * totals and the move of every cart line happen together or not at all.
 */
export function insertOrderFromCart(db: Database, customerId: number, today: Date): Promise<number> {
  return db.transaction(async (tx) => {
    const totals = await readCartTotals(tx, 0);
    const inserted = await tx.run(
      "insert into customer_order (fcustomer_id,fnumber,fdate,fqty,famount) values (?,'',?,?,?)",
      [customerId, orderDateText(today), totals.qty, totals.amount],
    );
    const orderId = inserted.lastInsertId;
    await tx.run('UPDATE customer_order_product SET  forder_id=? where forder_id=0', [orderId]);
    return orderId;
  });
}

export async function getOrderData(db: Statements, orderId: number): Promise<OrderItem[]> {
  const rows = await db.query(`${ORDER_HEAD}where o._id=? `, [orderId]);
  return rows.map((row) => OrderItem.fromMap(row));
}

/** Every order, newest first. */
export async function getOrdersData(db: Statements): Promise<OrderItem[]> {
  const rows = await db.query(`${ORDER_HEAD}where o._id<>0 order by o._id desc`);
  return rows.map((row) => OrderItem.fromMap(row));
}

export async function saveOrderData(db: Statements, order: OrderItem): Promise<void> {
  if (order._id === undefined) throw new Error('Cannot save an order record that has no _id');
  await db.run(
    'UPDATE customer_order SET  fqty=?, famount=?, fpayment_id=?,fpayment_name=?, fshipping_id=?,fshipping_name=?, fcustomer_addr=?, fannotation=?  where _id=?;',
    [
      order.fqty,
      order.famount,
      order.fpayment_id,
      order.fpayment_name,
      order.fshipping_id,
      order.fshipping_name,
      order.fcustomer_addr,
      order.fannotation,
      order._id,
    ].map(bindable),
  );
}

/**
 * Records what the back end answered to the order: its number and id there;
 * the order is then sent (state 1) and no longer possibly received.
 */
export async function setOrderNum(db: Statements, orderId: number, syncId: number, number: string): Promise<void> {
  await db.run('UPDATE customer_order SET  fnumber=?,fsync_id=?, fstate_id=?, fsend_pending=0  where _id=?', [
    number,
    syncId,
    1,
    orderId,
  ]);
}

/** Marks the order as possibly received by the back end (a send without a definitive answer), or clears the mark. */
export async function setOrderSendPending(db: Statements, orderId: number, pending: boolean): Promise<void> {
  await db.run('UPDATE customer_order SET fsend_pending=? where _id=?', [pending ? 1 : 0, orderId]);
}

/** Whether the order is marked as possibly received; never one with its number (an older build may have left the mark). */
export async function isOrderSendPending(db: Statements, orderId: number): Promise<boolean> {
  const rows = await db.query(
    "select fsend_pending from customer_order where _id=? and ifnull(fnumber,'')='' limit 1",
    [orderId],
  );
  return rows.length > 0 && rows[0].fsend_pending === 1;
}

/** The local order the back end knows by `syncId`; 0 when none (id 0 is every unsent order's, so it matches none). */
export async function OrderIDBySyncID(db: Statements, syncId: number): Promise<number> {
  if (syncId === 0) return 0;
  const rows = await db.query('select _id   from customer_order where fsync_id=? limit 1', [syncId]);
  return firstId(rows, 'customer_order');
}
