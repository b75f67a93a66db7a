// The barcode reader (ZXing compiled to wasm), loaded with the first scan. Its
// wasm is the copy emitted into our own build, never a download from elsewhere.
import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
  },
});

const LINEAR: BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
];

/** A detector of the linear barcodes (mode 1) or of QR codes (mode 2). */
export function createDetector(mode: 1 | 2): BarcodeDetector {
  return new BarcodeDetector({ formats: mode === 1 ? LINEAR : ['qr_code'] });
}
