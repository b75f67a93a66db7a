// The catalog tree and the product lists in Chromium at a phone's size, each
// case on the app with a catalog of its own shipped in it.
import { describe, expect, it } from 'vitest';
import { catalogFixture, generateCatalog } from '../../server/catalog/index.ts';
import {
  accessibilityFaults,
  bottomBar,
  entryNames,
  noErrors,
  openCatalogApp,
  openCatalogTree,
  openCategory,
  reopen,
  storedOrdersConsts,
  topScreen,
} from './catalog-app.ts';
import { setupE2E } from './support/browser.ts';

/**
 * Made once while the file loads, outside any case. The cases hand it to openCatalogApp, and each
 * opens an app of its own, so a stored choice does not carry over from one case to the next.
 */
const e2e = setupE2E();

describe('the catalog tree', () => {
  it('opens and closes a branch in place, keeps it under a product list and forgets it through the bottom bar', async () => {
    const app = await openCatalogApp(e2e);
    const { page } = app;
    await openCatalogTree(page);
    const tree = topScreen(page);
    // A locator is looked up anew at each use, so this one constant first finds nothing and later
    // finds the row that the opened branch adds. The zero on the next line shows that the branch
    // starts closed and that its children are absent from the page, not merely hidden.
    const child = tree.locator('.tree-node-label-area', { hasText: 'Электроинструмент' });
    expect(await child.count()).toBe(0);

    await tree.getByRole('button', { name: 'Развернуть «Инструменты»' }).click();
    await child.waitFor();
    // The button is found by its new name, so the change from «Развернуть» to «Свернуть» is
    // checked along with aria-expanded.
    expect(await tree.getByRole('button', { name: 'Свернуть «Инструменты»' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // The number goes with the category and is no count of open branches: «Инструменты» logs 1
    // here and 1 again when it closes, while «Краски» logs 3.
    expect(app.lines).toContain('Expanded: 1');

    // a parent's name opens its list (subcategory first) without touching the branch
    await tree.locator('.tree-node-label-area', { hasText: 'Краски' }).click();
    await topScreen(page).getByRole('heading', { name: 'Краски' }).waitFor();
    expect(app.lines).toContain('Selected: 3');
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await topScreen(page).getByRole('heading', { name: 'Каталог' }).waitFor();
    // isVisible answers at once without waiting, so the heading of the tree has to be awaited
    // first. The branch being still open shows that going into a list and back keeps the state of
    // the tree.
    expect(await topScreen(page).locator('.tree-node-label-area', { hasText: 'Электроинструмент' }).isVisible()).toBe(
      true,
    );
    expect(await accessibilityFaults(page)).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Свернуть «Инструменты»' }).click();
    await expect
      .poll(() => topScreen(page).locator('.tree-node-label-area', { hasText: 'Электроинструмент' }).count())
      .toBe(0);
    expect(app.lines).toContain('Collapsed: 1');

    // The branch is opened again before leaving through the bottom bar. Without this step the tree
    // would be closed anyway, and the checks below would pass even if the state had been kept.
    await topScreen(page).getByRole('button', { name: 'Развернуть «Инструменты»' }).click();
    await bottomBar(page).getByRole('button', { name: 'Заказы' }).click();
    await openCatalogTree(page);
    expect(await topScreen(page).getByRole('button', { name: 'Развернуть «Инструменты»' }).count()).toBe(1);
    expect(await topScreen(page).locator('.tree-node-label-area', { hasText: 'Электроинструмент' }).count()).toBe(0);
    noErrors(app);
  });

  it.each([
    ['1', 2],
    ['2', 0],
  ])('with catalogTreeMode %s shows %i category pictures among the root rows', async (mode, pictures) => {
    const app = await openCatalogApp(e2e, { catalog: catalogFixture({ consts: { 220: mode } }) });
    await openCatalogTree(app.page);
    // count() does not wait. Without a drawn row to wait for, the expected 0 of mode 2 would also
    // be met by a tree that has not appeared yet.
    await topScreen(app.page).locator('.tree-node').first().waitFor();
    expect(await topScreen(app.page).locator('.tree-node-picture').count()).toBe(pictures);
    noErrors(app);
  });

  it('shows an empty tree with its title bar and bottom bar for a catalog without categories', async () => {
    const app = await openCatalogApp(e2e, { catalog: catalogFixture({ categories: [], products: [] }) });
    await openCatalogTree(app.page);
    // There is no row to wait for in this case, so the count is taken as soon as openCatalogTree
    // returns.
    expect(await topScreen(app.page).locator('.tree-node').count()).toBe(0);
    expect(await bottomBar(app.page).isVisible()).toBe(true);
    noErrors(app);
  });
});

describe('the product list', () => {
  it('toggles rows and cells for every list, stores the choice and draws the grid lines by position', async () => {
    // Declared with let because reopen hands back a new app object, and the old page must not be
    // used after it.
    let app = await openCatalogApp(e2e);
    await openCategory(app.page, 'Инструменты');
    // the catalog's default (0) while the user has chosen nothing: rows, the subcategory first
    await expect
      .poll(() => entryNames(app.page))
      .toEqual(['Электроинструмент', 'Дрель ударная 800 Вт', 'Молоток слесарный 500 г', 'Шуруповёрт аккумуляторный']);
    // Three, not four: the subcategory is among the entry names but is not drawn as a product row.
    expect(await topScreen(app.page).locator('.product-row').count()).toBe(3);
    expect(await accessibilityFaults(app.page)).toEqual([]);

    await topScreen(app.page).getByRole('button', { name: 'Показать плиткой' }).click();
    await topScreen(app.page).locator('.product-cell').first().waitFor();
    // The callback runs inside the browser, where getComputedStyle exists, and only its plain
    // result comes back. Each cell gives a pair, the right line first and then the top line.
    const lines = await topScreen(app.page)
      .locator('.grid-cell')
      .evaluateAll((cells) =>
        cells.map((cell) => {
          const style = getComputedStyle(cell);
          // Only the colour is compared: a fully transparent border, which the browser reports as
          // rgba(0, 0, 0, 0), counts as not drawn.
          const drawn = (colour: string) => colour !== 'rgba(0, 0, 0, 0)';
          return [drawn(style.borderRightColor), drawn(style.borderTopColor)];
        }),
      );
    // Four entries in two columns. The left cells (first and third) have a right line, and the
    // second row (third and fourth) has a top line, so lines run only between cells and not along
    // the outer edge.
    expect(lines).toEqual([
      [true, false],
      [false, false],
      [true, true],
      [false, true],
    ]);
    const cell = await topScreen(app.page).locator('.grid-cell').first().boundingBox();
    expect(cell?.width).toBeLessThanOrEqual(250);
    // With one digit of precision toBeCloseTo accepts a difference below 0.05, so a ratio between
    // 0.75 and 0.85 passes. A cell without a box gives 0 / 1 = 0 and fails.
    expect((cell?.width ?? 0) / (cell?.height ?? 1)).toBeCloseTo(0.8, 1);
    expect(await accessibilityFaults(app.page)).toEqual([]);
    noErrors(app);
    // The view is kept in const 210 as text: '1' stands for cells and '0' for rows, as the end of
    // this case shows.
    expect(await storedOrdersConsts(app, [210])).toEqual({ 210: '1' });

    app = await reopen(app);
    // A different category from the one where the view was switched, so cells here prove both that
    // the choice outlived the restart and that it is shared between lists.
    await openCategory(app.page, 'Краски');
    await topScreen(app.page).locator('.product-cell').first().waitFor();
    await topScreen(app.page).getByRole('button', { name: 'Показать списком' }).click();
    await topScreen(app.page).locator('.product-row').first().waitFor();
    expect(await topScreen(app.page).locator('.product-cell').count()).toBe(0);
    expect(await storedOrdersConsts(app, [210])).toEqual({ 210: '0' });
  });

  it('sorts every list by the chosen attribute and direction and keeps the order after a restart', async () => {
    let app = await openCatalogApp(e2e);
    await openCategory(app.page, 'Инструменты');
    await topScreen(app.page).getByRole('button', { name: 'Сортировка' }).click();
    const sheet = app.page.getByRole('dialog', { name: 'Сортировка' });
    // Tapping an attribute leaves the sheet open. The direction tapped next is what applies the
    // sort and closes the sheet, which is why the wait for it to go comes after that tap.
    await sheet.getByText('По цене').click();
    expect(await accessibilityFaults(app.page)).toEqual([]);
    await sheet.getByRole('button', { name: 'По убыванию' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The subcategory stays on top even in descending order; only the products below it are sorted
    // by price.
    const byPriceDown = [
      'Электроинструмент',
      'Шуруповёрт аккумуляторный',
      'Дрель ударная 800 Вт',
      'Молоток слесарный 500 г',
    ];
    await expect.poll(() => entryNames(app.page)).toEqual(byPriceDown);
    // The choice takes two consts, 100 for the attribute and 106 for the direction, and both are
    // needed to rebuild the order after the restart.
    expect(await storedOrdersConsts(app, [100, 106])).toEqual({ 100: 'fprice', 106: 'desc' });

    app = await reopen(app);
    await openCategory(app.page, 'Инструменты');
    await expect.poll(() => entryNames(app.page)).toEqual(byPriceDown);
    // a sheet closed without a direction changes nothing
    await topScreen(app.page).getByRole('button', { name: 'Сортировка' }).click();
    await app.page.getByRole('dialog', { name: 'Сортировка' }).getByText('По наименованию').click();
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('dialog', { name: 'Сортировка' }).waitFor({ state: 'detached' });
    // Had the name been applied, the list would differ in either direction: descending would put
    // «Молоток» before «Дрель», and ascending would put «Дрель» first.
    expect(await entryNames(app.page)).toEqual(byPriceDown);
    noErrors(app);
  });

  it('shows odd catalog rows as plain text and runs nothing from them', async () => {
    const catalog = catalogFixture({
      categories: [
        { _id: 1, fname: 'Разное', forder: 1 },
        { _id: 2, fname: '<b>Пусто</b>', fparent: 1, forder: 2 },
      ],
      products: [
        { _id: 1, fnumber: 'X-1', fname: '<img src=x onerror="window.__ran=1">', fprice: 10, categories: [1] },
        { _id: 2, fnumber: 'X-2', fname: '', fprice: 0, categories: [1] },
        { _id: 3, fnumber: 'X-3', fname: 'Без картинки', fimages: 'missing.jpg', categories: [1] },
      ],
    });
    const app = await openCatalogApp(e2e, { catalog });
    // Set before the category is opened, because the rows ask for their pictures as soon as they
    // are drawn.
    await app.page.route(/n=missing\.jpg/, (route) => route.fulfill({ status: 404 }));
    await openCategory(app.page, 'Разное');
    // The subcategory comes first, then the products by name: the empty name sorts before "<", and
    // "<" before Cyrillic letters. The product without a name keeps its row.
    await expect
      .poll(() => entryNames(app.page))
      .toEqual(['<b>Пусто</b>', '', '<img src=x onerror="window.__ran=1">', 'Без картинки']);
    // The onerror text in the product's name would set window.__ran if the name were ever parsed
    // as markup.
    expect(await app.page.evaluate(() => 'ran' in window || '__ran' in window)).toBe(false);
    // The names must not have produced elements either: no bold text and no image inside the
    // places that show them.
    expect(
      await topScreen(app.page).locator('.product-row b, .product-row-name img, .category-row-name b').count(),
    ).toBe(0);
    // a picture that is not there leaves the no-image picture
    const missing = topScreen(app.page).locator('.product-row', { hasText: 'Без картинки' });
    // The img element is there until its load fails, so its removal is polled. What replaces it
    // has the image role and a label but is not an img element, which is why both checks can hold
    // together.
    await expect.poll(() => missing.locator('img').count()).toBe(0);
    expect(await missing.getByRole('img', { name: 'Нет изображения' }).count()).toBe(1);
    // the category without products opens an empty list
    await topScreen(app.page).locator('.category-row-open').click();
    await topScreen(app.page).getByRole('heading', { name: '<b>Пусто</b>' }).waitFor();
    // An empty list looks the same while it is still loading, so the progress mark has to go
    // before the names are read.
    await expect.poll(() => topScreen(app.page).locator('.list-progress').count()).toBe(0);
    expect(await entryNames(app.page)).toEqual([]);
    // failed picture loads are the only console errors
    expect(app.errors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
  });

  it('keeps only the entries in view in the page for a category of thousands of products', async () => {
    const generated = generateCatalog({ products: 3000, categories: 1, seed: 7 });
    // The generated products are all moved into one category, so a single list holds the whole
    // 3000.
    const catalog = {
      ...generated,
      categories: [{ _id: 1, fname: 'Все товары', forder: 1 }],
      products: generated.products?.map((product) => ({ ...product, categories: [1] })),
    };
    const app = await openCatalogApp(e2e, { catalog });
    await openCategory(app.page, 'Все товары');
    const entries = topScreen(app.page).locator('[data-entry]');
    // the entries drawn once a window in view has been read
    const drawnCount = async () => {
      let count = 0;
      // The callback stores the count it hands to the poll, so the function returns the very
      // reading that passed and not a later one that could be 0 again.
      await expect.poll(async () => (count = await entries.count())).toBeGreaterThan(0);
      return count;
    };
    await entries.first().waitFor();
    // Rows come first because they are the default view. The end of the first pass switches to
    // cells, and the second pass repeats the same measurements.
    for (const mode of ['rows', 'cells']) {
      const counts: number[] = [await drawnCount()];
      const scroller = topScreen(app.page).locator('.product-entries');
      // The list is in name order by default, so the last product is the greatest name. toSorted
      // works on a copy and leaves the catalog as it was.
      const lastName = catalog.products?.toSorted((a, b) => ((a.fname ?? '') < (b.fname ?? '') ? -1 : 1)).at(-1)?.fname;
      for (const share of [0.5, 1]) {
        // The share is passed as an argument because the function runs in the page and cannot see
        // the test's variables. For a content height of 10000 in a view of 600, 0.5 scrolls to
        // 4700 and 1 to the end at 9400.
        await scroller.evaluate((element, at) => {
          element.scrollTop = (element.scrollHeight - element.clientHeight) * at;
        }, share);
        // the windows in view are read, then drawn; at the bottom, the very last product
        if (share === 1) await expect.poll(async () => (await entryNames(app.page)).at(-1)).toBe(lastName);
        counts.push(await drawnCount());
      }
      // Each pass has three counts: before scrolling, halfway and at the bottom. The limit of 100
      // against 3000 products fails if entries pile up in the page as the list scrolls.
      for (const count of counts) expect(count, mode).toBeLessThanOrEqual(100);
      expect(Math.min(...counts), mode).toBeGreaterThan(0);
      if (mode === 'rows') {
        await topScreen(app.page).getByRole('button', { name: 'Показать плиткой' }).click();
        await topScreen(app.page).locator('.product-cell').first().waitFor();
      }
    }
    noErrors(app);
  });
});
