/*
 * Drives LatestSearch against a real catalog built from a fixture, and checks both what it finally
 * shows and what it shows in between. Calls to search() return at once and the answer lands later,
 * so the cases either look at the state synchronously or wait with settled(). Where timing or
 * failure matters, the catalog's id lookup is replaced by a spy that delays or rejects for one
 * text and passes the others through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { DBCatalog } from './dbcatalog.ts';
import { LatestSearch, type SearchShown } from './latest-search.ts';

/**
 * Kept below the three products of the first-rows case, so that reading ahead covers only part of
 * that list.
 */
const FIRST_ROWS = 2;

/** What the search shows, as names of the entries in its first rows. */
function names(shown: SearchShown): string | string[] {
  // A state without a list is reported by its name, so one value can be compared in either case.
  // Entries come through peek, which does not wait: a row not read yet shows up as "(not read)"
  // and fails the comparison.
  if (shown.state !== 'found') return shown.state;
  return Array.from({ length: shown.list.length }, (_, i) => shown.list.peek(i)?.fname ?? '(not read)');
}

/** Resolves once the search shows something other than "searching" and no search is running. */
async function settled(search: LatestSearch): Promise<string | string[]> {
  // This alone is not enough when results are already on screen: the state stays "found" while the
  // next search runs, so the wait ends at once and the pause below has to cover the new answer.
  await vi.waitFor(() => expect(search.get().state).not.toBe('searching'));
  // an answer still out would replace it: let every running search end
  await new Promise((resolve) => setTimeout(resolve, 50));
  return names(search.get());
}

beforeEach(async () => {
  freshPlatform();
  await DBCatalog.db.replaceCatalog(buildCatalogBytes(catalogFixture()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the latest search', () => {
  it.each<[string, string[], boolean, string | string[]]>([
    ['finds the products of a text', ['дрель'], false, ['Дрель ударная 800 Вт']],
    ['shows the message for an empty text', ['дрель', ''], false, 'short'],
    ['searches a word in the middle', ['белая'], false, ['Краска фасадная белая 10 л']],
    ['finds a word in the middle nowhere from the start', ['белая'], true, []],
    ['shows the last text typed', ['кра', 'кисть'], false, ['Кисть плоская 50 мм']],
  ])('%s', async (_case, texts, fromStart, expected) => {
    const search = new LatestSearch(fromStart, FIRST_ROWS);
    // The texts follow each other without a wait, so no answer can land in between. For "дрель"
    // and then an empty text, the second call raises the request counter and the late results are
    // discarded, leaving "short".
    for (const text of texts) search.search(text);
    expect(await settled(search)).toEqual(expected);
  });

  it('reads the first rows with the results, so they can be drawn at once', async () => {
    await DBCatalog.db.replaceCatalog(
      buildCatalogBytes(catalogFixture({ products: [1, 2, 3].map((_id) => ({ _id, fname: `Кисть ${_id}` })) })),
    );
    const search = new LatestSearch(false, FIRST_ROWS);
    search.search('кисть');
    // The slice leaves the third product out, since only the first two rows are promised to be
    // read when the results appear.
    expect((await settled(search)).slice(0, FIRST_ROWS)).toEqual(['Кисть 1', 'Кисть 2']);
  });

  it('keeps the results shown until the next ones are read, and shows nothing after the message', async () => {
    const search = new LatestSearch(false, FIRST_ROWS);
    search.search('кисть');
    expect(search.get().state).toBe('searching');
    await settled(search);
    const shown = search.get();
    search.search('дрель');
    // Identity, not equality: while the second search runs, the very same value must stay, so a
    // screen has no reason to redraw.
    expect(search.get()).toBe(shown);
    expect(await settled(search)).toEqual(['Дрель ударная 800 Вт']);
    search.search('');
    expect(search.get().state).toBe('short');
    // The message replaced the earlier results, so the state is no longer "found" and this search
    // starts from "searching" rather than bringing the old list back.
    search.search('кисть');
    expect(search.get().state).toBe('searching');
  });

  it('drops the answer to a text that a later text overtook', async () => {
    const db = DBCatalog.db;
    // Bound before the spy is installed; taken afterwards, it would be the spy and call itself.
    const searchIds = db.searchProductIds.bind(db);
    // the first text's ids come late, after the second text's
    vi.spyOn(db, 'searchProductIds').mockImplementation(async (text, ...rest) => {
      if (text === 'кисть') await new Promise((resolve) => setTimeout(resolve, 200));
      return searchIds(text, ...rest);
    });
    const search = new LatestSearch(false, FIRST_ROWS);
    const shown: Array<string | string[]> = [];
    search.subscribe(() => shown.push(names(search.get())));
    search.search('кисть');
    search.search('дрель');
    // Outlasts the 200 ms delay, so the overtaken answer has arrived and had its chance to be
    // shown wrongly.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // "searching" appears once although both calls set it: they set the same constant object, and
    // that must not notify subscribers again.
    expect(shown).toEqual(['searching', ['Дрель ударная 800 Вт']]);
  });

  it('searches the same text again in another mode', async () => {
    const search = new LatestSearch(false, FIRST_ROWS);
    search.search('белая');
    expect(await settled(search)).toEqual(['Краска фасадная белая 10 л']);
    // Searching the same text again would return early, so the change of mode has to start the
    // search itself. The word is inside the name, not at its start, hence the empty list.
    search.setFromStart(true);
    expect(await settled(search)).toEqual([]);
  });

  it('searches the same text again in a catalog replaced meanwhile', async () => {
    const search = new LatestSearch(false, FIRST_ROWS);
    search.search('дрель');
    expect(await settled(search)).toEqual(['Дрель ударная 800 Вт']);
    await DBCatalog.db.replaceCatalog(
      buildCatalogBytes(catalogFixture({ products: [{ _id: 9, fname: 'Дрель новая' }] })),
    );
    // Neither text nor mode has changed, so search() and setFromStart() would both do nothing;
    // again() is the call that skips that check.
    search.again();
    expect(await settled(search)).toEqual(['Дрель новая']);
  });

  it('shows a failed search as failed, and the next text searches again', async () => {
    const db = DBCatalog.db;
    const searchIds = db.searchProductIds.bind(db);
    vi.spyOn(db, 'searchProductIds').mockImplementation(async (text, ...rest) => {
      if (text === 'кисть') throw new Error('database is locked');
      return searchIds(text, ...rest);
    });
    const search = new LatestSearch(false, FIRST_ROWS);
    search.search('кисть');
    expect(await settled(search)).toBe('failed');
    search.search('дрель');
    // Only found results are kept during the next search. A failure is replaced by "searching" at
    // once.
    expect(search.get().state).toBe('searching');
    expect(await settled(search)).toEqual(['Дрель ударная 800 Вт']);
  });
});
