/*
 * Runs the scan mode from scripted camera frames through to the stored cart, with a fixture
 * catalog on a fresh platform. A script given to the fake scanner stands for what the camera sees,
 * or for its failure. The outcome is then read from several sides: the notices at the scanner's
 * foot, vibrations, toasts, log lines, the cart rows and the totals in `AppHelper`. The script has
 * to be set before the scan starts. The last cases enter through the barcode button instead and
 * also look at the route shown afterwards.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalog, catalogFixture } from '../../../server/catalog/index.ts';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { scanBarcodeNormal } from '../barcode-scan.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { AddCartPageRowChangeNotifier } from '../model/notifiers.ts';
import { type AppNavigator, NavigationService } from '../navigation.ts';
import { CameraUnavailableError, SCAN_MODE_CHOSEN, type ScanFrame } from '../platform.ts';
import { scanIntoCart } from './scan-into-cart.ts';

// From the five-product catalog: a hammer at 450 (no minimum order), paint at 3100.5 (minimum 2), brushes at 85
// (minimum 10); money shows without decimals in the shipped settings.
const HAMMER = '4600000000012';
const PAINT = '4600000000036';
const BRUSHES = '4600000000043';
const DRILL = '4600000000029';
const UNKNOWN = '4600000000999';

/**
 * Shared by all cases through the navigator below, so it is emptied in place before each one
 * rather than assigned anew.
 */
const replaced: string[] = [];
const navigator: AppNavigator = {
  pushNamed: async () => undefined,
  // The one navigator call that is recorded: the cart is expected to take the place of the top
  // screen, and a cart opened by another call would leave `replaced` empty.
  async pushReplacementNamed(route) {
    replaced.push(route);
    return undefined;
  },
  pushNamedAndRemoveUntil: async () => undefined,
  pop() {},
  holdBack: () => () => {},
};

/**
 * The catalog file is built inside the new platform's own data directory, so it has to follow
 * `freshPlatform`.
 */
function device() {
  const p = freshPlatform();
  buildCatalog(join(p.dataDir, 'catalog.sqlite3'), catalogFixture());
  return p;
}

/** Frames 100 ms apart, each showing the codes given (an empty list: none in view). */
const frames = (...shown: string[][]): ScanFrame[] => shown.map((codes, i) => ({ codes, at: 5000 + i * 100 }));

async function cartLines(): Promise<Array<[string, number]>> {
  return (await DBOrders.db.getCartProducts(0)).map((line) => [line.fname ?? '', line.fqty ?? 0]);
}

beforeEach(() => {
  // Takes off the spies of the case before, such as the failing insert on `DBOrders.db`.
  vi.restoreAllMocks();
  replaced.length = 0;
  NavigationService.navigatorKey.current = navigator;
});

