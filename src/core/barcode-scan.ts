// Scanning a barcode and opening the product that carries it. The home screen
// and the catalog tree offer it in their title bars.
import { DBCatalog } from './db/dbcatalog.ts';
import { errorMessage } from './error-message.ts';
import { NavigationService } from './navigation.ts';
import { CameraUnavailableError, platform, SCAN_CANCELLED, type ScanOptions } from './platform.ts';

const SCAN_OPTIONS: ScanOptions = { lineColor: '#ff6666', cancelText: 'Отмена', showFlash: true, mode: 1 };

// A code is written to the debug log; a runaway one (a long QR text) is cut there.
const LOGGED_CODE_LENGTH = 100;

const CAMERA_UNAVAILABLE = 'Камера недоступна. Разрешите доступ к камере в настройках браузера.';

/**
 * Scans one barcode and opens the card of the product whose `fbarcode` it is,
 * resolving when that card is closed. A code of no product, a cancelled scan
 * and another scanner failure show "Товар не найден."; without a camera (none,
 * or access refused) the customer is told so, since no code can match then.
 */
export async function scanBarcodeNormal(): Promise<void> {
  const { scanner, log, toasts } = platform();
  let code: string;
  try {
    code = await scanner.scan(SCAN_OPTIONS);
  } catch (error) {
    log.line(`Barcode scanner failed: ${errorMessage(error)}`);
    if (error instanceof CameraUnavailableError) {
      // two sentences, one of them what to do: longer than a plain error toast
      toasts.show(CAMERA_UNAVAILABLE, 5);
      return;
    }
    code = SCAN_CANCELLED;
  }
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
