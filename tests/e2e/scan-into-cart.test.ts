// The scan mode with Chromium's fake camera playing a video of EAN-13 codes in
// turn: products go into the cart while the scanner stays open, a code held in
// view counts once, a code of no product is told without closing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import { topScreen } from './catalog-app.ts';
import { currentRoute, openHome } from './home-app.ts';
import { cartBadge, money, openTab, plain } from './orders-app.ts';
import { barcodeVideo, type VideoSegment } from './support/barcode-video.ts';
import { chromiumPath, PHONE, setupE2E } from './support/browser.ts';

// Codes with valid check digits (the detector checks them): the hammer (450, no minimum order), the paint
// (3100.5, minimum 2), and one of no product.
const HAMMER = '4600000000015';
const PAINT = '4600000000039';
const UNKNOWN = '4600000000091';
/**
 * Keyed by product `_id`. Products not listed get an empty barcode below, and UNKNOWN is left out
 * so that no product answers to it.
 */
const barcodes: Record<number, string> = { 1: HAMMER, 3: PAINT };
const products = catalogFixture().products!.map((p) => ({ ...p, fbarcode: barcodes[p._id] ?? '' }));
const e2e = setupE2E({ server: { catalog: catalogFixture({ products }) } });

const dir = mkdtempSync(join(tmpdir(), 'scan-video-'));
const browsers: Browser[] = [];
// The browsers go first, since they may still be reading the videos in the directory removed after
// them.
afterAll(async () => {
  for (const browser of browsers) await browser.close();
  rmSync(dir, { recursive: true, force: true });
});

// At 5 frames a second: each code is in view for 0.8 s (read several times), then out of it for 0.6 s;
// a long blank end leaves time to press "Готово" before the camera's loop starts again.
const shown = (code: string): VideoSegment[] => [
  { code, frames: 4 },
  { code: null, frames: 3 },
];
/**
 * The hammer comes twice with the paint between, so its second showing must count again, while
 * repeated reads within one showing must not. That makes 3 + 4 × 7 + 75 = 106 frames, about 21
 * seconds, the last 15 of them blank.
 */
const SHELF: VideoSegment[] = [
  { code: null, frames: 3 },
  ...[HAMMER, PAINT, HAMMER, UNKNOWN].flatMap(shown),
  { code: null, frames: 75 },
];
/**
 * An EAN-13 code is 95 modules wide, so with 2 pixels a module it takes 190 of the 320 and leaves
 * blank margins.
 */
const SMALL = { width: 320, height: 240, fps: 5, moduleWidth: 2 };

/**
 * The home screen in a Chromium whose camera plays the segments; the page
 * records every vibration and every text the scan mode's notice shows.
 */
