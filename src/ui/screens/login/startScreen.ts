import { AppHelper } from '../../../core/config/apphelper.ts';
import type { Navigator } from '../../shell/navigator.ts';

/** Replaces the whole stack with the first bottom-bar screen, which the bar then shows as selected. */
export function openStartScreen(navigator: Navigator): void {
  const app = AppHelper();
  app.navBarIndex = 0;
  void navigator.pushNamedAndRemoveUntil(app.navBarItems[0]?.route ?? '/home', { key: '', label: '' });
}

/** Replaces the whole stack with the login screen. */
export function openLoginScreen(navigator: Navigator): void {
  void navigator.pushNamedAndRemoveUntil('/login');
}
