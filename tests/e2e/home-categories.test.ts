// The home screen's category strip with many root categories: drawn a few dozen
// tiles at a time, it ends with every root in its configured order.
import { describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import { topScreen } from './catalog-app.ts';
import { openHome } from './home-app.ts';
import { setupE2E } from './support/browser.ts';

const ROOTS = 75;
const roots = Array.from({ length: ROOTS }, (_, i) => ({
  _id: i + 1,
  fname: `Раздел ${ROOTS - i}`,
  forder: ROOTS - i,
}));

const e2e = setupE2E({ server: { catalog: catalogFixture({ categories: roots, products: [] }) } });

describe('the home category strip', () => {
  it('draws every one of many root categories, in their order', async () => {
    const { page, errors } = await openHome(e2e);
    const tiles = topScreen(page).getByRole('navigation', { name: 'Категории' }).getByRole('button');
    await tiles.nth(ROOTS - 1).waitFor();
    const names = await tiles.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(names).toEqual(Array.from({ length: ROOTS }, (_, i) => `Раздел ${i + 1}`));
    expect(errors).toEqual([]);
  });
});
