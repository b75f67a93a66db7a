import { scanBarcodeNormal } from '../../core/barcode-scan.ts';
import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';
import { useConfig } from '../shell/hooks.ts';
import { shownError } from '../shell/shownError.ts';
import { FaIcon } from './icons.tsx';

/** Scans a barcode and opens its product; a failing catalog read is reported as an error. */
function scanBarcode(): void {
  scanBarcodeNormal().catch((error: unknown) => {
    platform().log.line(`Barcode scan failed: ${errorMessage(error)}`);
    void platform().alerts.alert(
      'Ошибка',
      shownError(error, 'Не удалось найти товар по штрихкоду. Повторите попытку.'),
    );
  });
}

/** The title bar's barcode button, shown only where the catalog enables scanning. */
export function BarcodeScanButton() {
  const { barcodeScanEnabled } = useConfig();
  if (barcodeScanEnabled !== 1) return null;
  return (
    <button type="button" className="icon-button" aria-label="Сканировать штрихкод" onClick={scanBarcode}>
      <FaIcon codePoint={0xf02a} color="var(--kIconsColorActive)" size={20} />
    </button>
  );
}
