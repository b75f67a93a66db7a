import { AppBar, AppBarBackButton } from '../components/AppBar.tsx';
import { useNavigator } from '../shell/NavigatorView.tsx';
import { openStartScreen } from '../shell/startScreen.ts';

/** The title bar of the login and registration screens: its chevron leaves for the start screen. */
export function AccountAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return <AppBar title={title} leading={<AppBarBackButton onPressed={() => openStartScreen(navigator)} />} />;
}

/**
 * The greeting and the form's subtitle. Without the title bar (sign-in
 * required) the subtitle is the screen's heading.
 */
export function AccountHeading({ title, withAppBar }: { title: string; withAppBar: boolean }) {
  return (
    <>
      <p className="account-welcome">Добро пожаловать!</p>
      {withAppBar ? <p className="account-subtitle">{title}</p> : <h1 className="account-subtitle">{title}</h1>}
    </>
  );
}
