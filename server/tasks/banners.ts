/*
 * Answers with the banners of one slider, picked by exact match on the slider text and renamed to
 * the reply's fields.
 */
import { type DemoBanner, type FormTask, ok } from './common.ts';

/** Where a banner's picture is drawn, relative to the server's address. */
export const bannerFileName = (banner: DemoBanner) => `banners/${banner.id}.png`;

export const bannersMobileList: FormTask = (fields, { banners }) => {
  const slider = fields.param ?? '';
  // When no slider matches, the reply still succeeds, with an empty table_data.
  const table_data = banners
    .filter((banner) => banner.slider === slider)
    .map((banner) => ({
      _id: banner.id,
      date_added: banner.dateAdded,
      file_name: bannerFileName(banner),
      file_title: banner.title,
      picture_href: banner.href,
      params: banner.params,
    }));
  return ok({ table_data });
};
