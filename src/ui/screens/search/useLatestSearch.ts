import { useEffect, useState } from 'react';
import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { LatestSearch } from '../../../core/db/latest-search.ts';
import { LIST_WINDOW } from '../../../core/db/product-list.ts';
import { useConfig } from '../../shell/hooks.ts';

/**
 * The search of one visit of the search screen: the text typed is searched at
 * once, again when the search mode changes or a catalog update has come.
 */
export function useLatestSearch(): LatestSearch {
  const fromStart = useConfig().searchFromStart === 1;
  // the first window of rows comes with the results, so they are drawn whole at once
  const [search] = useState(() => new LatestSearch(fromStart, LIST_WINDOW));
  useEffect(() => search.setFromStart(fromStart), [search, fromStart]);
  useEffect(() => catalogChanges.subscribe(() => search.again()), [search]);
  useEffect(
    () =>
      search.subscribe(() => {
        if (search.get().state === 'found') performance.mark('search:loaded');
      }),
    [search],
  );
  return search;
}
