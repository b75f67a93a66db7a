import { useEffect, useSyncExternalStore } from 'react';
import { type AppConfig, appConfig } from '../../core/config/apphelper.ts';
import { errorMessage } from '../../core/error-message.ts';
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
