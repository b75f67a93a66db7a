// The product card and its full-screen picture in Chromium: swipes through the
// list it came from, the picture slider and zoom, the cart bar's quantities
// reaching the cart badge, and catalog texts that must stay text.
import type { CDPSession, Page } from 'playwright-core';
import type { Swiper } from 'swiper';
import { describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import { accessibilityFaults, topScreen } from './catalog-app.ts';
import { currentRoute, openHome } from './home-app.ts';
import { setupE2E } from './support/browser.ts';

/**
 * Swiper puts its instance on the container element as `swiper`, which the DOM types do not know.
 * The zoom checks cast to this type to read the live scale; the cast is gone at run time, so it
 * may stand inside functions sent to the page.
 */
type SwiperHost = Element & { swiper: Swiper };

const e2e = setupE2E();

/**
 * Playwright waits here for the element to exist, not for a particular text, so a read right after
 * a swipe may still give the old name. expectShown therefore waits for the name first.
 */
const shownName = (page: Page) => topScreen(page).locator('.product-name').textContent();

/**
 * A finger dragged over the card's texts, a step every 16 ms and still moving
 * when it lifts. The events carry their own times, so a busy test machine
 * sending them late does not turn the drag into one that rested.
 */
async function drag(page: Page, dx: number, dy = 0): Promise<void> {
  // The box is in CSS pixels of the viewport, the same units the touch events take, so its numbers
  // can be used without conversion.
  const box = await topScreen(page).locator('.product-swipe-area').boundingBox();
  if (!box) throw new Error('The card has no swipe area');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // `share` runs from 0 to 1. The path is centred sideways but not downwards: with dx 150 the
  // finger goes from x - 75 to x + 75, while dy is added in full below the starting y. The
  // constant id makes the events one finger.
  const at = (share: number) => [{ x: x + dx * (share - 0.5), y: y + dy * share, id: 1 }];
  // The protocol's timestamps are in seconds, Date.now() in milliseconds.
  const begun = Date.now() / 1000;
  const time = (step: number) => begun + step * 0.016;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: time(0) });
  // With dx 150 each of the six moves covers 25 px in 16 ms, so the last one comes 96 ms after the
  // touch began.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 6), timestamp: time(step) });
  }
  // A touchEnd must have an empty point list, so the position at lifting is that of the sixth
  // move. One more 16 ms step keeps the finger from seeming to rest before it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time(7) });
  await cdp.detach();
}

/** Waits until the card shows `name`; for `name` unchanged, gives a swipe the time to (wrongly) take effect first. */
async function expectShown(page: Page, name: string, changed: boolean): Promise<void> {
  // When the name should stay, it matches already, and the wait below would pass before a swipe
  // could do anything. The pause gives a wrong turn time to show.
  if (!changed) await page.waitForTimeout(400);
  // `hasText` accepts a part of the text and ignores case, so the exact comparison follows once
  // the name has appeared.
  await topScreen(page).locator('.product-name', { hasText: name }).waitFor();
  expect(await shownName(page)).toBe(name);
}

/**
 * The ribbon's region narrows the search, as a product may stand in several ribbons, and `first()`
 * avoids Playwright's error for several matches. After the heading has shown, topScreen means the
 * card.
 */
async function openFromRibbon(page: Page, ribbon: string, name: string | RegExp): Promise<void> {
  await topScreen(page).getByRole('region', { name: ribbon }).getByRole('button', { name }).first().click();
  await topScreen(page).getByRole('heading', { name: 'Карточка товара' }).waitFor();
}

