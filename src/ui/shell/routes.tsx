import { lazy } from 'react';
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen.tsx';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';
import type { ScreenTable } from './NavigatorView.tsx';

export const INITIAL_ROUTE = '/splash';

// Every route of the window. The splash is part of the first script; every
// other screen is loaded when it is first opened.
export const screens: ScreenTable = {
  '/splash': SplashScreen,
  '/home': PlaceholderScreen,
  '/productcatalog': PlaceholderScreen,
  '/productslist': PlaceholderScreen,
  '/productcard': PlaceholderScreen,
  '/productimagefullscreen': PlaceholderScreen,
  '/search': PlaceholderScreen,
  '/cart': PlaceholderScreen,
  '/orders': PlaceholderScreen,
  '/orderdetail': PlaceholderScreen,
  '/orderdetailproducts': PlaceholderScreen,
  '/login': PlaceholderScreen,
  '/customers': PlaceholderScreen,
  '/customercard': PlaceholderScreen,
  '/menu': PlaceholderScreen,
  '/content': PlaceholderScreen,
  '/contenthtml': PlaceholderScreen,
  '/about': PlaceholderScreen,
  '/settings': lazy(() =>
    import('../screens/settings/SettingsScreen.tsx').then((m) => ({ default: m.SettingsScreen })),
  ),
};

export const routeNames: ReadonlySet<string> = new Set(Object.keys(screens));
