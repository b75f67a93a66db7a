import { AppHelper } from '../../../core/config/apphelper.ts';
import { type EntriesLayout, ProductEntries } from '../productslist/ProductEntries.tsx';
import { useSearchResults } from './useSearchResults.ts';

const GRID: EntriesLayout = { kind: 'cells', maxWidth: 270, ratio: 0.9 };
const ROWS: EntriesLayout = { kind: 'rows' };

/** The results, in the catalog's default view; a short text shows what is needed instead. */
export function SearchBody({ text = '', mode }: { text?: string; mode: number }) {
  const state = useSearchResults(text, mode);
  if (text.length < 3) {
    return <p className="search-message">Строка поиска должна содержать более 2 букв.</p>;
  }
  if (state.kind === 'failed') {
    return (
      <p className="search-message" role="alert">
        Поиск не удался: {state.message}
      </p>
    );
  }
  if (state.kind === 'none') return null;
  const layout = AppHelper().productListViewDefault === 0 ? ROWS : GRID;
  return <ProductEntries list={state.list} layout={layout} categories="blank" />;
}
