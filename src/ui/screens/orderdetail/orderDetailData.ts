import { useEffect, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { ListItemData } from '../../../core/model/listitem.ts';
import { cartChanged } from '../../../core/model/notifiers.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';

/** The order's totals as its lines add up, written into the record and saved. */
export async function recomputeTotals(order: OrderItem): Promise<void> {
  const { qty, amount } = await DBOrders.db.getCartTotals(order._id ?? 0);
  order.fqty = qty;
  order.famount = amount;
  await DBOrders.db.saveOrderData(order);
}

/** Starts the totals load on every build (`version`); true once the record holds the new totals. */
export function useRecomputedTotals(order: OrderItem, version: number): number {
  const [loaded, setLoaded] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each build of the body reads the totals again
  useEffect(() => {
    let current = true;
    recomputeTotals(order).then(
      () => current && setLoaded((n) => n + 1),
      (error: unknown) => platform().log.line(`Order totals cannot be read: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [order, version]);
  return loaded;
}

/** The supplier's comment with the order's last status, read again on every change of `version`; "" while read. */
export function useLastStatusComment(orderId: number, version: number): string {
  const [comment, setComment] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again on every build of the body
  useEffect(() => {
    let current = true;
    DBOrders.db.getLastStatusComment(orderId).then(
      (text) => current && setComment(text),
      (error: unknown) => platform().log.line(`Status comment cannot be read: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [orderId, version]);
  return comment;
}

/** Shipment or payment methods, read again on every change of `version`; undefined until read. */
export function useMethods(kind: 'shipping' | 'payment', version: number): ListItemData[] | undefined {
  const [methods, setMethods] = useState<ListItemData[]>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again on every build of the section
  useEffect(() => {
    let current = true;
    const read = kind === 'shipping' ? DBOrders.db.getShippingMethods() : DBOrders.db.getPaymentMethods();
    read.then(
      (loaded) => current && setMethods(loaded),
      (error: unknown) => platform().log.line(`Order choices cannot be read: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [kind, version]);
  return methods;
}

/**
 * Adds every line of the order whose product is still in the catalog to the
 * cart, one minimum order each, at today's price; the quantity and sum copied.
 */
export async function copyOrderToCart(orderId: number): Promise<{ qty: number; amount: number }> {
  let qty = 0;
  let amount = 0;
  for (const line of await DBOrders.db.getCartProducts(orderId)) {
    const [product] = await DBCatalog.db.getProductData(line.fproduct_id ?? 0);
    if (!product) continue;
    const minimum = product.fminorder && product.fminorder > 0 ? product.fminorder : 1;
    const price = product.getPriceOrder();
    await DBOrders.db.insertCartProduct(
      0,
      product._id ?? 0,
      line.fnumber ?? '',
      '',
      line.fname ?? '',
      line.fpack ?? '',
      minimum,
      price,
      minimum,
      false,
    );
    qty += minimum;
    amount += minimum * price;
  }
  await cartChanged(0, amount);
  return { qty, amount };
}

export function copiedText({ qty, amount }: { qty: number; amount: number }): string {
  return `В корзину скопировано ${qty.toFixed(0)} товар(ов). На сумму ${AppHelper().currencyToText(amount)}`;
}
