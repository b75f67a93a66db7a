// The browser's barcode scanner: the rear camera through getUserMedia, read by
// the ZXing detector, in a full-screen view of its own over the app.
import { SCAN_CANCELLED, SCAN_MODE_CHOSEN, type Scanner, type ScanOptions } from '../../core/platform.ts';
import { cameraView, openCamera, readFrames, showCameraView, textButton } from './camera-view.ts';
import { scanMany } from './scan-mode.ts';

/** One code: the first one read, the cancel button, or the button of the scan mode when offered. */
async function scan(options: ScanOptions): Promise<string | typeof SCAN_MODE_CHOSEN> {
  const reader = import('./barcode-reader.ts');
  const stream = await openCamera();
  const view = cameraView({ label: 'Сканирование штрихкода', ...options }, stream);
  const cancel = textButton('scanner-cancel', options.cancelText);
  const scanMode = options.scanModeText ? textButton('scanner-mode', options.scanModeText) : undefined;
  if (scanMode) view.controls.append(scanMode);
  view.controls.append(cancel);
  let finished = false;
  let stop = () => {};
  // The buttons work from the first moment, also while the reader is still loading.
  const outcome = new Promise<string | typeof SCAN_MODE_CHOSEN>((resolve, reject) => {
    const finish = (result: string | typeof SCAN_MODE_CHOSEN) => {
      if (finished) return;
      finished = true;
      stop();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish(SCAN_CANCELLED));
    scanMode?.addEventListener('click', () => finish(SCAN_MODE_CHOSEN));
    view.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish(SCAN_CANCELLED);
    });
    void options.backGesture?.then(() => finish(SCAN_CANCELLED));
    reader.then(({ createDetector }) => {
      if (finished) return;
      stop = readFrames(
        view.video,
        createDetector(options.mode),
        ([code]) => code !== undefined && finish(code),
        reject,
      );
    }, reject);
  });
  const close = await showCameraView(view, stream, cancel);
  try {
    return await outcome;
  } finally {
    close();
  }
}

export const cameraScanner: Scanner = { scan, scanMany };
