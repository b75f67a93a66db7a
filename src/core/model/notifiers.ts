import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { errorMessage } from '../error-message.ts';
import { platform } from '../platform.ts';
import { onReset } from '../reset.ts';
import { Store } from '../store.ts';
import type { CartProductItem } from './cartproductitem.ts';
import { ChangeNotifier } from './changenotifier.ts';

/** The cart totals every cart view draws: copies of `cartAmount` and `cartQty`. */
export class AddCartPageRowChangeNotifier extends ChangeNotifier {
  private static shared: AddCartPageRowChangeNotifier | undefined;
  amount: number;
  qty: number;

  private constructor() {
    super();
    const app = AppHelper();
    this.amount = app.cartAmount;
    this.qty = app.cartQty;
  }

  /** The application's one instance, created with the current totals. */
  static instance(): AddCartPageRowChangeNotifier {
    AddCartPageRowChangeNotifier.shared ??= new AddCartPageRowChangeNotifier();
    return AddCartPageRowChangeNotifier.shared;
  }

  static forget(): void {
    AddCartPageRowChangeNotifier.shared = undefined;
  }

  /** Takes the totals of the last `updateCartNotify`; the arguments name the change and are not needed. */
  setChangedProduct(_product: number, _rowAmount: number): void {
    const app = AppHelper();
    this.amount = app.cartAmount;
    this.qty = app.cartQty;
    this.notifyListeners();
  }
}

class StoredCartChanges extends ChangeNotifier {
  announce(): void {
    this.notifyListeners();
  }
}

/**
 * Announced when the cart read back from storage after a change holds other
 * lines than before (lines come or gone, not quantities changed): what lists
 * the lines reads them again then, not on every tap.
 */
export const storedCartChanges = new StoredCartChanges();

/** The running amount of the add-to-cart dialog. */
export class AddCartDialogChangeNotifier extends ChangeNotifier {
  private static shared: AddCartDialogChangeNotifier | undefined;
  amount = 0;

  static instance(): AddCartDialogChangeNotifier {
    AddCartDialogChangeNotifier.shared ??= new AddCartDialogChangeNotifier();
    return AddCartDialogChangeNotifier.shared;
  }

  static forget(): void {
    AddCartDialogChangeNotifier.shared = undefined;
  }

  setamout(value: number): void {
    this.amount = value;
    this.notifyListeners();
  }
}

/** Provided at the application root; nothing announces through it. */
export class OrderProductRowChangeNotifier extends ChangeNotifier {
  private static shared: OrderProductRowChangeNotifier | undefined;

  static instance(): OrderProductRowChangeNotifier {
    OrderProductRowChangeNotifier.shared ??= new OrderProductRowChangeNotifier();
    return OrderProductRowChangeNotifier.shared;
  }

  static forget(): void {
    OrderProductRowChangeNotifier.shared = undefined;
  }
}

/** What a change of one line adds to an order's totals (negative when it takes away). */
export interface LineDelta {
  qty: number;
  amount: number;
}

/** The delta of a line going from one quantity to another at one price. */
export const lineDelta = (fromQty: number, toQty: number, price: number): LineDelta => ({
  qty: toQty - fromQty,
  amount: (toQty - fromQty) * price,
});

// Line writes of each order: how many are on their way, and a count that moves at each start and end.
const orderWrites = new Map<number, { running: number; epoch: number }>();
// The last write asked for on each line ("order:product"); a line's next write starts after it.
const lineQueues = new Map<string, Promise<void>>();

function writesOf(orderId: number): { running: number; epoch: number } {
  let writes = orderWrites.get(orderId);
  if (!writes) {
    writes = { running: 0, epoch: 0 };
    orderWrites.set(orderId, writes);
  }
  return writes;
}

// Quantity by product of each order's lines, as stored or as a write on its way has just set it.
const quantities = new Map<number, Store<ReadonlyMap<number, number>>>();
// The orders whose quantities have been read once; from then on every write and reread keeps them.
const quantitiesRead = new Set<number>();

/** Quantity by product of one order's lines (0 = the cart); replaced whole on every change. */
export function lineQuantities(orderId: number): Store<ReadonlyMap<number, number>> {
  let store = quantities.get(orderId);
  if (!store) {
    store = new Store<ReadonlyMap<number, number>>(new Map());
    quantities.set(orderId, store);
  }
  return store;
}

/** Shows a line's new quantity at once, before its write lands. */
export function showLineQuantity(orderId: number, productId: number, qty: number): void {
  const store = lineQuantities(orderId);
  store.set(new Map(store.get()).set(productId, qty));
}

