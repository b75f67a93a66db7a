import { useNavigator } from '../shell/NavigatorView.tsx';
import { FaIcon } from './icons.tsx';

/** A title bar whose leading chevron closes the screen. */
export function SimpleAppBar({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title simple-app-bar-title">{label}</h1>
    </header>
  );
}
