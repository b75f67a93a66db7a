/*
 * Maps route names to the components that draw them. A screen is either imported directly, and so
 * arrives together with this module, or wrapped by lazyScreen, which runs its import at the first
 * render. The set of names is derived from the same table, so the two cannot drift apart.
 */
import { type ComponentType, lazy } from 'react';
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen.tsx';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';
import type { ScreenTable } from './NavigatorView.tsx';

export const INITIAL_ROUTE = '/splash';

/** A screen whose code is loaded when it is first opened. */
function lazyScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  // React's lazy wants a module with a default export, while the screens are named exports, so the
  // named one is rewrapped. K ties `name` to a key of the loaded module: a misspelt export name
  // fails type checking. The component suspends until its code is in, so it needs a Suspense
  // boundary above it.
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

// Every route of the window. Screens registered through lazyScreen are loaded
// when first opened; the rest come with the first script.
export const screens: ScreenTable = {
  '/splash': SplashScreen,
  '/home': PlaceholderScreen,
  '/productcatalog': lazyScreen(
    () => import('../screens/productcatalog/ProductCatalogScreen.tsx'),
    'ProductCatalogScreen',
  ),
  '/productslist': lazyScreen(() => import('../screens/productslist/ProductsListScreen.tsx'), 'ProductsListScreen'),
  '/productcard': PlaceholderScreen,
  '/productimagefullscreen': PlaceholderScreen,
  '/search': lazyScreen(() => import('../screens/search/SearchScreen.tsx'), 'SearchScreen'),
  '/cart': lazyScreen(() => import('../screens/cart/CartScreen.tsx'), 'CartScreen'),
  '/orders': lazyScreen(() => import('../screens/orders/OrdersScreen.tsx'), 'OrdersScreen'),
  '/orderdetail': lazyScreen(() => import('../screens/orderdetail/OrderDetailScreen.tsx'), 'OrderDetailScreen'),
  '/orderdetailproducts': lazyScreen(
    () => import('../screens/orderdetailproducts/OrderDetailProductsScreen.tsx'),
    'OrderDetailProductsScreen',
  ),
  '/login': PlaceholderScreen,
  '/customers': PlaceholderScreen,
  '/customercard': PlaceholderScreen,
  '/menu': PlaceholderScreen,
  '/content': PlaceholderScreen,
  '/contenthtml': PlaceholderScreen,
  '/about': PlaceholderScreen,
  '/settings': lazyScreen(() => import('../screens/settings/SettingsScreen.tsx'), 'SettingsScreen'),
};

export const routeNames: ReadonlySet<string> = new Set(Object.keys(screens));
