import { CartProductItem } from '../model/cartproductitem.ts';
import { readReal } from '../model/fields.ts';
import type { Row } from '../platform.ts';
import type { Database, Statements } from './database.ts';
import { firstId, sqlInteger, sqlReal } from './sql-values.ts';

// Cart and order lines share customer_order_product; order id 0 is the cart.

const LINES = 'customer_order_product';

export interface CartLineValues {
  fnumber: string;
  fmodel: string;
  fname: string;
  fpack: string;
  fminorder: number;
  price: number;
  qty: number;
}

/**
 * Adds a product to an order (0 = the cart) or changes its line: a product has
 * at most one line per order. A new line's look-up and insert run as one
 * transaction, so two quick taps never create two lines.
 */
export async function insertCartProduct(
  db: Database,
  orderId: number,
  productId: number,
  line: CartLineValues,
  replaceQty: boolean,
): Promise<number> {
  const product = sqlInteger(productId, 'product id');
  sqlInteger(orderId, 'order id');
  sqlReal(line.price, `price of product ${productId}`);
  sqlReal(line.qty, `quantity of product ${productId}`);
  // A product already in the order (every tap but its first) takes one statement, committed on its own.
  const updated = await db.query(
    `UPDATE customer_order_product  SET  fqty=${replaceQty ? '?' : 'fqty+?'},fprice=?,famount=?*(${replaceQty ? '?' : 'fqty+?'})  where _id=(select _id from  customer_order_product  where fproduct_id=${product}  and foptions_id=${0}  and forder_id=? limit 1) returning _id`,
    [line.qty, line.price, line.price, line.qty, orderId],
  );
  if (updated.length > 0) return firstId(updated, LINES);
  return db.transaction(async (tx) => {
    const found = await tx.query(
      `select _id, fqty from  customer_order_product  where fproduct_id=${product}  and foptions_id=${0}  and forder_id=? limit 1`,
      [orderId],
    );
    const lineId = firstId(found, LINES);
    const foundQty = found.length ? (readReal(LINES, found[0], 'fqty') ?? 0) : 0;
    // A line left at quantity 0 is filled again rather than joined by a second line of the same product.
    if (lineId === 0) {
      const inserted = await tx.run(
        'insert into customer_order_product (forder_id,fproduct_id,fcategory_id,fnumber,fmodel,fname,fpack,fminorder,fprice,fqty,famount,foptions,foptions_id)  values (?,?,?,?,?,?,?,?,?,?,?,?,?)',
        [
          orderId,
          productId,
          0,
          line.fnumber,
          line.fmodel,
          line.fname,
          line.fpack,
          line.fminorder,
          line.price,
          line.qty,
          line.price * line.qty,
          '',
          0,
        ],
      );
      return inserted.lastInsertId;
    }
    const qty = replaceQty ? line.qty : line.qty + foundQty;
    await tx.run(
      `UPDATE customer_order_product  SET  fqty=${sqlReal(qty, 'quantity')},fprice=${sqlReal(line.price, 'price')},famount=${sqlReal(line.price * qty, 'amount')}  where _id=${sqlInteger(lineId, 'line id')} and forder_id=?`,
      [orderId],
    );
    return lineId;
  });
}

export async function getCartProducts(db: Statements, orderId: number): Promise<CartProductItem[]> {
  const rows = await db.query(
    "select op._id, op.fproduct_id,op.fcategory_id,op.fnumber,op.fmodel,op.fname,op.fpack,op.fminorder,op.fprice,op.fqty,op.famount,op.foptions,op.foptions_id, (op.fnumber||'.jpg') as fimages from customer_order_product op where op.forder_id=? order by op.fname",
    [orderId],
  );
  return rows.map((row) => CartProductItem.fromMap(row));
}

/** One row with "qty_result" and "amount_result"; both null when the order has no lines. */
export function getCartNotify(db: Statements, orderId: number): Promise<Row[]> {
  return db.query(
    'select sum(fqty) as qty_result, sum(famount) as amount_result from customer_order_product op where op.forder_id=?',
    [orderId],
  );
}

/** The totals of one order's lines, 0 for a missing row or a null sum. */
export async function readCartTotals(db: Statements, orderId: number): Promise<{ qty: number; amount: number }> {
  const [row] = await getCartNotify(db, orderId);
  const totals = `totals of order ${orderId}`;
  return {
    qty: (row && readReal(totals, row, 'qty_result')) ?? 0,
    amount: (row && readReal(totals, row, 'amount_result')) ?? 0,
  };
}

export async function getCartProductQty(db: Statements, productId: number): Promise<number> {
  const rows = await db.query(
    `select fqty from  customer_order_product  where fproduct_id=${sqlInteger(productId, 'product id')}  and foptions_id=${0}  and forder_id=? limit 1`,
    [0],
  );
  return rows.length ? (readReal(LINES, rows[0], 'fqty') ?? 0) : 0;
}

export async function deleteCartID(db: Statements, orderId: number, lineId: number): Promise<void> {
  await db.run(
    `DELETE FROM  customer_order_product where _id=${sqlInteger(lineId, 'line id')} and forder_id=${sqlInteger(orderId, 'order id')}`,
  );
}

export async function deleteCartIDByProductID(db: Statements, productId: number): Promise<void> {
  await db.run(
    `DELETE FROM  customer_order_product where fproduct_id=${sqlInteger(productId, 'product id')} and forder_id=${0}`,
  );
}

export async function clearCart(db: Statements): Promise<void> {
  await db.run('DELETE FROM  customer_order_product where forder_id=0');
}
