import type { ProductList } from '../../core/db/product-list.ts';
import type { OrderItem } from '../../core/model/orderitem.ts';
import type { ProductItem } from '../../core/model/productitem.ts';
import type { RouteArgs } from '../../core/navigation.ts';

/** What the bottom bar passes to the screen of a tab; neither is read. */
export type TabArgs = {
  key: string;
  label: string;
};

/**
 * Every route with the arguments its screen is opened with. Screens get ids
 * and read their records from the stores; the product card also gets the
 * list it swipes through.
 */
export interface RouteArgsTable {
  '/splash': undefined;
  '/home': TabArgs;
  '/productcatalog': TabArgs;
  /** "key": a category id, or -1 new, -2 popular, -3 promoted products; "label": the title. */
  '/productslist': { key: string; label?: string };
  '/productcard': {
    key: string;
    label?: string;
    productitem: ProductItem;
    /** The list the product was opened from; the card swipes through it. */
    productlist: ProductList | null;
    /** The product's index in `productlist`, -1 without one. */
    position: number;
  };
  '/productimagefullscreen': { key: string; label: string; image: string };
  '/search': undefined;
  '/cart': TabArgs;
  '/orders': TabArgs;
  /** "key": the order's local id; a notification tap brings the record it read. */
  '/orderdetail': { key: string; orderdata?: OrderItem };
  '/orderdetailproducts': { key: string };
  '/login': undefined;
  '/register': undefined;
  '/customers': undefined;
  /** "key": the customer's local id, "-1" for a new one. */
  '/customercard': { key: string; label?: string };
  '/menu': TabArgs;
  '/content': { key: string; label: string };
  /** "key": the web page's address. */
  '/contenthtml': { key: string; label: string };
  '/about': TabArgs | undefined;
  '/settings': TabArgs | undefined;
}

export type RouteName = keyof RouteArgsTable;

/** The argument list of opening `R`: none where the screen takes none. */
export type ArgsOf<R extends RouteName> = undefined extends RouteArgsTable[R]
  ? [args?: RouteArgsTable[R]]
  : [args: RouteArgsTable[R]];

const names: Record<RouteName, true> = {
  '/splash': true,
  '/home': true,
  '/productcatalog': true,
  '/productslist': true,
  '/productcard': true,
  '/productimagefullscreen': true,
  '/search': true,
  '/cart': true,
  '/orders': true,
  '/orderdetail': true,
  '/orderdetailproducts': true,
  '/login': true,
  '/register': true,
  '/customers': true,
  '/customercard': true,
  '/menu': true,
  '/content': true,
  '/contenthtml': true,
  '/about': true,
  '/settings': true,
};

export const routeNames: ReadonlySet<string> = new Set(Object.keys(names));

/** Whether a name from the configuration (a bottom bar entry, a menu row) is one of the routes. */
export function isRouteName(name: string): name is RouteName {
  return routeNames.has(name);
}

const TAB_ROUTES = ['/home', '/productcatalog', '/orders', '/cart', '/menu'] as const;

/** The routes of the bottom bar's entries. */
export type TabRoute = (typeof TAB_ROUTES)[number];

/** The route of a bottom bar entry; undefined for a name that is none. */
export function tabRoute(route: string | undefined): TabRoute | undefined {
  return TAB_ROUTES.find((tab) => tab === route);
}

/** A text argument of a screen; "" when it is missing or not text. */
export function textArg(args: RouteArgs | undefined, name: string): string {
  const value = args?.[name];
  return typeof value === 'string' ? value : '';
}

/** An integer argument of a screen, given as text or number; `fallback` when it is missing or unreadable. */
export function intArg(args: RouteArgs | undefined, name: string, fallback: number): number {
  const value = Number.parseInt(String(args?.[name] ?? ''), 10);
  return Number.isNaN(value) ? fallback : value;
}
