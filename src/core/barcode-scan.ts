// Scanning a barcode and opening the product that carries it. The home screen
// and the catalog tree offer it in their title bars.
import { DBCatalog } from './db/dbcatalog.ts';
import { errorMessage } from './error-message.ts';
import { NavigationService, whileBackCancels } from './navigation.ts';
import { CameraUnavailableError, platform, SCAN_CANCELLED, SCAN_MODE_CHOSEN, type ScanOptions } from './platform.ts';
import { CAMERA_UNAVAILABLE } from './scan/camera-unavailable.ts';
import { scanIntoCart } from './scan/scan-into-cart.ts';

const SCAN_OPTIONS: ScanOptions = { lineColor: '#ff6666', cancelText: 'Отмена', showFlash: true, mode: 1 };

// A code is written to the debug log; a runaway one (a long QR text) is cut there.
const LOGGED_CODE_LENGTH = 100;

/**
 * Scans one barcode and opens the card of the product whose `fbarcode` it is,
 * resolving when that card is closed. A code of no product, a cancelled scan
 * and another scanner failure show "Товар не найден."; without a camera (none,
 * or access refused) the customer is told so, since no code can match then.
 * With `offerScanMode` the scanner also offers the scan mode ("В корзину"),
 * which, once done, shows the cart.
 */
export async function scanBarcodeNormal({ offerScanMode = false } = {}): Promise<void> {
  const { scanner, log, toasts } = platform();
  let read: string | typeof SCAN_MODE_CHOSEN;
  try {
    const options: ScanOptions = offerScanMode ? { ...SCAN_OPTIONS, scanModeText: 'В корзину' } : SCAN_OPTIONS;
    read = await whileBackCancels((backGesture) => scanner.scan({ ...options, backGesture }));
  } catch (error) {
    log.line(`Barcode scanner failed: ${errorMessage(error)}`);
    if (error instanceof CameraUnavailableError) {
      // two sentences, one of them what to do: longer than a plain error toast
      toasts.show(CAMERA_UNAVAILABLE, 5);
      return;
    }
    read = SCAN_CANCELLED;
  }
  if (read === SCAN_MODE_CHOSEN) {
    // The barcode button stands on screens of the bottom bar: the cart takes their place as its entry would.
    if (await scanIntoCart()) {
      void NavigationService.navigatorKey.current?.pushReplacementNamed('/cart', { key: '', label: '' });
    }
    return;
  }
  const code = read;
  log.line(code.length > LOGGED_CODE_LENGTH ? `${code.slice(0, LOGGED_CODE_LENGTH)}…` : code);
  // Without a code nothing is looked up: an empty one would match every product that has no barcode.
  const [product] = code === SCAN_CANCELLED || code === '' ? [] : await DBCatalog.db.getProductDataByBarCode(code);
  if (!product) {
    toasts.show('Товар не найден.', 3);
    return;
  }
  await NavigationService.navigatorKey.current?.pushNamed('/productcard', {
    key: String(product._id),
    label: product.fname,
    productitem: product,
    productlist: null,
    position: -1,
  });
}
