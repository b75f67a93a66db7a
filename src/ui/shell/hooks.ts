import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/model/changenotifier.ts';
import { AddCartDialogChangeNotifier, AddCartPageRowChangeNotifier } from '../../core/model/notifiers.ts';

/** Redraws the caller on every announcement of the notifier. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}

/** The cart totals (`qty`, `amount`), live. */
export function useCartTotals(): { qty: number; amount: number } {
  const { qty, amount } = useNotifier(AddCartPageRowChangeNotifier.instance());
  return { qty, amount };
}

/** The running amount of the add-to-cart dialog, live. */
export function useAddCartDialogAmount(): number {
  return useNotifier(AddCartDialogChangeNotifier.instance()).amount;
}
