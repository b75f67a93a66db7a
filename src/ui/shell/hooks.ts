import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { type AppConfig, appConfig } from '../../core/config/apphelper.ts';
import { errorMessage } from '../../core/error-message.ts';
import type { CartProductItem } from '../../core/model/cartproductitem.ts';
import type { ChangeNotifier } from '../../core/model/changenotifier.ts';
import { type Customer, currentCustomer } from '../../core/model/customer.ts';
import {
  AddCartDialogChangeNotifier,
  AddCartPageRowChangeNotifier,
  lineQuantities,
  readLineQuantitiesOnce,
} from '../../core/model/notifiers.ts';
import { platform } from '../../core/platform.ts';
import type { Store } from '../../core/store.ts';

/** Redraws the caller on every announcement of the notifier. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}

/** The store's value, live. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** The configuration: settings, catalog lists, bottom bar entries, money text and picture addresses. */
export function useConfig(): AppConfig {
  return useStore(appConfig);
}

/** The selected account (the session): its fields, pricing and, for a dealer, its customers. */
export function useCustomer(): Customer {
  return useStore(currentCustomer);
}

/** The cart totals (`qty`, `amount`), live. */
export function useCartTotals(): { qty: number; amount: number } {
  const { qty, amount } = useNotifier(AddCartPageRowChangeNotifier.instance());
  return { qty, amount };
}

/** Whether the cart holds anything, live; redraws the caller only when that changes, not on every tap. */
export function useCartNotEmpty(): boolean {
  const totals = AddCartPageRowChangeNotifier.instance();
  return useSyncExternalStore(totals.subscribe, () => totals.qty > 0);
}

const productOf = (line: CartProductItem) => line.fproduct_id ?? 0;

/**
 * The lines of an order (0 = the cart) whose live quantity is above 0, so a
 * line taken out leaves at once. The caller redraws only when a line leaves
 * or comes back, not when a quantity changes (each row follows its own).
 */
export function useLinesShown(orderId: number, lines: readonly CartProductItem[]): CartProductItem[] {
  const store = lineQuantities(orderId);
  // the products whose lines are taken out, as one text: equal texts redraw nothing
  const gone = useSyncExternalStore(store.subscribe, () => {
    const quantities = store.get();
    return lines
      .map(productOf)
      .filter((product) => (quantities.get(product) ?? 0) <= 0)
      .join(' ');
  });
  return useMemo(() => {
    const out = new Set(gone.split(' '));
    return lines.filter((line) => !out.has(String(productOf(line))));
  }, [lines, gone]);
}

/** A product's quantity in an order's lines (0 = the cart), live: set at once by every write, read once stored. */
export function useLineQty(orderId: number, productId: number): number {
  const store = lineQuantities(orderId);
  useEffect(() => {
    readLineQuantitiesOnce(orderId).catch((error: unknown) =>
      platform().log.line(`Line quantities of order ${orderId} cannot be read: ${errorMessage(error)}`),
    );
  }, [orderId]);
  return useSyncExternalStore(store.subscribe, () => store.get().get(productId) ?? 0);
}

/** The running amount of the add-to-cart dialog, live. */
export function useAddCartDialogAmount(): number {
  return useNotifier(AddCartDialogChangeNotifier.instance()).amount;
}
