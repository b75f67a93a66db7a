/*
 * Lays out the catalog page: a bar with the title and a search button, the category tree in the
 * middle and the main menu at the bottom. It holds no state of its own; the tree keeps its opened
 * branches and selection, and search is pushed through the navigator.
 */
import './productcatalog.css';
import { FaIcon } from '../../components/icons.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { CatalogTree } from './CatalogTree.tsx';

/** The whole category hierarchy as a collapsible tree. */
export function ProductCatalogScreen() {
  return (
    <div className="screen-layout">
      <CatalogAppBar />
      <main className="screen-body catalog-tree-page">
        <CatalogTree />
      </main>
      <BottomMainMenuBar />
    </div>
  );
}

function CatalogAppBar() {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <h1 className="app-bar-title catalog-app-bar-title">Каталог</h1>
      <button type="button" className="icon-button" aria-label="Поиск" onClick={() => navigator.pushNamed('/search')}>
        <FaIcon codePoint={0xf002} color="var(--kIconsColorActive)" size={20} />
      </button>
    </header>
  );
}