describe('swiping over the card', () => {
  it('moves through the category it was opened from, skipping the subcategory, and stops at both ends', async () => {
    const { page, errors } = await openHome(e2e);
    await topScreen(page).getByRole('button', { name: 'Инструменты' }).click();
    await topScreen(page).getByRole('heading', { name: 'Инструменты' }).waitFor();
    // the list: the subcategory "Электроинструмент", then Дрель, Молоток, Шуруповёрт
    await topScreen(page).locator('[data-entry="product"]', { hasText: 'Дрель' }).locator('button').first().click();
    await expectShown(page, 'Дрель ударная 800 Вт', true);
    await drag(page, -150); // left, onto the subcategory: there is no product before
    await expectShown(page, 'Дрель ударная 800 Вт', false);
    // A positive dx, the finger moving right, leads to the next product of the list, a negative
    // one to the product before.
    await drag(page, 150);
    await expectShown(page, 'Молоток слесарный 500 г', true);
    // the new product's own texts are loaded
    await topScreen(page).getByRole('button', { name: 'Характеристики' }).waitFor();
    await drag(page, 150);
    await expectShown(page, 'Шуруповёрт аккумуляторный', true);
    await drag(page, 150);
    await expectShown(page, 'Шуруповёрт аккумуляторный', false);
    // Back to the middle product, which has a neighbour on both sides: if the slanted drag below
    // were taken for a swipe, either direction would change the name.
    await drag(page, -150);
    await expectShown(page, 'Молоток слесарный 500 г', true);
    await drag(page, 30, 120); // mostly downwards: not a swipe
    await expectShown(page, 'Молоток слесарный 500 г', false);
    expect(errors).toEqual([]);
  });

  it('does nothing on a card opened without a list', async () => {
    const { page } = await openHome(e2e);
    await openFromRibbon(page, 'Новинки', /Молоток/);
    await drag(page, 150);
    await drag(page, -150);
    await expectShown(page, 'Молоток слесарный 500 г', false);
  });
});

