/*
 * Loads the entries of one category key and shows a spinner, an error message or the entries
 * themselves. The stored view mode affects only how loaded entries are laid out.
 */
import { effectiveViewMode } from '../../../core/config/list-settings.ts';
import { type EntriesLayout, ProductEntries } from '../../lists/ProductEntries.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useCategoryList } from './useCategoryList.ts';

/**
 * Kept outside the component so that every render passes the same layout objects.
 */
const GRID: EntriesLayout = { kind: 'cells', maxWidth: 250, ratio: 0.8 };
const ROWS: EntriesLayout = { kind: 'rows' };

/** The category's subcategories and products, as cells or rows by the view mode. */
export function Body({ categoryKey }: { categoryKey: number }) {
  const viewMode = effectiveViewMode(useConfig());
  const state = useCategoryList(categoryKey);
  if (state.state === 'loading') {
    return (
      <div className="list-progress" role="progressbar" aria-label="Загрузка списка">
        <span className="progress-spinner" />
      </div>
    );
  }
  if (state.state === 'failed') {
    return (
      <p className="list-message" role="alert">
        Не удалось загрузить список товаров.
      </p>
    );
  }
  // Only the loaded state gets this far, so the value is present. Mode 0 means rows, and any other
  // mode means cells.
  return <ProductEntries list={state.value} layout={viewMode === 0 ? ROWS : GRID} />;
}
