// The customer's price column comes from the back end: a value that names no
// column of the catalog's products must not stop the product lists.
import { describe, expect, it } from 'vitest';
import { noErrors, openCatalogApp, openCategory, topScreen } from './catalog-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

describe("a signed-in customer's price column", () => {
  it.each([
    ['a statement', 'fprice from products; --'],
    ['a column the catalog lacks', 'fprice9'],
  ])('that is %s prices the product list from the default column', async (_case, priceType) => {
    const app = await openCatalogApp(e2e, {
      customers: [{ _id: 8, fsync_id: 80, fname: 'Иван', femail: 'ivan@example.ru', fprice_type: priceType }],
      orders: { 102: '8' },
    });
    await openCategory(app.page, 'Краски');
    const paint = topScreen(app.page).locator('[data-entry]', { hasText: 'Краска фасадная белая 10 л' });
    // the default column's 3100.5, not the 2950 of fprice2
    expect(await paint.locator('.product-price-line').innerText()).toMatch(/^3\s101\s+р\.$/);
    expect(await app.page.getByText('Попробуйте ещё раз').count()).toBe(0);
    expect(app.lines).toContainEqual(expect.stringContaining(`${JSON.stringify(priceType)} is no column`));
    noErrors(app);
  });
});