async function homeWithCamera(name: string, segments: VideoSegment[]) {
  const video = barcodeVideo(join(dir, `${name}.y4m`), segments, SMALL);
  // The camera's video is a launch option, so each test needs a browser of its own. Chromium
  // refuses to start as root with its sandbox on, hence the conditional flag.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // Registered right after the launch, so afterAll closes it even when a later step throws.
  browsers.push(browser);
  const page = await (await browser.newContext(PHONE)).newPage();
  // An init script runs before the page's own scripts, so the app finds the replaced `vibrate`
  // from its start. A newly loaded document begins with empty records.
  await page.addInitScript(() => {
    const seen = { vibrations: [] as number[], notices: [] as string[] };
    Object.assign(window, { scanSeen: seen });
    Object.defineProperty(navigator, 'vibrate', {
      // push returns the new length, so the call records the duration and answers true, as a
      // successful vibration does.
      value: (ms: number) => seen.vibrations.push(ms) > 0,
    });
    // The whole document is watched because the notice does not exist yet. A text is recorded when
    // it differs from the last one, so the same notice can appear again after another.
    new MutationObserver(() => {
      const notice = document.querySelector('.scan-mode-notice');
      const text = notice?.textContent ? `${notice.getAttribute('data-tone') ?? 'hint'}: ${notice.textContent}` : '';
      if (text && text !== seen.notices.at(-1)) seen.notices.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return openHome(e2e, e2e.server, page);
}

/**
 * evaluate returns a copy, so the records are those of the moment of the call and do not grow
 * afterwards.
 */
const seenInPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { scanSeen: { vibrations: number[]; notices: string[] } }).scanSeen);

const scanMode = (page: Page) => page.getByRole('dialog', { name: 'Сканирование в корзину' });

describe('the scan mode', () => {
  it('puts each code read into the cart while it stays open, and "Готово" shows the cart', async () => {
    const { page, errors } = await homeWithCamera('shelf', SHELF);
    await openTab(page, 'Корзина');
    await topScreen(page).getByRole('button', { name: 'Сканировать в корзину' }).click();
    await scanMode(page).getByText('Наведите камеру на штрихкод товара').waitFor({ timeout: 20_000 });
    // UNKNOWN is the last code of the video, so once its notice shows, the three before it have
    // had their turn.
    await scanMode(page).getByText('Товар не найден.').waitFor({ timeout: 30_000 });
    // an unknown code leaves the scanner open
    expect(await scanMode(page).isVisible()).toBe(true);
    await scanMode(page).getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => scanMode(page).count()).toBe(0);

    const { notices, vibrations } = await seenInPage(page);
    // textContent joins the name and the line below it without a blank, and so does the expected
    // text. `total` is the sum of the whole cart, not of this product.
    const added = (name: string, qty: number, total: number) =>
      `added: ${name}В корзине: ${qty} · Сумма корзины: ${money(total)}`;
    // The paint enters with its minimum of 2, 2 × 3100.5 = 6201, and the second hammer raises the
    // sum to 7101. Notices after the fifth are not compared.
    expect(notices.map(plain).slice(0, 5)).toEqual([
      'hint: Наведите камеру на штрихкод товара',
      added('Молоток слесарный 500 г', 1, 450),
      added('Краска фасадная белая 10 л', 2, 450 + 6201),
      added('Молоток слесарный 500 г', 2, 900 + 6201),
      `warning: Товар не найден.Штрихкод ${UNKNOWN}`,
    ]);
    // One vibration for each product added; the warning for the unknown code brings none.
    expect(vibrations).toHaveLength(notices.filter((text) => text.startsWith('added')).length);

    expect(await currentRoute(page)).toBe('/cart');
    const quantity = (name: string) => page.getByRole('textbox', { name: `Количество: ${name}` }).inputValue();
    // The cart may still be filling its fields after the route has changed, so the first quantity
    // is polled. The badge below adds up pieces, 2 + 2.
    await expect.poll(() => quantity('Молоток слесарный 500 г')).toBe('2');
    expect(await quantity('Краска фасадная белая 10 л')).toBe('2');
    expect(await cartBadge(page).textContent()).toBe('4');
    expect(errors).toEqual([]);
  });

  it('opens from the barcode scanner of the home screen, and "Готово" shows the cart', async () => {
    // A video without codes: nothing can be read, so the cart stays empty and just the way between
    // the dialogs is tested.
    const { page, errors } = await homeWithCamera('blank', [{ code: null, frames: 5 }]);
    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    const scanner = page.getByRole('dialog', { name: 'Сканирование штрихкода' });
    await scanner.getByRole('button', { name: 'В корзину' }).click();
    await scanMode(page).getByText('Наведите камеру на штрихкод товара').waitFor({ timeout: 20_000 });
    expect(await scanner.count()).toBe(0);
    await scanMode(page).getByRole('button', { name: 'Готово' }).click();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Корзина' }).waitFor();
    expect(await scanMode(page).count()).toBe(0);
    expect(await cartBadge(page).textContent()).toBe('0');
    expect(errors).toEqual([]);
  });

  it('closes on the back gesture as its own button would, the scanner and then the scan mode, not the screen under them', async () => {
    const { page, errors } = await homeWithCamera('blank', [{ code: null, frames: 5 }]);
    const scanner = page.getByRole('dialog', { name: 'Сканирование штрихкода' });
    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await scanner.waitFor();
    await page.goBack();
    // Closing the scanner without a code is answered with this message, and the home screen stays
    // where it was.
    await page.getByText('Товар не найден.').waitFor();
    expect(await scanner.count()).toBe(0);
    expect(await currentRoute(page)).toBe('/home');

    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await scanner.getByRole('button', { name: 'В корзину' }).click();
    await scanMode(page).getByText('Наведите камеру на штрихкод товара').waitFor({ timeout: 20_000 });
    // Going back from the scan mode ends on the cart, as "Готово" does in the test before.
    await page.goBack();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Корзина' }).waitFor();
    expect(await scanMode(page).count()).toBe(0);
    // The steps back were used up by the dialogs and did not lead out of the app.
    expect(page.url().startsWith(e2e.url)).toBe(true);
    expect(errors).toEqual([]);
  });
});
