/*
 * Draws the search screen's title bar with the back button and the text field, and below it the
 * checkbox for the search mode. Typed text is passed straight up to the caller and not stored
 * here. The checkbox takes another path: it writes the setting, and the screen's search picks the
 * new mode up from the configuration.
 */
import * as Checkbox from '@radix-ui/react-checkbox';
import { useId } from 'react';
import { setSearchFromStart } from '../../../core/config/list-settings.ts';
import { FaIcon } from '../../components/icons.tsx';
import { SearchEditText } from '../../components/SearchEditText.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { showFailure } from '../../shell/showFailure.ts';

/** The search field in the title bar and, unless the catalog hides it, the search mode under it. */
export function SearchAppBar({ onValueChanged }: { onValueChanged: (text: string) => void }) {
  const navigator = useNavigator();
  const { searchPanelHidden } = useConfig();
  const _onValueChanged = (text: string) => onValueChanged(text);
  return (
    <header className="search-app-bar">
      <div className="app-bar">
        <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
          <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
        </button>
        <h1 className="visually-hidden">Поиск</h1>
        <SearchEditText hint="Поиск ..." value="" onValueChanged={_onValueChanged} screenFocus />
      </div>
      {searchPanelHidden === 0 && <BottomSearchPanel />}
    </header>
  );
}

/** The search mode; a change searches the same text again. */
function BottomSearchPanel() {
  // The tick follows the configuration and has no local copy, so it shows the mode the searches
  // use.
  const checked = useConfig().searchFromStart === 1;
  const id = useId();
  // The checkbox may also report "indeterminate", which the comparison with true below turns into
  // false. A failed save is shown to the user instead of ending as an unhandled rejection.
  const change = (on: boolean) => {
    setSearchFromStart(on).catch((error) => showFailure('Режим поиска не сохранён', error));
  };
  return (
    <div className="search-panel">
      <Checkbox.Root
        id={id}
        className="search-panel-box"
        checked={checked}
        onCheckedChange={(on) => change(on === true)}
      >
        <Checkbox.Indicator className="search-panel-tick">
          <FaIcon codePoint={0xf00c} color="var(--kTextColor)" size={12} />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <label htmlFor={id} className="search-panel-label">
        Поиск с начала строки
      </label>
    </div>
  );
}
