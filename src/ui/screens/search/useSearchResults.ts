import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { LIST_WINDOW, type ProductList, searchProductList } from '../../../core/db/product-list.ts';
import { useConfig } from '../../shell/hooks.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/**
 * The products found for `text` (three characters or more; undefined for a
 * shorter one). A newer text supersedes a running search: its results are
 * dropped when they come, so results never arrive out of order. Earlier
 * results stay until the new ones are there, and they are drawn without
 * holding up typing. A catalog update or a change of the search mode
 * searches again, so results never name products of the catalog before.
 */
export function useSearchResults(text: string): Loadable<ProductList | undefined> {
  const { searchFromStart } = useConfig();
  return useLoaded(
    async () => {
      if (text.length < 3) return undefined;
      const list = await searchProductList(text, searchFromStart === 1, -1);
      // the first screenful comes with the results, so they are drawn whole at once
      await list.read(0, LIST_WINDOW);
      performance.mark('search:loaded');
      return list;
    },
    [text, searchFromStart],
    [catalogChanges],
    { typed: true },
  );
}
