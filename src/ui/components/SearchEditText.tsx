import { useRef } from 'react';
import { FaIcon } from './icons.tsx';

/** Reports a search text only once it is worth searching: empty, or three characters and more. */
function searchTextReady(text: string): boolean {
  return text.length === 0 || text.length >= 3;
}

/**
 * The search field of a title bar, with a clear button. The field keeps its
 * own text (React does not draw it again on a key), so a key costs only its
 * report.
 */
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
  const field = useRef<HTMLInputElement>(null);
  const text = useRef(value);
  const change = (next: string) => {
    if (next === text.current) return;
    text.current = next;
    if (searchTextReady(next)) onValueChanged?.(next);
  };
  const clear = () => {
    if (field.current) field.current.value = '';
    change('');
  };
  return (
    <div className="search-edit-text">
      <input
        ref={field}
        className="search-edit-text-field"
        type="text"
        enterKeyHint="search"
        placeholder="Поиск ..."
        aria-label="Поиск"
        data-screen-focus={screenFocus || undefined}
        defaultValue={value}
        onChange={(event) => change(event.target.value)}
      />
      <button type="button" className="search-edit-text-clear" aria-label="Очистить" onClick={clear}>
        <FaIcon codePoint={0xf00d} color="var(--kAppBarTextColor)" size={18} />
      </button>
    </div>
  );
}
