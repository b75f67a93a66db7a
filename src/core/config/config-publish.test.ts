/*
 * Checks when a catalog load replaces the configuration snapshot, by loading one catalog twice and
 * then a changed one. Subscribers redraw on a new object, so an equal reload has to keep the old
 * one.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalog, buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { AppHelper, appConfig } from './apphelper.ts';

describe('a catalog load', () => {
  it('leaves the configuration snapshot as it is when no setting, list or tree changed, and replaces it when one did', async () => {
    const p = freshPlatform();
    const catalog = join(p.dataDir, 'catalog.sqlite3');
    buildCatalog(catalog, catalogFixture());
    await AppHelper().initcatalog();
    const loaded = appConfig.get();
    const seen: unknown[] = [];
    // Subscribed after the first load, so its publication is not counted.
    const stop = appConfig.subscribe(() => seen.push(appConfig.get()));
    // the same catalog loaded again (as after an update that changed only products)
    await AppHelper().initcatalog();
    // Compared by identity: an equal copy would fail here.
    expect(appConfig.get()).toBe(loaded);
    expect(seen).toEqual([]);
    // a renamed category changes the tree the views draw
    const renamed = catalogFixture();
    // Swapping the database leaves the settings in memory alone; the load that follows reads the
    // renamed category 3 into the tree.
    await DBCatalog.db.replaceCatalog(
      buildCatalogBytes({
        ...renamed,
        categories: renamed.categories?.map((c) => (c._id === 3 ? { ...c, fname: 'Лаки и краски' } : c)),
      }),
    );
    await AppHelper().initcatalog();
    stop();
    expect(appConfig.get()).not.toBe(loaded);
    expect(seen.at(-1)).toBe(appConfig.get());
    expect(JSON.stringify(appConfig.get().categoryTree)).toContain('Лаки и краски');
  });
});
