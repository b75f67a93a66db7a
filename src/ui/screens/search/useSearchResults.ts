import { startTransition, useEffect, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { type ProductList, searchProductList } from '../../../core/db/product-list.ts';
import { errorMessage } from '../../../core/error-message.ts';

export type SearchState =
  | { kind: 'none' }
  | { kind: 'loaded'; list: ProductList }
  | { kind: 'failed'; message: string };

/**
 * The products found for `text` (three characters or more). A newer text
 * supersedes a running search: its results are dropped when they come, so
 * results never arrive out of order. Earlier results stay until the new ones
 * are there, and they are drawn without holding up typing.
 */
export function useSearchResults(text: string, mode: number): SearchState {
  const [state, setState] = useState<SearchState>({ kind: 'none' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the search mode searches again
  useEffect(() => {
    if (text.length < 3) return;
    let current = true;
    searchProductList(text, AppHelper().searchFromStart === 1, -1).then(
      (list) => current && startTransition(() => setState({ kind: 'loaded', list })),
      (error) => current && setState({ kind: 'failed', message: errorMessage(error) }),
    );
    return () => {
      current = false;
    };
  }, [text, mode]);
  return state;
}
