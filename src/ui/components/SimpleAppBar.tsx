import { AppBar, AppBarBackButton } from './AppBar.tsx';

/** A title bar whose leading chevron closes the screen. */
export function SimpleAppBar({ label }: { label: string }) {
  return <AppBar title={label} leading={<AppBarBackButton />} />;
}
