import './search.css';
import { useState } from 'react';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { SEARCH_STARTLINE, SearchAppBar } from './SearchAppBar.tsx';
import { SearchBody } from './SearchBody.tsx';

/** Products found by the words typed into the title bar, drawn as the catalog's default view. */
export function SearchScreen() {
  const [text, setText] = useState<string | undefined>();
  // A change of the search mode runs the same text again.
  const [mode, setMode] = useState(0);
  const _onValueChanged = (value: string) => {
    if (value === SEARCH_STARTLINE) setMode((n) => n + 1);
    else setText(value);
  };
  return (
    <div className="screen-layout">
      <SearchAppBar onValueChanged={_onValueChanged} />
      <main className="screen-body search-body">
        <SearchBody text={text} mode={mode} />
      </main>
      <BottomMainMenuBar />
    </div>
  );
}
