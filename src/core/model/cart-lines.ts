// Every change of a cart or order line goes through here: the quantity shows
// at once, the totals follow (see changeOrderLine), and the writes of one line
// run one after another in the order asked.
import { DBOrders } from '../db/dborders.ts';
import type { CartLineValues } from '../db/orders-cart.ts';
import type { CartProductItem } from './cartproductitem.ts';
import type { Customer } from './customer.ts';
import { changeOrderLine, lineDelta, lineQuantities, showLineQuantity } from './notifiers.ts';
import type { ProductItem } from './productitem.ts';

/** What a line is written with. `fminorder` is stored with a new line; `lineId` names a line already read. */
export interface LineProduct extends Omit<CartLineValues, 'qty'> {
  productId: number;
  lineId?: number;
}

/** The quantity step of plus and minus: the minimum order, 1 when there is none. */
export function quantityStep(fminorder: number | undefined): number {
  return fminorder !== undefined && fminorder > 0 ? fminorder : 1;
}

/**
 * A catalog product as a line at the customer's order price, its article
 * number as number and model; a new line stores `minimum` (the step unless
 * the caller says otherwise).
 */
export function lineOfProduct(
  product: ProductItem,
  customer: Customer,
  minimum = quantityStep(product.fminorder),
): LineProduct {
  const fnumber = product.fnumber ?? '';
  return {
    productId: product._id ?? 0,
    fnumber,
    fmodel: fnumber,
    fname: product.fname ?? '',
    fpack: '',
    fminorder: minimum,
    price: product.getPriceOrder(customer),
  };
}

/** A line read from an order, at its own price. */
export function lineOfOrderLine(line: CartProductItem): LineProduct {
  const fnumber = line.fnumber ?? '';
  return {
    productId: line.fproduct_id ?? 0,
    fnumber,
    fmodel: fnumber,
    fname: line.fname ?? '',
    fpack: '',
    fminorder: line.fminorder ?? 0,
    price: line.fprice ?? 0,
    lineId: line._id,
  };
}

/** The line's quantity as last written or read: what the next tap builds on. */
export const lineQuantity = (orderId: number, productId: number): number =>
  lineQuantities(orderId).get().get(productId) ?? 0;

function write(orderId: number, line: LineProduct, qty: number, replaceQty: boolean): Promise<unknown> {
  return DBOrders.db.insertCartProduct(
    orderId,
    line.productId,
    line.fnumber,
    line.fmodel,
    line.fname,
    line.fpack,
    line.fminorder,
    line.price,
    qty,
    replaceQty,
  );
}

/** Sets the line's quantity (0 keeps the line at 0 pieces); a product not yet in the order gets a line. */
export function setLineQuantity(orderId: number, line: LineProduct, qty: number): Promise<void> {
  const before = lineQuantity(orderId, line.productId);
  showLineQuantity(orderId, line.productId, qty);
  return changeOrderLine(orderId, line.productId, lineDelta(before, qty, line.price), () =>
    write(orderId, line, qty, true),
  );
}

/** Adds `qty` pieces to the line, creating it when the product is not yet in the order. */
export function addToLine(orderId: number, line: LineProduct, qty: number): Promise<void> {
  const before = lineQuantity(orderId, line.productId);
  showLineQuantity(orderId, line.productId, before + qty);
  return changeOrderLine(orderId, line.productId, lineDelta(before, before + qty, line.price), () =>
    write(orderId, line, qty, false),
  );
}

/** Takes the line out of the order: by its id when it was read, else (in the cart) by its product. */
export function removeLine(orderId: number, line: LineProduct): Promise<void> {
  const before = lineQuantity(orderId, line.productId);
  showLineQuantity(orderId, line.productId, 0);
  return changeOrderLine(orderId, line.productId, lineDelta(before, 0, line.price), () => {
    if (line.lineId !== undefined) return DBOrders.db.deleteCartID(orderId, line.lineId);
    if (orderId !== 0) throw new Error(`A line of order ${orderId} is removed by its line id`);
    return DBOrders.db.deleteCartIDByProductID(line.productId);
  });
}
