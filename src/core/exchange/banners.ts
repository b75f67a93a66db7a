import { Banner } from '../model/banner.ts';
import { isJsonObject, ReplyFormatError } from './json.ts';
import { logWithoutPassword, postTask } from './request.ts';

/** "banners_mobile_list" for a slider's parameter; any failure yields no banners. */
export async function getBannerList(param: string): Promise<Banner[]> {
  try {
    const { counts, data } = await postTask('banners_mobile_list', [['param', param]]);
    if (!counts || !Array.isArray(data.table_data)) return [];
    return data.table_data.map((item) => {
      if (!isJsonObject(item)) throw new ReplyFormatError('Ответ сервера: баннер не является объектом.');
      return Banner.fromJson(item);
    });
  } catch (error) {
    logWithoutPassword(`Banner list failed: ${(error as Error).message}`);
    return [];
  }
}
