import './search.css';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { SearchAppBar } from './SearchAppBar.tsx';
import { SearchBody } from './SearchBody.tsx';
import { useLatestSearch } from './useLatestSearch.ts';

/**
 * Products found by the words typed into the title bar, drawn as the catalog's
 * default view. The text goes to the search, not into this screen's state: a
 * key draws nothing until the results change.
 */
export function SearchScreen() {
  const search = useLatestSearch();
  return (
    <div className="screen-layout">
      <SearchAppBar onValueChanged={(text) => search.search(text)} />
      <main className="screen-body search-body">
        <SearchBody results={search} />
      </main>
      <BottomMainMenuBar />
    </div>
  );
}
