/*
 * Shows the list chosen by the route's key, with a bar for going back, switching the layout,
 * sorting and searching. The key is parsed first, and only a valid one reaches the list body. The
 * layout and sort buttons don't touch the list directly: they store a setting through the
 * configuration functions and report a failed save.
 */
import './productslist.css';
import { useLayoutEffect } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import {
  effectiveViewMode,
  getAttrByFieldName,
  setProductListViewMode,
  setSortFieldById,
} from '../../../core/config/list-settings.ts';
import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { FaIcon } from '../../components/icons.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator, useRouteArgs } from '../../shell/NavigatorView.tsx';
import { showFailure } from '../../shell/showFailure.ts';
import { useLoaded } from '../../shell/useLoaded.ts';
import { Body } from './ProductsListBody.tsx';
import { SortSheet } from './SortSheet.tsx';

/** The "key" argument: a category id or -1, -2, -3; missing or empty means the new products. */
function categoryKeyOf(value: string | undefined): number | undefined {
  // Only a truly empty key counts as missing; one made of blanks gets past this test and ends as
  // undefined.
  if (value === undefined || value === '') return -1;
  const text = value.trim();
  // " 12 " gives 12 and "-2" gives -2, while "1.5" or "abc" gives undefined.
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** One category's subcategories and products, or one of the new, popular and promoted lists. */
export function ProductsListScreen() {
  const args = useRouteArgs('/productslist');
  const label = args?.label ?? '';
  // Undefined means the key was unreadable; the screen then shows a message and never mounts the
  // list body.
  const key = categoryKeyOf(args?.key);
  // The bottom bar marks the catalog entry while a list is shown, and so do the bars of screens opened from it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the mark is set before the new screen is
    // seen.
    const app = AppHelper();
    const catalogEntry = app.navBarItems.findIndex((item) => item.route === '/productcatalog');
    // findIndex gives -1 when the bar has no catalog entry; index 1 is marked in that case.
    app.selectNavBarItem(catalogEntry < 0 ? 1 : catalogEntry);
  }, []);
  return (
    <div className="screen-layout">
      <ProductListAppBar label={label} />
      <main className="screen-body products-list-body">
        {key === undefined ? <p className="list-message">Категория не найдена.</p> : <Body categoryKey={key} />}
      </main>
      <BottomMainMenuBar route="/productcatalog" />
    </div>
  );
}

function ProductListAppBar({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title products-list-title">{label}</h1>
      <TypeListView />
      <SortListView />
      <button type="button" className="icon-button" aria-label="Поиск" onClick={() => navigator.pushNamed('/search')}>
        <FaIcon codePoint={0xf002} color="var(--kIconsColorActive)" size={20} />
      </button>
    </header>
  );
}

/** Switches every list between cells and rows. */
function TypeListView() {
  // The button's label names the mode a tap leads to, not the present one: while cells are shown,
  // a tap stores 0 for rows.
  const cells = effectiveViewMode(useConfig()) !== 0;
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={cells ? 'Показать списком' : 'Показать плиткой'}
      onClick={() =>
        setProductListViewMode(cells ? 0 : 1).catch((error) => showFailure('Вид списка не сохранён', error))
      }
    >
      <FaIcon codePoint={cells ? 0xf84c : 0xf0c9} color="var(--kIconsColorActive)" size={20} />
    </button>
  );
}

/** The sort button; its sheet stores the chosen attribute and direction for every list. */
function SortListView() {
  const navigator = useNavigator();
  const config = useConfig();
  const sortList = useLoaded(() => DBCatalog.db.getSortList(), []);
  // In any state but loaded there is no button, so the sheet cannot be opened without its items.
  if (sortList.state !== 'loaded') return null;
  const open = () => {
    // Looked up when the sheet opens, to preselect the attribute now sorted by; -1 is passed when
    // none matches the stored field.
    const current = getAttrByFieldName(config, config.sortField);
    navigator.showDialog((close) => (
      <SortSheet
        items={sortList.value}
        selectedId={current?._id ?? -1}
        onClose={close}
        onConfirm={async (id, direction) => {
          // The error must be caught here: the sheet awaits this call without a catch of its own,
          // and a rejection would leave it open with both direction buttons disabled.
          try {
            await setSortFieldById(id, direction);
          } catch (error) {
            showFailure('Сортировка не сохранена', error);
          }
          // Runs after success and failure alike, because the sheet doesn't enable its buttons
          // again.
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
