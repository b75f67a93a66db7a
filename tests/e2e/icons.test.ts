// The Font Awesome glyphs are shipped as outlines in the bundle, not as fonts:
// every glyph a screen shows must draw, in the box its font would have given it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bottomBar, openCatalogApp, openCatalogTree, openCategory, topScreen } from './catalog-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E();

/** Every glyph on the page that draws nothing or has no size, by the label of the control around it. */
function blankGlyphs(page: Page): Promise<string[]> {
  return page.locator('svg.fa-glyph').evaluateAll((glyphs) =>
    glyphs
      .filter((glyph) => {
        const box = glyph.getBoundingClientRect();
        const path = glyph.querySelector('path')?.getAttribute('d') ?? '';
        return (
          box.width === 0 || box.height === 0 || path === '' || (glyph as SVGGraphicsElement).getBBox().width === 0
        );
      })
      .map((glyph) => glyph.closest('[aria-label], button, li')?.textContent || glyph.outerHTML.slice(0, 80)),
  );
}

describe('icons', () => {
  it('draw on the home, catalog, product list and menu screens, and no icon font is fetched', async () => {
    const app = await openCatalogApp(e2e);
    const screens: [string, (page: Page) => Promise<void>][] = [
      ['home', async () => {}],
      ['catalog', openCatalogTree],
      ['product list', (page) => openCategory(page, 'Инструменты')],
      ['menu', (page) => bottomBar(page).getByRole('button', { name: 'Еще' }).click()],
    ];
    for (const [name, open] of screens) {
      await open(app.page);
      await topScreen(app.page).locator('svg.fa-glyph').first().waitFor();
      expect({ name, blank: await blankGlyphs(app.page) }).toEqual({ name, blank: [] });
    }
    // the bar's glyphs keep the widths of the font's advances: house 512, open folder 576 units of 512
    const widths = await bottomBar(app.page)
      .locator('svg.fa-glyph')
      .evaluateAll((glyphs) => glyphs.map((glyph) => glyph.getBoundingClientRect().width));
    expect(widths.slice(0, 2)).toEqual([22, 24.75]);
    const fonts = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(woff2?|ttf|otf)(\?|$)/.test(name)),
    );
    expect(fonts).toEqual([]);
  });
});
