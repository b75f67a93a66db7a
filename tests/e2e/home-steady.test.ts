// The home screen's blocks keep their places while it loads: whatever arrives
// last (the banner list, the slider's code, the module lists, the pictures),
// nothing already drawn moves. Measured as the page's own layout-shift score.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topScreen } from './catalog-app.ts';
import { banner, openHome } from './home-app.ts';
import { setupE2E } from './support/browser.ts';

const e2e = setupE2E({
  server: { banners: [banner(1, 'index.php?route=product/category&path=1_2', 'Электроинструмент'), banner(2, '')] },
});

// A shift of a few pixels of one small element; anything that pushes a block down scores well above it.
const STEADY = 0.005;

/** Sums the page's layout shifts from its first frame on, and keeps where each came from. */
const SHIFT_PROBE = `(() => {
  const seen = (window.__shifts = { score: 0, moved: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      seen.score += entry.value;
      for (const source of entry.sources) {
        const node = source.node;
        seen.moved.push((node && (node.className || node.nodeName)) + ' ' + Math.round(source.previousRect.y) + '→' + Math.round(source.currentRect.y));
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: { score: number; moved: string[] } }).__shifts);

/** A request held until the test lets it go. */
function holdBack(context: BrowserContext, matches: (route: Route) => boolean) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  const ready = context.route('**/*', async (route) => {
    if (!matches(route)) return route.fallback();
    asked = true;
    await released;
    await route.fallback();
  });
  return { ready, release, asked: () => asked };
}

const bannerRequest = (route: Route) => route.request().postData()?.includes('banners_mobile_list') === true;
const sliderCode = (route: Route) => /\/BannerSwiper-[\w-]+\.js$/.test(route.request().url());

/** Waits until the ribbons and the slider's centre picture are drawn and every picture on screen is in. */
async function settled(page: Page, slider: string) {
  const home = topScreen(page);
  await home.getByRole('heading', { name: 'Акции' }).waitFor();
  await home.locator(`${slider} img.catalog-picture-image:not(.catalog-picture-loading)`).first().waitFor();
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > innerHeight),
  );
  // two frames, so a shift of the last drawing is reported
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('the home screen while it loads', () => {
  it('moves nothing on a first visit, while the published catalog comes in', async () => {
    const { context, page } = await e2e.newPage({ serviceWorkers: 'block' });
    await context.addInitScript(SHIFT_PROBE);
    await openHome(e2e, e2e.server, page);
    await settled(page, '.home-slider .swiper-slide-active');
    const { score, moved } = await shifts(page);
    expect(score, moved.join('; ')).toBeLessThan(STEADY);
  });

  it.each([
    {
      case: 'the banners answered after the lists are drawn',
      held: bannerRequest,
      // the slider's room stands empty meanwhile, and the ribbons below it are already drawn
      whileHeld: '.home-slider[aria-hidden="true"] ~ [aria-label="Акции"]',
      slider: '.home-slider .swiper-slide-active',
    },
    {
      case: 'the slider code arriving after the banners',
      held: sliderCode,
      whileHeld: '.home-slider-still .home-slider-page-centre img',
      slider: '.home-slider .swiper-slide-active',
    },
  ])('moves nothing with $case', async ({ held, whileHeld, slider }) => {
    const { context, page } = await e2e.newPage({ serviceWorkers: 'block' });
    await openHome(e2e, e2e.server, page);
    await context.addInitScript(SHIFT_PROBE);
    const hold = holdBack(context, held);
    await hold.ready;
    await page.reload();
    await topScreen(page).locator(whileHeld).first().waitFor();
    expect(hold.asked()).toBe(true);
    hold.release();
    await settled(page, slider);
    const { score, moved } = await shifts(page);
    expect(score, moved.join('; ')).toBeLessThan(STEADY);
  });

  it('keeps the banners standing, and their links working, when the slider code cannot be loaded', async () => {
    const { context, page } = await e2e.newPage({ serviceWorkers: 'block' });
    await openHome(e2e, e2e.server, page);
    await context.addInitScript(SHIFT_PROBE);
    await context.route(/\/BannerSwiper-[\w-]+\.js$/, (route) => route.abort());
    await page.reload();
    const home = topScreen(page);
    await settled(page, '.home-slider-still .home-slider-page-centre');
    const { score, moved } = await shifts(page);
    expect(score, moved.join('; ')).toBeLessThan(STEADY);
    // the first banner in the centre, the last one and the second beside it
    expect(
      await home.locator('.home-slider-page img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt'))),
    ).toEqual(['Баннер 2', 'Электроинструмент', 'Баннер 2']);
    await home.locator('.home-slider-page-centre').getByRole('button').click();
    await topScreen(page).getByRole('heading', { name: 'Электроинструмент' }).waitFor();
  });
});
