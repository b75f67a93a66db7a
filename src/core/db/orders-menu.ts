import { readText } from '../model/fields.ts';
import { ListItemData } from '../model/listitem.ts';
import { MenuItemData } from '../model/menuitem.ts';
import type { Statements } from './database.ts';
import { getConstValue } from './orders-const.ts';

/** Orders const row that keeps the date text of the last catalog update. */
const CATALOG_UPDATE_DATE = 201;

function fixedEntry(ftitle: string, ftype: number, ftag: string): MenuItemData {
  return new MenuItemData({ _id: 0, ftitle, ftype, fimage: '', ftag });
}

/**
 * The supplier's content pages followed by the fixed entries; "Войти" first
 * when asked for. Account deletion is offered on every platform: both app
 * stores require it inside the app.
 */
export async function getMainMenu(db: Statements, signedIn: boolean, showLogin: boolean): Promise<MenuItemData[]> {
  const rows = await db.query(
    "select _id, ftitle,  fcontent_type as ftype, '' as fimage, fshortdescr as ftag from content order by forder",
  );
  const menu = rows.map((row) => MenuItemData.fromMap(row));
  const updated = await getConstValue(db, CATALOG_UPDATE_DATE);
  menu.push(fixedEntry(`Обновление от: ${updated}`, -2, ''), fixedEntry('О приложении', -1, 'about'));
  if (signedIn) menu.push(fixedEntry('Выйти', -3, 'exit'), fixedEntry('Удаление учетной записи', -4, 'customerdelete'));
  if (showLogin) menu.unshift(fixedEntry('Войти', -5, 'login'));
  return menu;
}

/** The body of a content page; "" when there is no such page. */
export async function getContentData(db: Statements, id: number): Promise<string> {
  const rows = await db.query('select fdescr from content where _id=?', [id]);
  return rows.length ? (readText('content', rows[0], 'fdescr') ?? '') : '';
}

export async function getShippingMethods(db: Statements): Promise<ListItemData[]> {
  const rows = await db.query(
    'select _id as id, sm_name as value, sm_need_addr as tag from shipping_method  order by sm_order ',
  );
  return rows.map((row) => ListItemData.fromMap(row));
}

export async function getPaymentMethods(db: Statements): Promise<ListItemData[]> {
  const rows = await db.query(
    'select _id as id, pm_name as value, pm_need_shipping as tag from payment_method  order by pm_order ',
  );
  return rows.map((row) => ListItemData.fromMap(row));
}
