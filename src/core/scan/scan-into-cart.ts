// The scan mode: at a customer's shelf every product whose code the camera
// reads goes into the cart, one more step each time, while the scanner stays
// open. A code held in view counts once (see RepeatGuard).
import { AppHelper } from '../config/apphelper.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { errorMessage } from '../error-message.ts';
import { addToLine, lineOfProduct, lineQuantity } from '../model/cart-lines.ts';
import { readLineQuantitiesOnce } from '../model/notifiers.ts';
import type { ProductItem } from '../model/productitem.ts';
import { whileBackCancels } from '../navigation.ts';
import {
  CameraUnavailableError,
  platform,
  type ScanModeOptions,
  type ScanModeView,
  type ScanNotice,
} from '../platform.ts';
import { CAMERA_UNAVAILABLE } from './camera-unavailable.ts';
import { RepeatGuard } from './repeat-guard.ts';

const SCAN_MODE_OPTIONS: ScanModeOptions = {
  lineColor: '#ff6666',
  showFlash: true,
  mode: 1,
  title: 'Сканирование в корзину',
  hint: 'Наведите камеру на штрихкод товара',
  doneText: 'Готово',
};

const SCANNER_FAILED = 'Сканер остановился из-за ошибки. Откройте его ещё раз.';

// A code is shown and logged; a runaway one (a long text) is cut there.
const SHOWN_CODE_LENGTH = 100;

/**
 * Adds one step of the product (its minimum order) to the cart at its order
 * price, through the one cart-line module, so the badge and every cart view
 * follow. A new line keeps the step for the cart's plus and minus.
 */
async function addStepToCart(product: ProductItem): Promise<void> {
  // The cart's quantities first, so the addition shows on top of what is there.
  await readLineQuantitiesOnce(0);
  const line = lineOfProduct(product, AppHelper().customer);
  await addToLine(0, line, line.fminorder);
}

const cut = (code: string): string => (code.length > SHOWN_CODE_LENGTH ? `${code.slice(0, SHOWN_CODE_LENGTH)}…` : code);

/** Looks one counted code up and, for a product, adds one step of it; says what happened. */
async function takeCode(code: string, view: ScanModeView): Promise<void> {
  const { log } = platform();
  log.line(cut(code));
  let notice: ScanNotice;
  try {
    const [product] = await DBCatalog.db.getProductDataByBarCode(code);
    if (!product) {
      view.show({ tone: 'warning', title: 'Товар не найден.', detail: `Штрихкод ${cut(code)}` });
      return;
    }
    // The catalog's rule of what may be ordered holds for a scan as for the lists' cart buttons.
    if (!product.isAddToCart(AppHelper().addToCartMode)) {
      view.show({ tone: 'warning', title: product.fname ?? '', detail: 'Этот товар нельзя добавить в корзину.' });
      return;
    }
    await addStepToCart(product);
    const inCart = lineQuantity(0, product._id ?? 0);
    const app = AppHelper();
    notice = {
      tone: 'added',
      title: product.fname ?? '',
      detail: `В корзине: ${inCart.toFixed(0)} · Сумма корзины: ${app.currencyToText(app.cartAmount)}`,
    };
  } catch (error) {
    log.line(`Scanned code ${cut(code)} not added to the cart: ${errorMessage(error)}`);
    view.show({ tone: 'failed', title: 'Не удалось добавить товар в корзину', detail: 'Отсканируйте его ещё раз.' });
    return;
  }
  view.vibrate();
  view.show(notice);
}

/**
 * Keeps the scanner open and puts every product it reads into the cart until
 * the user presses "Готово"; resolves with true once the last code read is in
 * the cart. A scanner without a camera (none, or access refused) or one that
 * stops with an error is told with a toast, and the result is false; what it
 * added stays in the cart.
 */
export async function scanIntoCart(): Promise<boolean> {
  const { scanner, log, toasts } = platform();
  const guard = new RepeatGuard();
  // Codes are taken one after another: a quick second scan builds on the first one's line.
  let taken = Promise.resolve();
  try {
    await whileBackCancels((backGesture) =>
      scanner.scanMany({ ...SCAN_MODE_OPTIONS, backGesture }, (frame, view) => {
        for (const code of guard.counted(frame.codes, frame.at)) taken = taken.then(() => takeCode(code, view));
      }),
    );
    return true;
  } catch (error) {
    log.line(`Scan mode failed: ${errorMessage(error)}`);
    // two sentences, one of them what to do: longer than a plain error toast
    toasts.show(error instanceof CameraUnavailableError ? CAMERA_UNAVAILABLE : SCANNER_FAILED, 5);
    return false;
  } finally {
    await taken;
  }
}
