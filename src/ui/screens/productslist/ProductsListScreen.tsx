import './productslist.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import {
  effectiveViewMode,
  getAttrByFieldName,
  setProductListViewMode,
  setSortFieldById,
} from '../../../core/config/list-settings.ts';
import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { ListItemData } from '../../../core/model/listitem.ts';
import { platform } from '../../../core/platform.ts';
import { FaIcon } from '../../components/icons.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useNavigator, useRoute } from '../../shell/NavigatorView.tsx';
import { listSettingsChanges } from './listSettingsChanges.ts';
import { Body } from './ProductsListBody.tsx';
import { SortSheet } from './SortSheet.tsx';

/** The "key" argument: a category id or -1, -2, -3; missing or empty means the new products. */
function categoryKeyOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return -1;
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** One category's subcategories and products, or one of the new, popular and promoted lists. */
export function ProductsListScreen() {
  const { args } = useRoute();
  const label = String(args?.label ?? '');
  const key = categoryKeyOf(args?.key);
  const app = AppHelper();
  // The bottom bar marks the catalog entry while a list is shown.
  const catalogEntry = app.navBarItems.findIndex((item) => item.route === '/productcatalog');
  app.navBarIndex = catalogEntry < 0 ? 1 : catalogEntry;
  const doChange = () => listSettingsChanges.announce();
  return (
    <div className="screen-layout">
      <ProductListAppBar label={label} onViewChanged={doChange} />
      <main className="screen-body products-list-body">
        {key === undefined ? <p className="list-message">Категория не найдена.</p> : <Body categoryKey={key} />}
      </main>
      <BottomMainMenuBar />
    </div>
  );
}

function ProductListAppBar({ label, onViewChanged }: { label: string; onViewChanged: () => void }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title products-list-title">{label}</h1>
      <TypeListView onViewChanged={onViewChanged} />
      <SortListView onViewChanged={onViewChanged} />
      <button type="button" className="icon-button" aria-label="Поиск" onClick={() => navigator.pushNamed('/search')}>
        <FaIcon codePoint={0xf002} color="var(--kIconsColorActive)" size={20} />
      </button>
    </header>
  );
}

/** Switches every list between cells and rows. */
export function TypeListView({ onViewChanged }: { onViewChanged?: () => void }) {
  useSyncExternalStore(listSettingsChanges.subscribe, listSettingsChanges.getVersion);
  const cells = effectiveViewMode() !== 0;
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={cells ? 'Показать списком' : 'Показать плиткой'}
      onClick={() => {
        if (!onViewChanged) return;
        setProductListViewMode(cells ? 0 : 1).catch((error) =>
          platform().toasts.show(`Вид списка не сохранён: ${errorMessage(error)}`, 3),
        );
        onViewChanged();
      }}
    >
      <FaIcon codePoint={cells ? 0xf84c : 0xf0c9} color="var(--kIconsColorActive)" size={20} />
    </button>
  );
}

/** The sort button; its sheet stores the chosen attribute and direction for every list. */
export function SortListView({ onViewChanged }: { onViewChanged?: () => void }) {
  const navigator = useNavigator();
  const [sortList, setSortList] = useState<ListItemData[] | undefined>();
  useEffect(() => {
    let live = true;
    DBCatalog.db.getSortList().then(
      (list) => live && setSortList(list),
      (error) => platform().log.line(`Sort list not read: ${errorMessage(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!sortList) return null;
  const open = () => {
    const current = getAttrByFieldName(AppHelper().sortField);
    navigator.showDialog((close) => (
      <SortSheet
        items={sortList}
        selectedId={current?._id ?? -1}
        onClose={close}
        onConfirm={async (id, direction) => {
          try {
            await setSortFieldById(id, direction);
          } catch (error) {
            platform().toasts.show(`Сортировка не сохранена: ${errorMessage(error)}`, 3);
          }
          onViewChanged?.();
          close();
        }}
      />
    ));
  };
  return (
    <button type="button" className="icon-button" aria-label="Сортировка" onClick={open}>
      <FaIcon codePoint={0xf160} color="var(--kIconsColorActive)" size={20} />
    </button>
  );
}
