import { useEffect, useState, useSyncExternalStore } from 'react';
import { categoryProductList, type ProductList } from '../../../core/db/product-list.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { listSettingsChanges } from './listSettingsChanges.ts';

export type ListState =
  | { kind: 'loading' }
  | { kind: 'loaded'; list: ProductList }
  | { kind: 'failed'; message: string };

/** A category's entries (or a special list's), loaded again whenever the view mode or the sort order changes. */
export function useCategoryList(categoryKey: number): ListState {
  const settings = useSyncExternalStore(listSettingsChanges.subscribe, listSettingsChanges.getVersion);
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a settings change reloads the list in its new order
  useEffect(() => {
    let live = true;
    setState({ kind: 'loading' });
    categoryProductList(categoryKey).then(
      (list) => live && setState({ kind: 'loaded', list }),
      (error) => live && setState({ kind: 'failed', message: errorMessage(error) }),
    );
    return () => {
      live = false;
    };
  }, [categoryKey, settings]);
  return state;
}
