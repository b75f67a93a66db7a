import { AppHelper } from '../../core/config/apphelper.ts';
import type { ScreenNavigator } from './navigator.ts';
import { tabRoute } from './routeArgs.ts';

/** Replaces the whole stack with the first bottom-bar screen, which the bar then shows as selected. */
export function openStartScreen(navigator: ScreenNavigator): void {
  const app = AppHelper();
  app.selectNavBarItem(0);
  void navigator.pushNamedAndRemoveUntil(tabRoute(app.navBarItems[0]?.route) ?? '/home', { key: '', label: '' });
}

/** Replaces the whole stack with the login screen. */
export function openLoginScreen(navigator: ScreenNavigator): void {
  void navigator.pushNamedAndRemoveUntil('/login');
}
