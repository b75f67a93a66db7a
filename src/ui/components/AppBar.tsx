import type { ReactNode } from 'react';
import { useNavigator } from '../shell/NavigatorView.tsx';
import { FaIcon } from './icons.tsx';

/**
 * A screen's title bar: an optional leading control, the title, then the
 * actions. The title is the screen's heading (h1), which the shell focuses
 * when the screen comes on top. Where a control takes the title's place (a
 * search field), pass it as `children`: the title is then announced only.
 * The bar reaches under a notched phone's status bar; its content stays below it.
 */
export function AppBar({
  title,
  leading,
  actions,
  titleClassName,
  children,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Added to the title's class, for a title of another size. */
  titleClassName?: string;
  children?: ReactNode;
}) {
  const className = titleClassName ? `app-bar-title ${titleClassName}` : 'app-bar-title';
  return (
    <header className="app-bar">
      {leading}
      {children === undefined ? (
        <h1 className={className}>{title}</h1>
      ) : (
        <>
          <h1 className="visually-hidden">{title}</h1>
          {children}
        </>
      )}
      {actions}
    </header>
  );
}

/** The leading chevron of a title bar; closes the screen unless told otherwise. */
export function AppBarBackButton({ onPressed }: { onPressed?: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="app-bar-leading"
      aria-label="Назад"
      onClick={() => (onPressed ? onPressed() : navigator.pop())}
    >
      <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
    </button>
  );
}
