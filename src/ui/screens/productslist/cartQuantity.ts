// The cart side of a product entry: reading its quantity and writing a new one.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { DBOrders } from '../../../core/db/dborders.ts';
import {
  AddCartPageRowChangeNotifier,
  changeOrderLine,
  lineDelta,
  orderWritesRunning,
} from '../../../core/model/notifiers.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { logFailure } from './showFailure.ts';

/**
 * The product's quantity in the cart, read when the entry is drawn and again
 * after every cart change (the add-to-cart dialog, the cart screen, the card).
 * `reread` reads it once more (after the product card closes).
 */
export function useCartQty(product: ProductItem, initial = 0): { qty: number; reread: () => void } {
  const cart = AddCartPageRowChangeNotifier.instance();
  const cartVersion = useSyncExternalStore(cart.subscribe, cart.getVersion);
  const [qty, setQty] = useState(initial);
  const [reads, setReads] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: cartVersion and reads only say when to read again
  useEffect(() => {
    // while cart writes are on their way the stored quantity is older; the last of them announces again
    if (orderWritesRunning(0)) return;
    let live = true;
    product.getQty().then(
      (value) => live && setQty(value),
      (error) => logFailure(`Cart quantity of product ${product._id} not read`, error),
    );
    return () => {
      live = false;
    };
  }, [product, cartVersion, reads]);
  return { qty, reread: () => setReads((n) => n + 1) };
}

/**
 * Sets the product's cart line to `qty` pieces at its order price (0 removes
 * the line); the totals follow at once and are read back once it is stored.
 */
export function setCartQuantity(product: ProductItem, qty: number): Promise<void> {
  const id = product._id ?? 0;
  const price = product.getPriceOrder();
  const delta = lineDelta(product.qtyInCart, qty, price);
  const fnumber = product.fnumber ?? '';
  product.qtyInCart = qty;
  return changeOrderLine(0, id, delta, () =>
    qty > 0
      ? DBOrders.db.insertCartProduct(0, id, fnumber, fnumber, product.fname ?? '', '', 1, price, qty, true)
      : DBOrders.db.deleteCartIDByProductID(id),
  );
}
