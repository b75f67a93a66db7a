// The home screen in Chromium against the demo back end: its modules in their
// configured order, the ribbons' "Показать все", category tiles, the banner
// slider and its links, and the customer selector of an installation without accounts.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { Swiper } from 'swiper';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import type { DemoBanner } from '../../server/tasks/common.ts';
import { accessibilityFaults, topScreen } from './catalog-app.ts';
import { banner, currentRoute, openHome } from './home-app.ts';
import { setupE2E, waitForServiceWorker } from './support/browser.ts';

/**
 * The ids and titles are used again below: the ids as data-banner values and in the picture paths
 * (/banners/1.png), the titles as the alt texts by which a slide is found.
 */
const e2e = setupE2E({
  server: {
    banners: [
      banner(1, 'index.php?route=product/category&path=1_2', 'Электроинструмент'),
      banner(2, 'index.php?route=product/product&product_id=3', 'Краска'),
    ],
  },
});

// The supplier's own web site a banner may link to: one plain page on a loopback port.
const site = createServer((_request, response) => {
  // The request is ignored, so any path gets the same page; that is why "sale.html" works without
  // such a file.
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end('<!doctype html><html lang="ru"><title>Скидки</title><p>Скидки недели</p></html>');
});
/**
 * Filled in by beforeAll, later than the it.each tables are built, so it may be read only inside a
 * running test.
 */
let siteUrl = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is put together after the wait.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

/** The element Swiper draws into, which keeps its instance. */
type SwiperHost = Element & { swiper: Swiper };

/** Whether the banner slider advances by itself, and the banner id of its centre page. */
const slider = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('.home-slider .swiper') as SwiperHost | null;
    const active = document.querySelector('.home-slider .swiper-slide-active') as HTMLElement | null;
    return element?.swiper ? { running: element.swiper.autoplay.running, banner: active?.dataset.banner } : null;
  });

/**
 * Starts a server of its own, so these settings do not reach the tests on the shared one. Left-out
 * banners mean none, while left-out modules keep the fixture's own. An empty module array still
 * counts as given, since arrays are truthy, and yields a home screen without modules. Rows get _id
 * 1, 2, 3 by their position.
 */
async function homeWith(options: { banners?: DemoBanner[]; modules?: Array<[string, string]> }) {
  const server = await e2e.startServer({
    server: {
      banners: options.banners ?? [],
      catalog: catalogFixture(
        options.modules
          ? { modules: options.modules.map(([fnumber, fparams], i) => ({ _id: i + 1, fnumber, fparams })) }
          : {},
      ),
    },
  });
  return openHome(e2e, server);
}

