import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { type ProductList, searchProductList } from '../../../core/db/product-list.ts';
import { logFailure } from '../productslist/showFailure.ts';

export type SearchState = { kind: 'none' } | { kind: 'loaded'; list: ProductList } | { kind: 'failed' };

/**
 * The products found for `text` (three characters or more). A newer text
 * supersedes a running search: its results are dropped when they come, so
 * results never arrive out of order. Earlier results stay until the new ones
 * are there, and they are drawn without holding up typing. A catalog update
 * searches again, so results never name products of the catalog before.
 */
export function useSearchResults(text: string, mode: number): SearchState {
  const [state, setState] = useState<SearchState>({ kind: 'none' });
  const catalog = useSyncExternalStore(catalogChanges.subscribe, catalogChanges.getVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new catalog or a change of the search mode searches again
  useEffect(() => {
    if (text.length < 3) return;
    let current = true;
    searchProductList(text, AppHelper().searchFromStart === 1, -1).then(
      (list) => {
        performance.mark('search:loaded');
        if (current) startTransition(() => setState({ kind: 'loaded', list }));
      },
      (error) => {
        logFailure(`Search for "${text}" failed`, error);
        if (current) setState({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [text, mode, catalog]);
  return state;
}