/** Takes the quantities of lines just read. */
function takeQuantities(orderId: number, lines: readonly CartProductItem[]): void {
  quantitiesRead.add(orderId);
  lineQuantities(orderId).set(new Map(lines.map((line) => [line.fproduct_id ?? 0, line.fqty ?? 0])));
}

/**
 * Reads an order's lines and takes their quantities, unless a line write
 * started or ended meanwhile (its own reread follows), so a quick tap is
 * never undone by an older read.
 */
export async function readOrderLines(orderId: number): Promise<CartProductItem[]> {
  const epoch = orderWriteEpoch(orderId);
  const lines = await DBOrders.db.getCartProducts(orderId);
  if (epoch === orderWriteEpoch(orderId) && !orderWritesRunning(orderId)) takeQuantities(orderId, lines);
  return lines;
}

/** Reads the order's quantities the first time a view needs them. */
export async function readLineQuantitiesOnce(orderId: number): Promise<void> {
  if (quantitiesRead.has(orderId)) return;
  await readOrderLines(orderId);
}

/** Moves at the start and the end of every line write of the order: a read of its lines older than a write shows. */
export const orderWriteEpoch = (orderId: number): number => writesOf(orderId).epoch;

/** Whether line writes of the order are on their way. */
export const orderWritesRunning = (orderId: number): boolean => writesOf(orderId).running > 0;

/**
 * Changes one line of an order (0 = the cart). For the cart the totals take
 * the known delta at once and every cart view is told before the write lands,
 * so each tap reaches the badge within a frame however many writes are on
 * their way. Once the last write on its way is in, the totals and quantities
 * are read back and announced, so they end on the stored values, also after a
 * failed write. Writes of one line run one after another in the order asked;
 * a failure does not hold up the next. The promise settles with the line's own
 * write (and the reread when it is the last), never waiting for writes asked
 * for later, so callers may chain their next write on it.
 */
export async function changeOrderLine(
  orderId: number,
  productId: number,
  delta: LineDelta,
  write: () => Promise<unknown>,
): Promise<void> {
  const writes = writesOf(orderId);
  writes.running++;
  writes.epoch++;
  if (orderId === 0) {
    const app = AppHelper();
    app.cartQty += delta.qty;
    app.cartAmount += delta.amount;
    AddCartPageRowChangeNotifier.instance().setChangedProduct(productId, 0);
  }
  const key = `${orderId}:${productId}`;
  const written = (lineQueues.get(key) ?? Promise.resolve()).then(write);
  const settled = written.then(
    () => undefined,
    () => undefined,
  );
  lineQueues.set(key, settled);
  try {
    await written;
  } finally {
    if (lineQueues.get(key) === settled) lineQueues.delete(key);
    writes.running--;
    writes.epoch++;
    if (orderId === 0 && writes.running === 0) {
      await cartChanged(productId).catch((error: unknown) =>
        platform().log.line(`Cart totals cannot be read: ${errorMessage(error)}`),
      );
    }
  }
}

// The cart's lines as of the last reread, less their quantities (the views take those live).
let cartLinesSeen: string | undefined;
const linesBesideQuantities = (lines: readonly CartProductItem[]): string =>
  JSON.stringify(lines.map(({ fqty: _qty, ...line }) => line));

/**
 * What follows every other cart write: reread the totals and the quantity by
 * product, then tell every cart view, and tell what lists the lines when
 * lines have come, gone or changed beyond their quantities. While line
 * changes are on their way the last of them reads and tells; a reread that
 * one of them overtook is dropped, so the badge never goes back. The
 * arguments are the product concerned (or 0) and a line amount.
 */
export async function cartChanged(product = 0, rowAmount = 0): Promise<void> {
  const writes = writesOf(0);
  const epoch = writes.epoch;
  const totals = await DBOrders.db.getCartTotals(0);
  const lines = await DBOrders.db.getCartProducts(0);
  if (writes.running > 0 || epoch !== writes.epoch) return;
  const app = AppHelper();
  app.cartQty = totals.qty;
  app.cartAmount = totals.amount;
  takeQuantities(0, lines);
  AddCartPageRowChangeNotifier.instance().setChangedProduct(product, rowAmount);
  const seen = linesBesideQuantities(lines);
  if (seen === cartLinesSeen) return;
  cartLinesSeen = seen;
  storedCartChanges.announce();
}

onReset(() => {
  AddCartPageRowChangeNotifier.forget();
  AddCartDialogChangeNotifier.forget();
  OrderProductRowChangeNotifier.forget();
  orderWrites.clear();
  lineQueues.clear();
  quantities.clear();
  quantitiesRead.clear();
  cartLinesSeen = undefined;
});
