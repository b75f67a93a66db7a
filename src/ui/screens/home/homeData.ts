// What the home screen reads: its module lists, re-read after every catalog
// load, and where a banner's link leads.
import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { getBannerList } from '../../../core/exchange/banners.ts';
import type { Banner } from '../../../core/model/banner.ts';
import type { ModuleItem } from '../../../core/model/moduleitem.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

const NOTHING: never[] = [];

/** A list as a module shows it: empty until it is read, and when it cannot be. */
export const listOf = <T>(loaded: Loadable<T[]>): T[] => (loaded.state === 'loaded' ? loaded.value : NOTHING);

export const callAsyncFetchtProductsNew = (): Promise<ProductItem[]> => DBCatalog.db.getProductsNew();
export const callAsyncFetchtProductsTop = (): Promise<ProductItem[]> => DBCatalog.db.getProductsTop();
export const callAsyncFetchtProductsSpec = (): Promise<ProductItem[]> => DBCatalog.db.getProductsSpec();
export const callAsyncFetchtCategoriesList = (): Promise<ProductItem[]> => DBCatalog.db.getCategoryList();

/** The module types that show a list of the catalog, with the query each reads. */
const MODULE_LISTS: Readonly<Record<string, () => Promise<ProductItem[]>>> = {
  maincategoryribbon: callAsyncFetchtCategoriesList,
  mainnewproductsribbon: callAsyncFetchtProductsNew,
  maintopproductsribbon: callAsyncFetchtProductsTop,
  mainspecproductsribbon: callAsyncFetchtProductsSpec,
};

/** The list of each module type of the column; a type that cannot be read has an empty list. */
export type ModuleLists = ReadonlyMap<string, ProductItem[]>;

export async function readModuleLists(types: readonly string[]): Promise<ModuleLists> {
  const lists = await Promise.all(
    types.map((type) =>
      MODULE_LISTS[type]().catch((error: unknown): ProductItem[] => {
        platform().log.line(`Home module ${type} could not be read: ${errorMessage(error)}`);
        return NOTHING;
      }),
    ),
  );
  return new Map(types.map((type, i) => [type, lists[i]]));
}

/**
 * The lists of all the column's modules, read together when the column is
 * first drawn and after every catalog load, so the column is drawn whole: a
 * ribbon drawn on its own once its list came in would push down what stands
 * below it.
 */
export function useModuleLists(modules: readonly ModuleItem[]): Loadable<ModuleLists> {
  // keyed by the types, not the module list: a configuration reloaded with the same modules reads again in place
  const types = [...new Set(modules.map((module) => module.fnumber ?? ''))]
    .filter((type) => Object.hasOwn(MODULE_LISTS, type))
    .join(' ');
  return useLoaded(() => readModuleLists(types === '' ? [] : types.split(' ')), [types], [catalogChanges]);
}

/** The banners of one slider, "loading" until they are in; the loader itself turns every failure into an empty list. */
export function useBanners(param: string): Loadable<Banner[]> {
  return useLoaded(() => getBannerList(param), [param], [catalogChanges]);
}

/** The product card's arguments for a product opened without a list. */
export function productCardArgs(product: ProductItem) {
  return { key: String(product._id), label: product.fname, productitem: product, productlist: null, position: -1 };
}

const RELATIVE_BASE = 'http://relative.invalid/';
const INTEGER = /^\d{1,15}$/;

/** True for an address with a host part ("https://…", "//…"), false for a shop route such as "index.php?route=…". */
function hasHost(href: string): boolean {
  try {
    return new URL(href).host !== '';
  } catch {
    return href.startsWith('//');
  }
}

/**
 * Follows a banner's link: an absolute address opens the web page, a shop
 * route opens its product or category when exactly one is found, anything
 * else does nothing.
 */
export async function openBannerLink(banner: Banner, navigator: Pick<ScreenNavigator, 'pushNamed'>): Promise<void> {
  const href = banner.picture_href ?? '';
  if (href === '') return;
  if (hasHost(href)) {
    await navigator.pushNamed('/contenthtml', { key: href, label: banner.file_title || 'Информация' });
    return;
  }
  let url: URL;
  try {
    url = new URL(href, RELATIVE_BASE);
  } catch {
    return;
  }
  const query = url.searchParams;
  const route = query.get('route');
  if (route === 'product/product') {
    const id = query.get('product_id') ?? '';
    if (!INTEGER.test(id)) return;
    const found = await DBCatalog.db.getProductData(Number(id));
    if (found.length === 1) await navigator.pushNamed('/productcard', productCardArgs(found[0]));
  } else if (route === 'product/category') {
    const id = (query.get('path') ?? '').split('_').at(-1) ?? '';
    if (!INTEGER.test(id)) return;
    const found = await DBCatalog.db.getCategoryData(Number(id));
    if (found.length === 1) {
      await navigator.pushNamed('/productslist', { key: String(found[0]._id), label: found[0].fname });
    }
  }
}