describe('the scan mode', () => {
  it('adds each counted code a step at a time, says so at its foot and vibrates, keeping a held code once', async () => {
    const p = device();
    // Collects the quantity at each notification; the check below looks at the last one, so the
    // number of notifications in between is left open.
    const badge: number[] = [];
    AddCartPageRowChangeNotifier.instance().subscribe(() => badge.push(AddCartPageRowChangeNotifier.instance().qty));
    // paint held for three frames, the hammer, the paint again after leaving the view, an unknown code, brushes
    p.scanner.scriptScanMode(
      frames([PAINT], [PAINT], [PAINT], [HAMMER], [], [], [], [PAINT], [UNKNOWN], [BRUSHES], [BRUSHES]),
    );
    expect(await scanIntoCart()).toBe(true);
    expect(p.scanner.modeScans).toMatchObject([{ title: 'Сканирование в корзину', doneText: 'Готово', mode: 1 }]);
    // Paint is last seen at 5200 and returns at 5700; the gap of 500 ms passes the 400 ms limit,
    // so it counts a second time. Each count adds the minimum order as its step: 2 × 3100.5 =
    // 6201, the hammer makes 6651, paint again 12852, and ten brushes at 85 bring 13702.
    expect(p.scanner.notices).toEqual([
      {
        tone: 'added',
        title: 'Краска фасадная белая 10 л',
        detail: 'В корзине: 2 · Сумма корзины: 6\u00a0201\u00a0 р.',
      },
      {
        tone: 'added',
        title: 'Молоток слесарный 500 г',
        detail: 'В корзине: 1 · Сумма корзины: 6\u00a0651\u00a0 р.',
      },
      {
        tone: 'added',
        title: 'Краска фасадная белая 10 л',
        detail: 'В корзине: 4 · Сумма корзины: 12\u00a0852\u00a0 р.',
      },
      { tone: 'warning', title: 'Товар не найден.', detail: `Штрихкод ${UNKNOWN}` },
      {
        tone: 'added',
        title: 'Кисть плоская 50 мм',
        detail: 'В корзине: 10 · Сумма корзины: 13\u00a0702\u00a0 р.',
      },
    ]);
    // Four products were added; the unknown code gives a warning without a vibration.
    expect(p.scanner.vibrations).toBe(4);
    // The lines are expected by product name, not in the order they were scanned.
    expect(await cartLines()).toEqual([
      ['Кисть плоская 50 мм', 10],
      ['Краска фасадная белая 10 л', 4],
      ['Молоток слесарный 500 г', 1],
    ]);
    expect([AppHelper().cartQty, AppHelper().cartAmount]).toEqual([15, 13702]);
    expect(badge.at(-1)).toBe(15);
    // The codes may stand in any order among other log lines.
    expect(p.log.lines).toEqual(expect.arrayContaining([PAINT, HAMMER, UNKNOWN, BRUSHES]));
    expect(p.toasts.shown).toEqual([]);
  });

  it('adds one more step to a product already in the cart, and keeps the step on a new line', async () => {
    const p = device();
    await DBOrders.db.insertCartProduct(0, 4, 'B-004', 'B-004', 'Кисть плоская 50 мм', '', 1, 70, 3, true);
    p.scanner.scriptScanMode(frames([BRUSHES], [], [], [], [], [PAINT]));
    await scanIntoCart();
    const lines = await DBOrders.db.getCartProducts(0);
    // The stored line had 3 brushes and gets the catalog's step of 10, hence 13, while its own
    // `fminorder` stays 1. Paint had no line, so it starts with 2 and takes 2 as its `fminorder`.
    expect(lines.map((line) => [line.fproduct_id, line.fqty, line.fminorder])).toEqual([
      [4, 13, 1],
      [3, 2, 2],
    ]);
  });

  it('says when a product could not be stored, and goes on with the next code', async () => {
    const p = device();
    // Rejects the first insert alone; the hammer's insert then reaches the real database, which
    // shows that one failure does not end the session.
    vi.spyOn(DBOrders.db, 'insertCartProduct').mockRejectedValueOnce(
      new Error('SQLITE_FULL: database or disk is full'),
    );
    p.scanner.scriptScanMode(frames([PAINT], [HAMMER]));
    await scanIntoCart();
    expect(p.scanner.notices.map(({ tone, title }) => [tone, title])).toEqual([
      ['failed', 'Не удалось добавить товар в корзину'],
      ['added', 'Молоток слесарный 500 г'],
    ]);
    // The vibration belongs to the hammer; a failed write gives none.
    expect(p.scanner.vibrations).toBe(1);
    expect(await cartLines()).toEqual([['Молоток слесарный 500 г', 1]]);
    // the totals shown at once for the failed write are read back from what is stored
    expect([AppHelper().cartQty, AppHelper().cartAmount]).toEqual([1, 450]);
    expect(p.log.lines).toContain(`Scanned code ${PAINT} not added to the cart: SQLITE_FULL: database or disk is full`);
  });

  // Mode 0 lets in what is in stock, mode 1 takes both products and mode 2 refuses both.
  it.each([
    { mode: 0, refused: ['Дрель ударная 800 Вт'], inCart: [['Молоток слесарный 500 г', 1]] },
    {
      mode: 1,
      refused: [],
      inCart: [
        ['Дрель ударная 800 Вт', 1],
        ['Молоток слесарный 500 г', 1],
      ],
    },
    { mode: 2, refused: ['Молоток слесарный 500 г', 'Дрель ударная 800 Вт'], inCart: [] },
  ])("keeps to the catalog's rule of what may be ordered (add-to-cart mode $mode)", async ({
    mode,
    refused,
    inCart,
  }) => {
    const p = device();
    AppHelper().addToCartMode = mode;
    // the hammer is in stock, the drill is not
    p.scanner.scriptScanMode(frames([HAMMER], [DRILL]));
    await scanIntoCart();
    // Filtered by tone because accepted products leave "added" notices in the same list. The
    // refusals must match exactly, in scan order.
    expect(p.scanner.notices.filter(({ tone }) => tone === 'warning')).toEqual(
      refused.map((title) => ({ tone: 'warning', title, detail: 'Этот товар нельзя добавить в корзину.' })),
    );
    expect(await cartLines()).toEqual(inCart);
  });

  it.each([
    {
      case: 'without a camera',
      failure: new CameraUnavailableError('Permission denied'),
      toast: 'Камера недоступна. Разрешите доступ к камере в настройках браузера.',
    },
    {
      case: 'whose reader fails',
      failure: new Error('Reader failed'),
      toast: 'Сканер остановился из-за ошибки. Откройте его ещё раз.',
    },
  ])('tells of a scanner $case and leaves the cart as it was', async ({ failure, toast }) => {
    const p = device();
    // An error in place of frames makes the scan mode itself fail.
    p.scanner.scriptScanMode(failure);
    expect(await scanIntoCart()).toBe(false);
    // With no scanner left on screen to carry a notice, the message is a toast. Its text depends
    // on the kind of error, while the log line keeps the error's own message in both cases.
    expect(p.toasts.shown).toEqual([{ text: toast, seconds: 5 }]);
    expect(p.log.lines).toContain(`Scan mode failed: ${failure.message}`);
    expect(await cartLines()).toEqual([]);
  });

  it.each([
    { case: 'done: the cart is shown', session: frames([HAMMER]), shown: ['/cart'], inCart: 1 },
    { case: 'the camera fails: no cart is shown', session: new Error('No camera'), shown: [], inCart: 0 },
  ])('opens from the barcode button when the scanner offers it; $case', async ({ session, shown, inCart }) => {
    const p = device();
    // Answers the single scan as if the user had pressed the scan mode button, so the scan mode
    // script set next comes into play.
    p.scanner.script(SCAN_MODE_CHOSEN);
    p.scanner.scriptScanMode(session);
    await scanBarcodeNormal({ offerScanMode: true });
    expect(p.scanner.scans).toMatchObject([{ scanModeText: 'В корзину' }]);
    // A session that ends normally replaces the screen with the cart; a failed one leaves the
    // navigator untouched and the cart quantity at 0.
    expect(replaced).toEqual(shown);
    expect(AppHelper().cartQty).toBe(inCart);
  });
});
