import { useState } from 'react';
import { FaIcon } from './icons.tsx';

/** Reports a search text only once it is worth searching: empty, or three characters and more. */
function searchTextReady(text: string): boolean {
  return text.length === 0 || text.length >= 3;
}

/** The search field of a title bar, with a clear button. */
export function SearchEditText({
  value,
  onValueChanged,
  screenFocus = false,
}: {
  /** Kept for callers; the field always reads "Поиск ...". */
  hint: string;
  value: string;
  onValueChanged?: (text: string) => void;
  /** The field takes the focus when its screen comes on top, so the keyboard is up at once. */
  screenFocus?: boolean;
}) {
  const [text, setText] = useState(value);
  const change = (next: string) => {
    if (next === text) return;
    setText(next);
    if (searchTextReady(next)) onValueChanged?.(next);
  };
  return (
    <div className="search-edit-text">
      <input
        className="search-edit-text-field"
        type="text"
        enterKeyHint="search"
        placeholder="Поиск ..."
        aria-label="Поиск"
        data-screen-focus={screenFocus || undefined}
        value={text}
        onChange={(event) => change(event.target.value)}
      />
      <button type="button" className="search-edit-text-clear" aria-label="Очистить" onClick={() => change('')}>
        <FaIcon codePoint={0xf00d} color="var(--kAppBarTextColor)" size={18} />
      </button>
    </div>
  );
}
