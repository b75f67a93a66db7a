import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { categoryProductList, LIST_WINDOW, type ProductList } from '../../../core/db/product-list.ts';
import { useConfig } from '../../shell/hooks.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/** A category's entries (or a special list's) in the sort order, read again after a catalog update. */
export function useCategoryList(categoryKey: number): Loadable<ProductList> {
  const { sortField, sortOrder } = useConfig();
  // the list is read in the order of the sort settings
  const sort = `${sortField} ${sortOrder}`.trim();
  return useLoaded(
    async () => {
      const list = await categoryProductList(categoryKey);
      // the first screenful comes with the list, so it is drawn whole at once
      await list.read(0, LIST_WINDOW);
      // User timing marks for the performance panel and the benchmarks.
      performance.mark('product-list:loaded', { detail: { categoryKey, sort } });
      return list;
    },
    [categoryKey, sort],
    [catalogChanges],
  );
}
