/*
 * Runs a barcode scan against a scripted scanner and a real catalog file, then looks at what the
 * customer would notice: the route opened, the toast shown and the lines logged. A recording
 * navigator stands in for the app's own and collects pushed routes in a shared list, which is
 * emptied before each test. Each test builds its platform first, then scripts the scanner's
 * outcome, then scans.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCatalog, catalogFixture } from '../../server/catalog/index.ts';
import { freshPlatform } from '../../tests/support/platform.ts';
import { scanBarcodeNormal } from './barcode-scan.ts';
import { type AppNavigator, NavigationService, type RouteArgs } from './navigation.ts';
import { CameraUnavailableError, SCAN_CANCELLED } from './platform.ts';

const opened: Array<{ route: string; args?: RouteArgs }> = [];
const navigator: AppNavigator = {
  async pushNamed(route, args) {
    opened.push({ route, args });
    // Resolves at once, as if the card were closed straight away; scanBarcodeNormal awaits this
    // push and would otherwise hang.
    return undefined;
  },
  pushReplacementNamed: async () => undefined,
  pushNamedAndRemoveUntil: async () => undefined,
  pop() {},
  holdBack: () => () => {},
};

function device() {
  const p = freshPlatform();
  // The extra product has an empty barcode, so an empty code looked up in the catalog would have
  // something to match. The empty-code case below depends on it.
  const products = [...catalogFixture().products!, { _id: 9, fname: 'Без штрихкода', fbarcode: '', categories: [1] }];
  buildCatalog(join(p.dataDir, 'catalog.sqlite3'), catalogFixture({ products }));
  return p;
}

beforeEach(() => {
  opened.length = 0;
  NavigationService.navigatorKey.current = navigator;
});

describe('scanning a barcode', () => {
  it('opens the card of the product with that barcode, without a list, and logs the code', async () => {
    const p = device();
    p.scanner.script('4600000000029');
    await scanBarcodeNormal();
    // The exact list also proves that the scan mode is not offered by default: a scanModeText
    // among the options would fail the comparison.
    expect(p.scanner.scans).toEqual([
      { lineColor: '#ff6666', cancelText: 'Отмена', showFlash: true, mode: 1, backGesture: expect.any(Promise) },
    ]);
    expect(opened).toHaveLength(1);
    const { route, args } = opened[0];
    expect(route).toBe('/productcard');
    expect(args).toMatchObject({ key: '2', label: 'Дрель ударная 800 Вт', productlist: null, position: -1 });
    expect((args?.productitem as { _id: number })._id).toBe(2);
    expect(p.log.lines).toContain('4600000000029');
    expect(p.toasts.shown).toEqual([]);
  });

  // The plain Error is logged and then treated like a cancelled scan, which is why it ends in the
  // same toast as an unknown code.
  it.each([
    { case: 'an unknown code', outcome: '4600000000999' },
    { case: 'a cancelled scan', outcome: SCAN_CANCELLED },
    { case: 'an empty code (products without a barcode stay unmatched)', outcome: '' },
    { case: 'a scanner failure other than the camera', outcome: new Error('Detector failed') },
    { case: 'a code of 2,000 characters', outcome: '7'.repeat(2000) },
  ])('shows "Товар не найден." for $case and opens nothing', async ({ outcome }) => {
    const p = device();
    p.scanner.script(outcome);
    await scanBarcodeNormal();
    expect(opened).toEqual([]);
    expect(p.toasts.shown).toEqual([{ text: 'Товар не найден.', seconds: 3 }]);
    // A code is cut to 100 characters plus an ellipsis, so the one of 2,000 sevens gives a line of
    // 101.
    expect(p.log.lines.every((line) => line.length <= 101)).toBe(true);
  });

  it.each([
    { case: 'no camera', message: 'Requested device not found' },
    { case: 'a refused camera', message: 'Permission denied' },
  ])('says the camera is unavailable for $case, not that no product matched', async ({ message }) => {
    const p = device();
    p.scanner.script(new CameraUnavailableError(message));
    await scanBarcodeNormal();
    expect(opened).toEqual([]);
    // Exact equality shows that the "not found" toast does not follow: the camera branch returns
    // before any lookup.
    expect(p.toasts.shown).toEqual([
      { text: 'Камера недоступна. Разрешите доступ к камере в настройках браузера.', seconds: 5 },
    ]);
    expect(p.log.lines).toContain(`Barcode scanner failed: ${message}`);
  });
});
