// Barcode scanning from the home screen with Chromium's fake camera playing a
// video of an EAN-13 barcode that this test draws itself; and without a camera.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogFixture } from '../../server/catalog/index.ts';
import { topScreen } from './catalog-app.ts';
import { currentRoute, openHome } from './home-app.ts';
import { barcodeVideo } from './support/barcode-video.ts';
import { chromiumPath, PHONE, setupE2E } from './support/browser.ts';

// Product 1 carries a barcode with a valid check digit (the detector checks it).
const KNOWN = '4600000000015';
/**
 * Its check digit must be right as well, or the scan would fail before any product search: 4 + 3 ×
 * (6 + 2) = 28, and the last digit 2 brings that to 30.
 */
const UNKNOWN = '4600000000022';
/**
 * Product 1 is spread into a new object with its barcode, and the other products pass through as
 * they are. The list then overrides the one in a second fixture.
 */
const products = catalogFixture().products!.map((p) => (p._id === 1 ? { ...p, fbarcode: KNOWN } : p));
const e2e = setupE2E({ server: { catalog: catalogFixture({ products }) } });

/**
 * Holds the drawn videos, named after their code, so scenarios with different codes don't
 * overwrite each other's file.
 */
const dir = mkdtempSync(join(tmpdir(), 'barcode-video-'));
const browsers: Browser[] = [];
// These browsers are launched by the tests themselves, so they are closed here, and before the
// directory goes, because Chromium may still be playing a video from it.
afterAll(async () => {
  for (const browser of browsers) await browser.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The home screen in a Chromium whose camera plays the video. */
async function homeWithCamera(code: string | null) {
  // The camera's video is a launch argument, so each code needs a browser of its own. A null code
  // goes into blank.y4m. The fake UI flag grants the camera without a prompt. Chromium won't start
  // its sandbox as root, hence the extra flag, and getuid doesn't exist on Windows, hence the
  // optional call.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(join(dir, `${code ?? 'blank'}.y4m`), [{ code, frames: 3 }])}`,
    ],
  });
  // Registered before a page is opened, so the browser is closed even if a later step throws.
  browsers.push(browser);
  const page = await (await browser.newContext(PHONE)).newPage();
  return openHome(e2e, e2e.server, page);
}

/** A Chromium with a camera whose use the page is refused. */
async function refusedCameraPage() {
  // The fake device is there, but permission prompts are denied. The flag that accepts them must
  // stay out of this list, or the page would get the camera.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--deny-permission-prompts',
    ],
  });
  browsers.push(browser);
  return (await browser.newContext(PHONE)).newPage();
}

describe('scanning a barcode', () => {
  it('opens the card of the product with that barcode', async () => {
    const { page, errors } = await homeWithCamera(KNOWN);
    const lines: string[] = [];
    // Listening starts before the tap, so the line with the scanned code can't be missed.
    page.on('console', (message) => lines.push(message.text()));
    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await topScreen(page).getByRole('heading', { name: 'Карточка товара' }).waitFor({ timeout: 20_000 });
    expect(await topScreen(page).locator('.product-name').textContent()).toBe('Молоток слесарный 500 г');
    expect(await page.getByRole('dialog', { name: 'Сканирование штрихкода' }).count()).toBe(0);
    expect(lines).toContain(KNOWN);
    // the reader's wasm came from the app's own build
    const wasm = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.wasm')),
    );
    expect(wasm.some((name) => name.startsWith(e2e.url) && name.includes('zxing_reader'))).toBe(true);
    // One step back leads from the card to the home screen, so the scanner must leave no history
    // entry of its own in between.
    await page.goBack();
    expect(await currentRoute(page)).toBe('/home');
    expect(errors).toEqual([]);
  });

  it('shows "Товар не найден." for a code of no product and stays on the home screen', async () => {
    const { page } = await homeWithCamera(UNKNOWN);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await page.getByText('Товар не найден.').waitFor({ timeout: 20_000 });
    // Cancelling shows the same message, so this line is what proves that the code was really read
    // and then matched nothing.
    expect(lines).toContain(UNKNOWN);
    expect(await currentRoute(page)).toBe('/home');
    expect(await page.getByRole('dialog', { name: 'Сканирование штрихкода' }).count()).toBe(0);
  });

  it('shows the scanner until it is cancelled, which finds nothing', async () => {
    const { page } = await homeWithCamera(null);
    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    const scanner = page.getByRole('dialog', { name: 'Сканирование штрихкода' });
    await scanner.waitFor();
    expect(await scanner.locator('.scanner-line').evaluate((line) => getComputedStyle(line).backgroundColor)).toBe(
      'rgb(255, 102, 102)',
    );
    // the fake camera has no torch
    expect(await scanner.getByRole('button', { name: 'Вспышка' }).isDisabled()).toBe(true);
    await page.screenshot({ path: '/tmp/e1-scanner.png' });
    await scanner.getByRole('button', { name: 'Отмена' }).click();
    await page.getByText('Товар не найден.').waitFor();
    expect(await scanner.count()).toBe(0);
    expect(await currentRoute(page)).toBe('/home');
  });

  // The second item is a function called inside the test, so a browser is launched only when its
  // case runs.
  it.each([
    ['no camera', async () => (await e2e.newPage()).page],
    ['a refused camera', refusedCameraPage],
  ])('says the camera is unavailable with %s, not that no product matched', async (_case, newPage) => {
    const { page, errors } = await openHome(e2e, e2e.server, await newPage());
    await topScreen(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await page
      .getByText('Камера недоступна. Разрешите доступ к камере в настройках браузера.')
      .waitFor({ timeout: 20_000 });
    // Checked after the camera message has appeared, when the outcome of the scan is already on
    // screen.
    expect(await page.getByText('Товар не найден.').count()).toBe(0);
    expect(await currentRoute(page)).toBe('/home');
    expect(errors).toEqual([]);
  });
});
