import { useEffect, useState, useSyncExternalStore } from 'react';
import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { categoryProductList, type ProductList } from '../../../core/db/product-list.ts';
import { listSettingsChanges } from './listSettingsChanges.ts';
import { logFailure } from './showFailure.ts';

export type ListState = { kind: 'loading' } | { kind: 'loaded'; list: ProductList } | { kind: 'failed' };

/** A category's entries (or a special list's), loaded again after a catalog update and whenever the view mode or the sort order changes. */
export function useCategoryList(categoryKey: number): ListState {
  const settings = useSyncExternalStore(listSettingsChanges.subscribe, listSettingsChanges.getVersion);
  const catalog = useSyncExternalStore(catalogChanges.subscribe, catalogChanges.getVersion);
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new catalog or a settings change reloads the list
  useEffect(() => {
    let live = true;
    setState({ kind: 'loading' });
    categoryProductList(categoryKey).then(
      (list) => {
        // User timing marks for the performance panel and the benchmarks.
        performance.mark('product-list:loaded');
        if (live) setState({ kind: 'loaded', list });
      },
      (error) => {
        logFailure(`Product list ${categoryKey} not read`, error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [categoryKey, settings, catalog]);
  return state;
}