describe('the home screen', () => {
  it('shows the configured modules in their order and leads to lists and cards', async () => {
    const { page, errors } = await openHome(e2e);
    // A locator is looked up again at each use, so `home` still works after the visits to other
    // screens and page.goBack().
    const home = topScreen(page);
    await home.getByRole('heading', { name: 'Акции' }).waitFor();
    expect(await home.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Новинки', 'Популярные', 'Акции']);
    expect(await home.getByRole('navigation', { name: 'Категории' }).getByRole('button').allInnerTexts()).toHaveLength(
      2,
    );
    expect(await home.getByRole('heading', { level: 1 }).textContent()).toBe('Каталог товаров');
    const news = home.getByRole('region', { name: 'Новинки' });
    // the new products in the configured order (by name), with their pictures named after them
    expect(await news.getByRole('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual([
      'Краска фасадная белая 10 л',
      'Молоток слесарный 500 г',
    ]);
    expect(await news.locator('img').first().getAttribute('loading')).toBe('lazy');
    expect(await accessibilityFaults(page)).toEqual([]);

    await news.getByRole('button', { name: 'Показать все' }).click();
    await page.locator('.screen[data-route="/productslist"]').waitFor();
    // "Показать все" and a category tile both end on /productslist, so the heading is what tells
    // the two lists apart.
    await topScreen(page).getByRole('heading', { name: 'Все новинки' }).waitFor();
    await page.goBack();
    await topScreen(page).getByRole('button', { name: 'Краски' }).click();
    await topScreen(page).getByRole('heading', { name: 'Краски' }).waitFor();
    expect(await currentRoute(page)).toBe('/productslist');
    await page.goBack();
    await home.getByRole('region', { name: 'Популярные' }).getByRole('button', { name: /Дрель/ }).click();
    await topScreen(page).getByRole('heading', { name: 'Дрель ударная 800 Вт' }).waitFor();
    expect(await currentRoute(page)).toBe('/productcard');
    expect(errors).toEqual([]);
  });

  it('keeps the banner pictures it has shown in the service worker cache', async () => {
    const { page } = await openHome(e2e);
    // A service worker handles only the requests of a page it controls. Waiting for it and then
    // reloading makes the banner pictures pass through it.
    await waitForServiceWorker(page);
    await page.reload();
    await topScreen(page).locator('.home-slider .swiper-slide-active img').waitFor();
    // Polled because a picture can be on screen before its copy is stored.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // caches.open creates a missing cache, so an early poll gets an empty list instead of an
          // error. Only the paths are compared, as the server's address varies, and they are
          // sorted because the pictures may be stored in either order.
          const keys = await (await caches.open('banners')).keys();
          return keys.map((request) => new URL(request.url).pathname).sort();
        }),
      )
      .toEqual(['/banners/1.png', '/banners/2.png']);
  });

  it('while the network is away says so quietly and keeps the banners of the last list', async () => {
    const { page, errors } = await openHome(e2e);
    await waitForServiceWorker(page);
    // A function, so that each call counts anew: first online, then after the offline reload.
    const slides = () => topScreen(page).locator('.home-slider .swiper-slide[data-banner]').count();
    await expect.poll(slides).toBeGreaterThan(0);
    const line = page.getByRole('status').filter({ hasText: 'Нет сети: приложение работает с сохранённым каталогом.' });
    // The notice must be absent while online, or finding it later would not show that the lost
    // network brought it up.
    expect(await line.count()).toBe(0);

    // The whole context goes offline before the reload, so the page, its code and the banners must
    // all come from what the browser has kept.
    await page.context().setOffline(true);
    await page.reload();
    await topScreen(page).locator('.home-slider .swiper-slide-active img').waitFor();
    expect(await slides()).toBeGreaterThan(0);
    await line.waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.context().setOffline(false);
    await line.waitFor({ state: 'detached' });
    // Requests that fail while offline are expected to log errors; those texts are dropped, and
    // anything else still fails the test.
    expect(errors.filter((text) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(text))).toEqual([]);
  });

  // The slider's own pace sets the length of this test: two waits of up to 15 seconds each come
  // before the taps, so it has a limit of 60 seconds.
  it('opens what a banner links to, and slides by itself between two banners', async () => {
    const { page } = await openHome(e2e);
    const home = topScreen(page);
    await home.locator('.home-slider .swiper-slide-active').waitFor();
    expect((await slider(page))?.running).toBe(true);
    // it wraps around: the second banner comes to the centre, then the first again
    const centre = async () => (await slider(page))?.banner ?? '';
    // Waits until the centre shows another banner than `last` and returns its id. With two
    // banners, "1" can only be followed by "2", and the next call must give "1" again.
    const nextCentre = async (last: string) => {
      await page.waitForFunction(
        (shown) =>
          (document.querySelector('.home-slider .swiper-slide-active') as HTMLElement)?.dataset.banner !== shown,
        last,
        { timeout: 15_000 },
      );
      return centre();
    };
    const first = await centre();
    const second = await nextCentre(first);
    // Sorted because the slider may already have moved on before the first read, so either banner
    // can be the first one seen.
    expect([first, second].sort()).toEqual(['1', '2']);
    expect(await nextCentre(second)).toBe(first);

    // Without this the slider could advance between finding the wanted banner and clicking it, and
    // the click would open the other one.
    await page.evaluate(() => (document.querySelector('.home-slider .swiper') as SwiperHost).swiper.autoplay.stop());
    // turns the slider (without animation) until the banner is in the centre, then taps it
    const tap = async (title: string) => {
      // The callback both tests and acts: every 100 ms it either finds the wanted picture in the
      // active slide or turns one slide further and returns false, so the next round checks the
      // result. While a turn is still animating it does nothing, so turns do not pile up.
      await page.waitForFunction(
        (name) => {
          const swiper = (document.querySelector('.home-slider .swiper') as SwiperHost).swiper;
          if (swiper.animating) return false;
          if (swiper.slides[swiper.activeIndex].querySelector(`img[alt="${name}"]`)) return true;
          swiper.slideNext(0);
          return false;
        },
        title,
        { polling: 100 },
      );
      await home.locator('.home-slider .swiper-slide-active button').click();
    };
    await tap('Электроинструмент');
    await topScreen(page).getByRole('heading', { name: 'Электроинструмент' }).waitFor();
    expect(await currentRoute(page)).toBe('/productslist');
    await page.goBack();
    await tap('Краска');
    await topScreen(page).getByRole('heading', { name: 'Краска фасадная белая 10 л' }).waitFor();
    expect(await currentRoute(page)).toBe('/productcard');
  }, 60_000);

  it.each([
    // "{site}" stands for the supplier's site, which listens once the tests run
    { case: 'a web address', href: '{site}sale.html', route: '/contenthtml' },
    { case: 'a product that does not exist', href: 'index.php?route=product/product&product_id=99', route: '/home' },
    { case: 'another shop route', href: 'index.php?route=information/contact', route: '/home' },
    { case: 'nothing', href: '', route: '/home' },
  ])('a single banner stands still; one linking to $case opens $route', async ({ href, route }) => {
    // The placeholder is replaced here, inside the test, when siteUrl has its value. That value
    // ends in a slash, so "sale.html" can follow directly.
    const { page, errors } = await homeWith({ banners: [banner(5, href.replace('{site}', siteUrl), '')] });
    const home = topScreen(page);
    await home.getByRole('button', { name: 'Баннер' }).waitFor();
    // A null from slider() would fail this match too, so it also proves that Swiper is attached
    // and merely not running.
    expect(await slider(page)).toMatchObject({ running: false });
    expect(await home.locator('.home-slider .swiper-slide').count()).toBe(1);
    await home.getByRole('button', { name: 'Баннер' }).click();
    // For the /home rows there is no new screen to wait for. They rely on the short pause below,
    // which gives an unwanted navigation time to show before the route is read.
    if (route !== '/home') await page.locator(`.screen[data-route="${route}"]`).waitFor();
    if (route === '/contenthtml') {
      await topScreen(page).frameLocator('iframe').getByText('Скидки недели').waitFor();
    }
    // a tap that leads nowhere leaves the home screen on top
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe(route);
    expect(errors).toEqual([]);
  });

  it('takes no room for a slider without banners or for modules it does not know', async () => {
    // No banners are passed, so the slider module has nothing to draw. The ribbon is listed twice
    // on purpose of the check below: both entries must appear, each with its own heading.
    const { page, errors } = await homeWith({
      modules: [
        ['mainimageslider', 'nothing-here'],
        ['unknownmodule', ''],
        ['maintopproductsribbon', ''],
        ['maintopproductsribbon', ''],
      ],
    });
    const home = topScreen(page);
    // Two headings match, and waitFor on a locator with several matches throws, hence first().
    await home.getByRole('heading', { name: 'Популярные' }).first().waitFor();
    expect(await home.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Популярные', 'Популярные']);
    expect(await home.locator('.home-slider').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('without modules holds only its top gap', async () => {
    const { page } = await homeWith({ modules: [] });
    // Only the direct children of main are listed, so any block left behind by a module, even an
    // empty one, would add a class name and fail the comparison.
    expect(
      await topScreen(page)
        .locator('main > *')
        .evaluateAll((children) => children.map((c) => c.className)),
    ).toEqual(['home-gap']);
  });
});

describe('the customer selector of an installation without accounts', () => {
  it('shows the customer and leads to its card and to the customer list', async () => {
    // The setting is changed in the orders database handed to this callback, and the directory
    // that comes back is what the new server below serves.
    const staticDir = e2e.appCopy({ orders: (db) => db.prepare("update const set fvalue = '3' where _id = 2").run() });
    const server = await e2e.startServer({ server: { staticDir } });
    // The server has to be passed along: by default openHome would open the shared one, which is
    // not started from this directory.
    const { page } = await openHome(e2e, server);
    const home = topScreen(page);
    await home.getByText('Выберите клиента').waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await home.getByRole('button', { name: 'Выбрать' }).click();
    await page.locator('.screen[data-route="/customers"]').waitFor();
    await page.goBack();
    // As no customer has been chosen, the prompt itself is the name of this button. It leads to
    // the card, while "Выбрать" beside it leads to the list.
    await home.getByRole('button', { name: 'Выберите клиента' }).click();
    await page.locator('.screen[data-route="/customercard"]').waitFor();
  });
});
