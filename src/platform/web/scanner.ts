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
  if (options.scanModeText) view.controls.append(textButton('scanner-mode', options.scanModeText));
  view.controls.append(cancel);
  const close = await showCameraView(view, stream, cancel);
  try {
    const detector = (await reader).createDetector(options.mode);
    return await new Promise<string | typeof SCAN_MODE_CHOSEN>((resolve, reject) => {
      const finish = (outcome: string | typeof SCAN_MODE_CHOSEN) => {
        stop();
        resolve(outcome);
      };
      const stop = readFrames(view.video, detector, ([code]) => code !== undefined && finish(code), reject);
      cancel.addEventListener('click', () => finish(SCAN_CANCELLED));
      view.controls.querySelector('.scanner-mode')?.addEventListener('click', () => finish(SCAN_MODE_CHOSEN));
      view.root.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') finish(SCAN_CANCELLED);
      });
    });
  } finally {
    close();
  }
}

export const cameraScanner: Scanner = { scan, scanMany };
