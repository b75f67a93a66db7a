// What the home screen reads: its module lists, re-read after every catalog
// load, and where a banner's link leads.
import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { DBCatalog } from '../../../core/db/dbcatalog.ts';
import { getBannerList } from '../../../core/exchange/banners.ts';
import type { Banner } from '../../../core/model/banner.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

const NOTHING: never[] = [];

/** A list as a module shows it: empty until it is read, and when it cannot be. */
export const listOf = <T>(loaded: Loadable<T[]>): T[] => (loaded.state === 'loaded' ? loaded.value : NOTHING);

/** A list of a fixed loader, read when the caller is first drawn and after every catalog load. */
export function useCatalogList<T>(load: () => Promise<T[]>): T[] {
  return listOf(useLoaded(load, [load], [catalogChanges]));
}

export const callAsyncFetchtProductsNew = (): Promise<ProductItem[]> => DBCatalog.db.getProductsNew();
export const callAsyncFetchtProductsTop = (): Promise<ProductItem[]> => DBCatalog.db.getProductsTop();
export const callAsyncFetchtProductsSpec = (): Promise<ProductItem[]> => DBCatalog.db.getProductsSpec();
export const callAsyncFetchtCategoriesList = (): Promise<ProductItem[]> => DBCatalog.db.getCategoryList();

/** The banners of one slider; the loader itself turns every failure into an empty list. */
export function useBanners(param: string): Banner[] {
  return listOf(useLoaded(() => getBannerList(param), [param], [catalogChanges]));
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
