import './search.css';
import { useState } from 'react';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { SearchAppBar } from './SearchAppBar.tsx';
import { SearchBody } from './SearchBody.tsx';

/** Products found by the words typed into the title bar, drawn as the catalog's default view. */
export function SearchScreen() {
  const [text, setText] = useState<string | undefined>();
  return (
    <div className="screen-layout">
      <SearchAppBar onValueChanged={setText} />
      <main className="screen-body search-body">
        <SearchBody text={text} />
      </main>
      <BottomMainMenuBar />
    </div>
  );
}
