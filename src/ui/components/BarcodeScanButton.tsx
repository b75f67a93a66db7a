import { scanBarcodeNormal } from '../../core/barcode-scan.ts';
import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';
import { scanIntoCart } from '../../core/scan/scan-into-cart.ts';
import { useConfig } from '../shell/hooks.ts';
import { shownError } from '../shell/shownError.ts';
import { FaIcon } from './icons.tsx';

/** Scans a barcode and opens its product, or goes over into the scan mode; a failing catalog read is reported as an error. */
function scanBarcode(): void {
  scanBarcodeNormal({ offerScanMode: true }).catch((error: unknown) => {
    platform().log.line(`Barcode scan failed: ${errorMessage(error)}`);
    void platform().alerts.alert(
      'Ошибка',
      shownError(error, 'Не удалось найти товар по штрихкоду. Повторите попытку.'),
    );
  });
}

function ScanButton({ label, onClick }: { label: string; onClick: () => void }) {
  const { barcodeScanEnabled } = useConfig();
  if (barcodeScanEnabled !== 1) return null;
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={onClick}>
      <FaIcon codePoint={0xf02a} color="var(--kIconsColorActive)" size={20} />
    </button>
  );
}

/** The title bar's barcode button, shown only where the catalog enables scanning. */
export function BarcodeScanButton() {
  return <ScanButton label="Сканировать штрихкод" onClick={scanBarcode} />;
}

/** The cart's barcode button: the scan mode, after which the cart shows what it added. */
export function ScanIntoCartButton() {
  return <ScanButton label="Сканировать в корзину" onClick={() => void scanIntoCart()} />;
}
