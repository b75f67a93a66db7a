// The user's choices for product lists and search: view mode, sort order and
// search mode. Each is written to its orders const row at once.
import { DBOrders } from '../db/dborders.ts';
import type { AttrItem } from '../model/attritem.ts';
import { type AppConfig, AppHelper } from './apphelper.ts';

/** The view mode lists are drawn in (0 = rows, else cells): the user's, or the catalog's default while none is chosen. */
export function effectiveViewMode(app: Pick<AppConfig, 'productListViewMode' | 'productListViewDefault'>): number {
  return app.productListViewMode === -1 ? app.productListViewDefault : app.productListViewMode;
}

/** Stores the user's view mode in orders const 210. */
export function setProductListViewMode(mode: number): Promise<void> {
  const app = AppHelper();
  app.productListViewMode = mode;
  app.publishConfig();
  return DBOrders.db.setConstValue(210, String(mode));
}

export function getAttrByFieldName(app: Pick<AppConfig, 'attrSetupList'>, fieldName: string): AttrItem | undefined {
  return app.attrSetupList.find((attr) => attr.ffieldname === fieldName);
}

export function getAttrById(id: number): AttrItem | undefined {
  return AppHelper().attrSetupList.find((attr) => attr._id === id);
}

/** Sorts lists by the attribute's column, descending for "desc"; an unknown attribute changes nothing. */
export async function setSortFieldById(id: number, direction: '' | 'desc'): Promise<void> {
  const attr = getAttrById(id);
  if (!attr) return;
  const app = AppHelper();
  app.sortField = attr.ffieldname ?? '';
  app.sortOrder = direction;
  app.publishConfig();
  await DBOrders.db.setConstValues([
    [100, app.sortField],
    [106, app.sortOrder],
  ]);
}

/** Stores the search mode ("Поиск с начала строки") in orders const 103. */
export function setSearchFromStart(on: boolean): Promise<void> {
  const app = AppHelper();
  app.searchFromStart = on ? 1 : 0;
  app.publishConfig();
  return DBOrders.db.setConstValue(103, on ? '1' : '0');
}
