import { useSyncExternalStore } from 'react';
import { effectiveViewMode } from '../../../core/config/list-settings.ts';
import { listSettingsChanges } from './listSettingsChanges.ts';
import { type EntriesLayout, ProductEntries } from './ProductEntries.tsx';
import { useCategoryList } from './useCategoryList.ts';

const GRID: EntriesLayout = { kind: 'cells', maxWidth: 250, ratio: 0.8 };
const ROWS: EntriesLayout = { kind: 'rows' };

/** The category's subcategories and products, as cells or rows by the view mode. */
export function Body({ categoryKey }: { categoryKey: number }) {
  useSyncExternalStore(listSettingsChanges.subscribe, listSettingsChanges.getVersion);
  const state = useCategoryList(categoryKey);
  if (state.kind === 'loading') {
    return (
      <div className="list-progress" role="progressbar" aria-label="Загрузка списка">
        <span className="progress-spinner" />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <p className="list-message" role="alert">
        Не удалось загрузить список товаров: {state.message}
      </p>
    );
  }
  return <ProductEntries list={state.list} layout={effectiveViewMode() === 0 ? ROWS : GRID} />;
}
