import { DBOrders } from '../db/dborders.ts';
import { errorMessage } from '../error-message.ts';
import { Banner } from '../model/banner.ts';
import { isJsonObject, type JsonObject, ReplyFormatError } from './json.ts';
import { logWithoutPassword, postTask } from './request.ts';

/**
 * Orders const row that keeps the last banner list received for each slider
 * parameter (a JSON object), so the home screen still shows its banners while
 * the network is away.
 */
export const LAST_BANNER_LISTS = 220;

/**
 * "banners_mobile_list" for a slider's parameter. A back end that lists no
 * banners yields none; a request that fails (no network, a broken reply)
 * yields the last list received for that parameter, or none.
 */
export async function getBannerList(param: string): Promise<Banner[]> {
  try {
    const { counts, data } = await postTask('banners_mobile_list', [['param', param]]);
    if (!counts || !Array.isArray(data.table_data)) return [];
    const banners = bannersOf(data.table_data);
    await rememberList(param, data.table_data as JsonObject[]).catch((error: unknown) =>
      logWithoutPassword(`Banner list not kept: ${errorMessage(error)}`),
    );
    return banners;
  } catch (error) {
    logWithoutPassword(`Banner list failed: ${errorMessage(error)}`);
    return lastList(param);
  }
}

function bannersOf(items: readonly unknown[]): Banner[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new ReplyFormatError('Ответ сервера: баннер не является объектом.');
    return Banner.fromJson(item);
  });
}

async function storedLists(): Promise<JsonObject> {
  const text = await DBOrders.db.getConstValue(LAST_BANNER_LISTS);
  const stored: unknown = text === '' ? {} : JSON.parse(text);
  return isJsonObject(stored) ? stored : {};
}

async function rememberList(param: string, items: JsonObject[]): Promise<void> {
  const lists = await storedLists();
  if (JSON.stringify(lists[param]) === JSON.stringify(items)) return;
  await DBOrders.db.setConstValue(LAST_BANNER_LISTS, JSON.stringify({ ...lists, [param]: items }));
}

async function lastList(param: string): Promise<Banner[]> {
  try {
    const items = (await storedLists())[param];
    return Array.isArray(items) ? bannersOf(items) : [];
  } catch (error) {
    logWithoutPassword(`Last banner list unreadable: ${errorMessage(error)}`);
    return [];
  }
}
