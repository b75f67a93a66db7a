/*
 * Draws the current state of a search: a hint, an error, nothing, or the products found. It
 * subscribes to the search object itself, so new results redraw this part without the screen
 * passing them down.
 */
import type { LatestSearch } from '../../../core/db/latest-search.ts';
import { type EntriesLayout, ProductEntries } from '../../lists/ProductEntries.tsx';
import { useConfig, useStore } from '../../shell/hooks.ts';

/**
 * Used for every default view other than 0, which selects the rows.
 */
const GRID: EntriesLayout = { kind: 'cells', maxWidth: 270, ratio: 0.9 };
const ROWS: EntriesLayout = { kind: 'rows' };

/** The results, in the catalog's default view; a short text shows what is needed instead. */
export function SearchBody({ results }: { results: LatestSearch }) {
  const shown = useStore(results);
  const { productListViewDefault } = useConfig();
  switch (shown.state) {
    case 'short':
      return <p className="search-message">Строка поиска должна содержать более 2 букв.</p>;
    case 'failed':
      return (
        <p className="search-message" role="alert">
          Поиск не удался. Попробуйте ещё раз.
        </p>
      );
    // The area stays blank in this state.
    case 'searching':
      return null;
    case 'found':
      return (
        <ProductEntries list={shown.list} layout={productListViewDefault === 0 ? ROWS : GRID} categories="blank" />
      );
  }
}
