// Scanning a barcode and opening the product that carries it. The home screen
// and the catalog tree offer it in their title bars.
import { DBCatalog } from './db/dbcatalog.ts';
import { errorMessage } from './error-message.ts';
import { NavigationService } from './navigation.ts';
import { platform, SCAN_CANCELLED, type ScanOptions } from './platform.ts';

const SCAN_OPTIONS: ScanOptions = { lineColor: '#ff6666', cancelText: 'Отмена', showFlash: true, mode: 1 };

// A code is written to the debug log; a runaway one (a long QR text) is cut there.
const LOGGED_CODE_LENGTH = 100;

/**
 * Scans one barcode and opens the card of the product whose `fbarcode` it is,
 * resolving when that card is closed. A code of no product, a cancelled scan
 * and a scanner failure (no camera, no permission) show "Товар не найден.".
 */
export async function scanBarcodeNormal(): Promise<void> {
  const { scanner, log, toasts } = platform();
  let code: string;
  try {
    code = await scanner.scan(SCAN_OPTIONS);
  } catch (error) {
    log.line(`Barcode scanner failed: ${errorMessage(error)}`);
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
