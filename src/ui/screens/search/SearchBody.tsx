import { type EntriesLayout, ProductEntries } from '../../lists/ProductEntries.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useSearchResults } from './useSearchResults.ts';

const GRID: EntriesLayout = { kind: 'cells', maxWidth: 270, ratio: 0.9 };
const ROWS: EntriesLayout = { kind: 'rows' };

/** The results, in the catalog's default view; a short text shows what is needed instead. */
export function SearchBody({ text = '' }: { text?: string }) {
  const state = useSearchResults(text);
  const { productListViewDefault } = useConfig();
  if (text.length < 3) {
    return <p className="search-message">Строка поиска должна содержать более 2 букв.</p>;
  }
  if (state.state === 'failed') {
    return (
      <p className="search-message" role="alert">
        Поиск не удался. Попробуйте ещё раз.
      </p>
    );
  }
  if (state.state === 'loading' || !state.value) return null;
  const layout = productListViewDefault === 0 ? ROWS : GRID;
  return <ProductEntries list={state.value} layout={layout} categories="blank" />;
}