describe('the pictures', () => {
  it('turn by the dots and open full screen, where a double tap and a pinch zoom up to 2.5 times', async () => {
    const { page, errors } = await openHome(e2e);
    const context = page.context();
    await openFromRibbon(page, 'Новинки', /Молоток/);
    const card = topScreen(page);
    // The pattern fixes the total at 2, so the count of two below checks both the number of dots
    // and the total they announce.
    const dots = card.getByRole('button', { name: /^Фото \d из 2$/ });
    expect(await dots.count()).toBe(2);
    expect(await card.getByRole('button', { name: 'Фото 1 из 2' }).getAttribute('aria-current')).toBe('true');
    await card.getByRole('button', { name: 'Фото 2 из 2' }).click();
    // The current dot is waited for, because the slider turns some time after the click; reading
    // the active slide at once could still give the first picture.
    await card.locator('.product-dot[aria-current="true"][aria-label="Фото 2 из 2"]').waitFor();
    expect(await card.locator('.swiper-slide-active img').getAttribute('src')).toContain('A-001_2.jpg');
    expect(await accessibilityFaults(page)).toEqual([]);

    await card.locator('.swiper-slide-active .product-picture').click();
    await topScreen(page).getByRole('heading', { name: 'Молоток слесарный 500 г' }).waitFor();
    expect(await currentRoute(page)).toBe('/productimagefullscreen');
    // Locators are looked up anew at each use. `full` and `card` hold the same selector, so from
    // here on `card` would find the full-screen picture's screen too.
    const full = topScreen(page);
    const picture = full.getByRole('img', { name: 'Молоток слесарный 500 г' });
    await picture.waitFor();
    // The second picture was tapped, so the full screen has to open on that one and not start
    // again at the first.
    expect(await picture.getAttribute('src')).toMatch(/w=-1&n=A-001_2\.jpg$/);
    const scale = () => page.evaluate(() => (document.querySelector('.product-zoom') as SwiperHost).swiper.zoom.scale);
    await picture.dblclick();
    // The scale is polled since zooming is animated. The second double tap must bring it back to
    // 1, otherwise the check after the pinch would pass on the zoom left over from here.
    await page.waitForFunction(() => (document.querySelector('.product-zoom') as SwiperHost).swiper.zoom.scale === 2.5);
    await picture.dblclick();
    await page.waitForFunction(() => (document.querySelector('.product-zoom') as SwiperHost).swiper.zoom.scale === 1);

    const cdp = await context.newCDPSession(page);
    await pinch(cdp, await picture.boundingBox());
    expect(await scale()).toBeGreaterThan(1);
    expect(await scale()).toBeLessThanOrEqual(2.5);
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** Two fingers moving apart over the box. */
async function pinch(cdp: CDPSession, box: { x: number; y: number; width: number; height: number } | null) {
  if (!box) throw new Error('Nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // `spread` is half the distance between the fingers. Different ids keep them two separate
  // touches, and both stay at the same height.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // The distance grows from 40 px to 300 px, 7.5 times, well beyond the allowed 2.5, so the test
  // also shows that the zoom stops at its limit.
  for (let spread = 30; spread <= 150; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the cart bar', () => {
  it('adds the minimum order and steps by it, and every change reaches the cart badge', async () => {
    const { page, errors } = await openHome(e2e);
    const badge = () => topScreen(page).locator('.cart-badge').textContent();
    expect(await badge()).toBe('0');
    await openFromRibbon(page, 'Акции', /Кисть/);
    const card = topScreen(page);
    const field = card.getByRole('textbox', { name: 'Количество в корзине' });
    // In JavaScript `\s` also matches the no-break spaces of formatted money, so the patterns hold
    // whichever blank the app writes.
    await card.getByRole('button', { name: /^В корзину за 70\s+р\.$/ }).click();
    await page.getByText('Товар "Кисть плоская 50 мм" добавлен в корзину.').waitFor();
    // The first press puts in the minimum order of 10, and 10 × 70 is 700. Waiting for the sum
    // first makes the field's value below a settled one.
    await card.getByRole('button', { name: /^В корзине:\s+700\s+р\.$/ }).waitFor();
    expect(await field.inputValue()).toBe('10');
    await card.getByRole('button', { name: 'Увеличить количество' }).click();
    await card.getByRole('button', { name: /^В корзине:\s+1\s400\s+р\.$/ }).waitFor();
    expect(await field.inputValue()).toBe('20');
    await card.getByRole('button', { name: 'Уменьшить количество' }).click();
    await card.getByRole('button', { name: /^В корзине:\s+700\s+р\.$/ }).waitFor();
    // A typed quantity need not be a multiple of the step: 35 stays 35, and 35 × 70 gives 2450.
    await field.fill('35');
    await card.getByRole('button', { name: /^В корзине:\s+2\s450\s+р\.$/ }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.goBack();
    // The badge counts pieces, not cart lines: one product with a quantity of 35 shows as 35.
    await topScreen(page).locator('.cart-badge', { hasText: '35' }).waitFor();
    // the card opened again reads the quantity from the cart: 35 → 25 → 15 → 5 → removed
    await openFromRibbon(page, 'Акции', /Кисть/);
    const again = topScreen(page);
    await again.getByRole('button', { name: /^В корзине:\s+2\s450\s+р\.$/ }).waitFor();
    for (const qty of ['25', '15', '5']) {
      await again.getByRole('button', { name: 'Уменьшить количество' }).click();
      // An input's value is not text in the document, so a text filter cannot wait for it. The
      // function runs in the page and cannot see the test's variables; `qty` is handed over as its
      // argument.
      await page.waitForFunction(
        (expected) =>
          (document.querySelector('.screen:not(.screen-covered) .product-qty-field') as HTMLInputElement)?.value ===
          expected,
        qty,
      );
    }
    // From 5 another step of 10 would fall below zero; the product leaves the cart, and the bar
    // offers to add it again.
    await again.getByRole('button', { name: 'Уменьшить количество' }).click();
    await again.getByRole('button', { name: /^В корзину за 70\s+р\.$/ }).waitFor();
    await page.goBack();
    // The anchors matter: a plain "0" would also match a badge of 10.
    await topScreen(page).locator('.cart-badge', { hasText: /^0$/ }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the description', () => {
  it('keeps its paragraphs, line breaks and list items on lines of their own', async () => {
    const catalog = catalogFixture({
      products: [
        {
          _id: 1,
          fnumber: 'P-1',
          fname: 'Краска с описанием',
          fnew: 1,
          categories: [1],
          fdescr:
            '&lt;p&gt;Для наружных работ и строительства.&lt;/p&gt;&lt;p&gt;Производитель: Россия&lt;br&gt;Фасовка: 10 л&lt;/p&gt;&lt;ul&gt;&lt;li&gt;Белая&lt;/li&gt;&lt;li&gt;Матовая&lt;/li&gt;&lt;/ul&gt;',
        },
      ],
    });
    const server = await e2e.startServer({ server: { catalog } });
    const { page } = await openHome(e2e, server);
    await openFromRibbon(page, 'Новинки', /Краска с описанием/);
    const card = topScreen(page);
    // Without `exact` the name would match any button containing the word in any case, and the
    // product's own name, "Краска с описанием", contains it.
    await card.getByRole('button', { name: 'Описание', exact: true }).click();
    // innerText follows the rendered lines, which textContent would run together. Paragraphs, the
    // line break and list items each give one newline, with no blank lines between.
    expect(await card.locator('.product-description').innerText()).toBe(
      'Для наружных работ и строительства.\nПроизводитель: Россия\nФасовка: 10 л\nБелая\nМатовая',
    );
  });
});

describe('catalog texts and pictures that are not as they should be', () => {
  // The address "x" gives no picture, so if this markup became an element its error handler would
  // set `__ran` to 1. The escaped variant in the description sets 2, which tells the two apart.
  const markup = '<img src=x onerror="window.__ran=1">';
  const catalog = catalogFixture({
    products: [
      {
        _id: 1,
        fnumber: 'M-1',
        fname: `${markup}Товар с разметкой`,
        fimages: `${'x'.repeat(310)}.jpg`,
        fnew: 1,
        fprice: 0,
        categories: [1],
        fdescr: `${markup}<b>Жирный</b> &lt;img src=x onerror=window.__ran=2&gt;текст &amp;lt;i&amp;gt;`,
        fattrlist: `4~t${markup}`,
      },
      { _id: 2, fnumber: '', fname: '', fimages: '', fnew: 1, fprice: 0, categories: [1] },
    ],
  });

  it('shows markup as text, runs none of it, and stands in for pictures that fail', async () => {
    const server = await e2e.startServer({ server: { catalog } });
    const { page, errors } = await openHome(e2e, server);
    await openFromRibbon(page, 'Новинки', /Товар с разметкой/);
    const card = topScreen(page);
    await expectShown(page, `${markup}Товар с разметкой`, true);
    await card.getByRole('button', { name: 'Описание' }).click();
    // Both img tags vanish, the plain one and the one escaped once, and the bold tag leaves its
    // text. What was escaped twice is unescaped just once for display, so "<i>" remains as visible
    // characters.
    expect(await card.locator('.product-description').textContent()).toBe('Жирный текст <i>');
    expect(await card.locator('.product-attr-value').textContent()).toBe(markup);
    // the picture's address is refused by the back end: the no-image picture stands in
    await card.getByRole('img', { name: 'Нет изображения' }).first().waitFor();
    expect(await card.locator('.swiper-slide-active img').count()).toBe(0);
    await card.getByRole('button', { name: /^В корзину за 0\s+р\.$/ }).waitFor();
    // A handler would run only after its picture failed to load, and something that must not
    // happen cannot be waited for, hence a fixed pause before the checks.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await card.locator('img[src="x"]').count()).toBe(0);
    await page.goBack();

    // a product without name, pictures or price
    await topScreen(page).getByRole('region', { name: 'Новинки' }).locator('.product-thumb').first().click();
    await topScreen(page).getByRole('heading', { name: 'Карточка товара' }).waitFor();
    await topScreen(page)
      .getByRole('button', { name: /^В корзину за 0\s+р\.$/ })
      .waitFor();
    expect(await topScreen(page).locator('.product-name').count()).toBe(0);
    // A product without pictures still has one slide, and so one dot.
    expect(await topScreen(page).locator('.product-dot').count()).toBe(1);
    // The description's text is read from an inert parsed document; Chromium still reports the
    // inline handler of its markup that the security policy would refuse. Nothing of it runs.
    const refusedHandler = /^Executing inline event handler violates the following Content Security Policy/;
    // Chromium logs the refused picture as a failed resource. These two expected messages are
    // dropped; any other error still fails the test.
    expect(errors.filter((error) => !/Failed to load resource/.test(error) && !refusedHandler.test(error))).toEqual([]);
  });
});
