// Every change of a cart or order line goes through here: the quantity shows
// at once, the totals follow (see changeOrderLine), the writes of one line run
// one after another in the order asked, and each is noted until it is in, so
// a page closed right after a tap loses nothing (see storeUnsavedLineWrites).
import { DBOrders } from '../db/dborders.ts';
import type { CartLineValues } from '../db/orders-cart.ts';
import { errorMessage } from '../error-message.ts';
import { platform } from '../platform.ts';
import { onReset } from '../reset.ts';
import type { CartProductItem } from './cartproductitem.ts';
import type { Customer } from './customer.ts';
import { changeOrderLine, lineDelta, lineQuantities, showLineQuantity } from './notifiers.ts';
import { readOrder, recomputeTotals } from './order-records.ts';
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

/** One line write as asked: the quantity set, pieces added, or the line taken out. */
interface LineWrite {
  orderId: number;
  line: LineProduct;
  kind: 'set' | 'add' | 'remove';
  qty: number;
}

async function store({ orderId, line, kind, qty }: LineWrite): Promise<unknown> {
  if (kind === 'remove') {
    if (line.lineId !== undefined) return DBOrders.db.deleteCartID(orderId, line.lineId);
    if (orderId !== 0) throw new Error(`A line of order ${orderId} is removed by its line id`);
    return DBOrders.db.deleteCartIDByProductID(line.productId);
  }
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
    kind === 'set',
  );
}

const UNSAVED_NOTE = 'unsaved-line-writes';
// The writes asked for in this run and not yet in (stored or failed), in the order asked.
const unsaved = new Map<number, LineWrite>();
let writesAsked = 0;

function noteUnsaved(writes: readonly unknown[]): void {
  try {
    if (writes.length === 0) platform().notes.remove(UNSAVED_NOTE);
    else platform().notes.write(UNSAVED_NOTE, JSON.stringify(writes));
  } catch (error) {
    platform().log.line(`Line writes on their way could not be noted: ${errorMessage(error)}`);
  }
}

/** Shows the line at `after` at once, notes the write and queues it on its line. */
function changeLine(change: LineWrite, before: number, after: number): Promise<void> {
  const { orderId, line } = change;
  const id = writesAsked++;
  unsaved.set(id, change);
  noteUnsaved([...unsaved.values()]);
  showLineQuantity(orderId, line.productId, after);
  return changeOrderLine(orderId, line.productId, lineDelta(before, after, line.price), () =>
    store(change).finally(() => {
      unsaved.delete(id);
      noteUnsaved([...unsaved.values()]);
    }),
  );
}

const isLineWrite = (value: unknown): value is LineWrite => {
  const write = value as LineWrite | null;
  return (
    typeof write === 'object' &&
    write !== null &&
    typeof write.orderId === 'number' &&
    typeof write.qty === 'number' &&
    ['set', 'add', 'remove'].includes(write.kind) &&
    typeof write.line === 'object' &&
    write.line !== null &&
    typeof write.line.productId === 'number'
  );
};

/**
 * Stores the line writes that the last run asked for and could not finish
 * (the app was closed while they were on their way), in the order asked.
 * Runs at start-up before the cart is first read. A write that fails is
 * written to the debug log and dropped, so it cannot stop every later start.
 */
export async function storeUnsavedLineWrites(): Promise<void> {
  const text = platform().notes.read(UNSAVED_NOTE);
  if (text === undefined) return;
  let left: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) left = parsed;
  } catch (error) {
    platform().log.line(`The unsaved line writes cannot be read: ${errorMessage(error)}`);
  }
  const orders = new Set<number>();
  while (left.length > 0) {
    const [next, ...rest] = left;
    if (isLineWrite(next)) {
      await store(next).catch((error: unknown) =>
        platform().log.line(`An unsaved line write is dropped: ${errorMessage(error)}`),
      );
      if (next.orderId !== 0) orders.add(next.orderId);
    }
    left = rest;
    // what is stored leaves the note at once: a start cut short repeats none of it
    noteUnsaved(left);
  }
  noteUnsaved([]);
  // an order's own totals follow its lines, as after an edit on its screen
  for (const orderId of orders) {
    await readOrder(orderId)
      .then(() => recomputeTotals(orderId))
      .catch((error: unknown) =>
        platform().log.line(`The totals of order ${orderId} cannot be added up: ${errorMessage(error)}`),
      );
  }
}

/** Sets the line's quantity (0 keeps the line at 0 pieces); a product not yet in the order gets a line. */
export function setLineQuantity(orderId: number, line: LineProduct, qty: number): Promise<void> {
  return changeLine({ orderId, line, kind: 'set', qty }, lineQuantity(orderId, line.productId), qty);
}

/** Adds `qty` pieces to the line, creating it when the product is not yet in the order. */
export function addToLine(orderId: number, line: LineProduct, qty: number): Promise<void> {
  const before = lineQuantity(orderId, line.productId);
  return changeLine({ orderId, line, kind: 'add', qty }, before, before + qty);
}

/** Takes the line out of the order: by its id when it was read, else (in the cart) by its product. */
export function removeLine(orderId: number, line: LineProduct): Promise<void> {
  return changeLine({ orderId, line, kind: 'remove', qty: 0 }, lineQuantity(orderId, line.productId), 0);
}

onReset(() => {
  unsaved.clear();
  writesAsked = 0;
});
