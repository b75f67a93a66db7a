import { type ComponentType, lazy } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen.tsx';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';
import type { RouteName } from '../shell/routeArgs.ts';

export const INITIAL_ROUTE: RouteName = '/splash';

const loaders = new Map<ComponentType, () => Promise<unknown>>();

/** A screen whose code is loaded when it is first opened (or preloaded). */
function lazyScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  const screen = lazy<ComponentType>(() => load().then((module) => ({ default: module[name] })));
  loaders.set(screen, load);
  return screen;
}

/** Starts loading the code of a route's screen, so that it opens without waiting for it. */
export function preloadScreen(route: RouteName): void {
  loaders
    .get(screens[route])?.()
    // opening the screen loads it again and says what failed
    .catch(() => undefined);
}

// Every route of the window. Screens registered through lazyScreen are loaded
// when first opened; the rest come with the first script.
export const screens: Readonly<Record<RouteName, ComponentType>> = {
  '/splash': SplashScreen,
  '/home': HomeScreen,
  '/productcatalog': lazyScreen(
    () => import('../screens/productcatalog/ProductCatalogScreen.tsx'),
    'ProductCatalogScreen',
  ),
  '/productslist': lazyScreen(() => import('../screens/productslist/ProductsListScreen.tsx'), 'ProductsListScreen'),
  '/productcard': lazyScreen(() => import('../screens/productcard/ProductCardScreen.tsx'), 'ProductCardScreen'),
  '/productimagefullscreen': lazyScreen(
    () => import('../screens/productcard/ProductImageFullScreen.tsx'),
    'ProductImageFullScreen',
  ),
  '/search': lazyScreen(() => import('../screens/search/SearchScreen.tsx'), 'SearchScreen'),
  '/cart': lazyScreen(() => import('../screens/cart/CartScreen.tsx'), 'CartScreen'),
  '/orders': lazyScreen(() => import('../screens/orders/OrdersScreen.tsx'), 'OrdersScreen'),
  '/orderdetail': lazyScreen(() => import('../screens/orderdetail/OrderDetailScreen.tsx'), 'OrderDetailScreen'),
  '/orderdetailproducts': lazyScreen(
    () => import('../screens/orderdetail/OrderDetailProductsScreen.tsx'),
    'OrderDetailProductsScreen',
  ),
  '/login': lazyScreen(() => import('../screens/login/LoginScreen.tsx'), 'LoginScreen'),
  '/register': lazyScreen(() => import('../screens/register/RegisterScreen.tsx'), 'RegisterScreen'),
  '/customers': lazyScreen(() => import('../screens/customers/CustomersScreen.tsx'), 'CustomersScreen'),
  '/customercard': lazyScreen(() => import('../screens/customercard/CustomerCardScreen.tsx'), 'CustomerCardScreen'),
  '/menu': lazyScreen(() => import('../screens/menu/MenuScreen.tsx'), 'MenuScreen'),
  '/content': lazyScreen(() => import('../screens/content/ContentScreen.tsx'), 'ContentScreen'),
  '/contenthtml': lazyScreen(() => import('../screens/content/ContentHtmlScreen.tsx'), 'ContentHtmlScreen'),
  '/about': lazyScreen(() => import('../screens/about/AboutScreen.tsx'), 'AboutScreen'),
  '/settings': lazyScreen(() => import('../screens/settings/SettingsScreen.tsx'), 'SettingsScreen'),
};
