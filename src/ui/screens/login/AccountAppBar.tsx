import { FaIcon } from '../../components/icons.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { openStartScreen } from './startScreen.ts';

/** The title bar of the login and registration screens: its chevron leaves for the start screen. */
export function AccountAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => openStartScreen(navigator)}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title">{title}</h1>
    </header>
  );
}
