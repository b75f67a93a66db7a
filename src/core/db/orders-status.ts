import { RecordFormatError, readInt, readReal, readText, type Source } from '../model/fields.ts';
import type { Database, Statements } from './database.ts';
import { OrderIDBySyncID } from './orders-order.ts';
import { firstId } from './sql-values.ts';

/** A product line of an invoiced status ("300") as the back end reports it. */
export interface StatusProduct {
  product_id: number;
  name: string;
  number: string;
  model: string;
  qty: number;
  price: number;
  invoice_qty: number;
  invoice_price: number;
}

/** The status sign with which the back end reports the invoiced lines of an order. */
const INVOICED_SIGN = '300';

/** The id of a status name, added to the status table when it is new. */
export async function OrderStatusIDByName(db: Statements, name: string): Promise<number> {
  const rows = await db.query('select _id   from customer_order_state where fname=? limit 1', [name]);
  const id = firstId(rows, 'customer_order_state');
  if (id !== 0) return id;
  return (await db.run('insert into customer_order_state (fname) values (?)', [name])).lastInsertId;
}

/** Reads a decoded product record, naming the record and key at fault. */
function statusProduct(value: unknown, index: number): StatusProduct {
  const record = `status product ${index + 1}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(`${record} is not an object`);
  }
  const source = value as Source;
  const need = <T>(value: T | undefined, key: string): T => {
    if (value === undefined) throw new RecordFormatError(`${record}: "${key}" is missing`);
    return value;
  };
  return {
    product_id: need(readInt(record, source, 'product_id'), 'product_id'),
    name: readText(record, source, 'name') ?? '',
    number: readText(record, source, 'number') ?? '',
    model: readText(record, source, 'model') ?? '',
    qty: readReal(record, source, 'qty') ?? 0,
    price: readReal(record, source, 'price') ?? 0,
    invoice_qty: need(readReal(record, source, 'invoice_qty'), 'invoice_qty'),
    invoice_price: need(readReal(record, source, 'invoice_price'), 'invoice_price'),
  };
}

/**
 * The invoiced lines replace the order's: each listed product keeps (or gets)
 * its line with the invoiced quantity and price, the others are removed, and
 * the order's totals follow its lines.
 */
async function applyInvoice(tx: Statements, orderId: number, products: readonly StatusProduct[]): Promise<void> {
  await tx.run('UPDATE customer_order_product  SET  ftag=0 where forder_id=?', [orderId]);
  for (const product of products) {
    const amount = product.invoice_price * product.invoice_qty;
    const updated = await tx.run(
      'UPDATE customer_order_product SET fqty=?, fprice=?, famount=?, ftag=1 where forder_id=? and fproduct_id=? and foptions_id=0',
      [product.invoice_qty, product.invoice_price, amount, orderId, product.product_id],
    );
    if (updated.changes === 0) {
      await tx.run(
        "insert into customer_order_product (forder_id,fproduct_id,fcategory_id,fnumber,fmodel,fname,fpack,fminorder,fprice,fqty,famount,foptions,foptions_id,ftag) values (?,?,0,?,?,?,'',0,?,?,?,'',0,1)",
        [
          orderId,
          product.product_id,
          product.number,
          product.model,
          product.name,
          product.invoice_price,
          product.invoice_qty,
          amount,
        ],
      );
    }
  }
  await tx.run('DELETE FROM customer_order_product where forder_id=? and  ftag=0 ', [orderId]);
  await tx.run(
    'UPDATE customer_order SET fqty=(select ifnull(sum(fqty),0) from customer_order_product where forder_id=?), famount=(select ifnull(sum(famount),0) from customer_order_product where forder_id=?) where _id=?',
    [orderId, orderId, orderId],
  );
}

/** What a stored status is told apart by; `products` is the list as received, JSON text ("null" when none). */
interface StatusRecord {
  orderId: number;
  statusName: string;
  comment: string;
  date: string;
  statusSign: string | null;
  products: string;
}

/**
 * Whether the history holds this very event already (the back end may deliver
 * an event again). Every member counts, the product list too: a corrected
 * invoice keeps the status, sign, comment and date of the first.
 */
async function isStoredEvent(tx: Statements, event: StatusRecord): Promise<boolean> {
  const rows = await tx.query(
    'select h._id from customer_order_state_history h join customer_order_state s on s._id=h.forder_state_id ' +
      'where h.forder_id=? and s.fname=? and h.forder_status_sign is ? and h.fcomment is ? and h.fdate_added is ? and h.fproducts is ? limit 1',
    [event.orderId, event.statusName, event.statusSign, event.comment, event.date, event.products],
  );
  return rows.length > 0;
}

/**
 * Stores one status the back end reported for an order: the order's state, a
 * history row and, for an invoice, its lines, all in one transaction. A status
 * of an order this device does not know only adds the history row (order 0);
 * the cart, which also has order id 0, is never touched. An event delivered
 * again (same order, status, sign, comment, date and product list) changes
 * nothing, so an older state never comes back, and gives 0: there is nothing
 * new to announce.
 */
export function InsertOrderState(
  db: Database,
  syncId: number,
  statusName: string,
  comment: string,
  date: string,
  statusSign: string | null,
  products: readonly unknown[] | null,
): Promise<number> {
  // Every record is checked before the transaction starts, so a bad one writes nothing.
  const invoice = statusSign === INVOICED_SIGN && products ? products.map(statusProduct) : [];
  return db.transaction(async (tx) => {
    const orderId = await OrderIDBySyncID(tx, syncId);
    const event = { orderId, statusName, comment, date, statusSign, products: JSON.stringify(products) };
    if (await isStoredEvent(tx, event)) return 0;
    const stateId = await OrderStatusIDByName(tx, statusName);
    if (orderId !== 0) {
      await tx.run('UPDATE customer_order SET  fstate_id=?, fsync_state=? where _id=?', [stateId, 1, orderId]);
    }
    await tx.run(
      'insert into customer_order_state_history (forder_id,forder_state_id, forder_status_sign, fcomment,fdate_added,fproducts) VALUES (?,?,?,?,?,?)',
      [orderId, stateId, statusSign, comment, date, event.products],
    );
    if (orderId !== 0 && invoice.length > 0) await applyInvoice(tx, orderId, invoice);
    return orderId;
  });
}

/** The supplier's comment with the order's last reported status; "" when there is none. */
export async function getLastStatusComment(db: Statements, orderId: number): Promise<string> {
  const rows = await db.query(
    'select _id, fcomment from customer_order_state_history where forder_id=? order by _id desc limit 1',
    [orderId],
  );
  return rows.length === 0 ? '' : (readText('customer_order_state_history', rows[0], 'fcomment') ?? '');
}
