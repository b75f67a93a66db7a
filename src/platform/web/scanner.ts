// The browser's barcode scanner: the rear camera through getUserMedia, read by
// the ZXing detector, in a full-screen view of its own over the app.
import { errorMessage } from '../../core/error-message.ts';
import { CameraUnavailableError, SCAN_CANCELLED, type Scanner, type ScanOptions } from '../../core/platform.ts';
import { faGlyph, GLYPH_VIEW_HEIGHT } from '../../ui/components/fa-glyph.ts';
import './scanner.css';

// Frames are read at most this often: enough for a steady hand, light on the battery.
const FRAME_INTERVAL_MS = 120;

// Not every browser has getCapabilities, and the DOM typings know no torch.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

const SVG = 'http://www.w3.org/2000/svg';

function glyph(codePoint: number): SVGSVGElement {
  const { width, path } = faGlyph(codePoint, 'solid') ?? { width: 1, path: '' };
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'fa-glyph');
  svg.setAttribute('viewBox', `0 0 ${width * GLYPH_VIEW_HEIGHT} ${GLYPH_VIEW_HEIGHT}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.style.width = `${width}em`;
  const outline = document.createElementNS(SVG, 'path');
  outline.setAttribute('d', path);
  svg.append(outline);
  return svg;
}

/** The full-screen view: the camera picture, the scan line, the flash and cancel buttons. */
function scannerView(options: ScanOptions, stream: MediaStream) {
  const root = document.createElement('div');
  root.className = 'scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Сканирование штрихкода');

  const video = document.createElement('video');
  video.className = 'scanner-video';
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;

  const frame = document.createElement('div');
  frame.className = 'scanner-frame';
  const line = document.createElement('div');
  line.className = 'scanner-line';
  line.style.background = options.lineColor;
  line.style.boxShadow = `0 0 8px ${options.lineColor}`;
  frame.append(line);

  const controls = document.createElement('div');
  controls.className = 'scanner-controls';
  const flash = document.createElement('button');
  flash.type = 'button';
  flash.className = 'scanner-flash';
  flash.setAttribute('aria-label', 'Вспышка');
  flash.setAttribute('aria-pressed', 'false');
  flash.append(glyph(0xf0e7));
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'scanner-cancel';
  cancel.textContent = options.cancelText;
  if (options.showFlash) controls.append(flash);
  controls.append(cancel);

  root.append(video, frame, controls);
  return { root, video, flash, cancel };
}

/** Switches the torch where the camera offers one; the button stays disabled elsewhere. */
function bindTorch(button: HTMLButtonElement, track: MediaStreamTrack | undefined): void {
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  const offered = capabilities?.torch === true;
  button.disabled = !offered;
  if (!offered || !track) {
    button.title = 'Вспышка недоступна';
    return;
  }
  let on = false;
  button.addEventListener('click', async () => {
    try {
      await track.applyConstraints({ advanced: [{ torch: !on } as MediaTrackConstraintSet] });
      on = !on;
      button.setAttribute('aria-pressed', String(on));
    } catch {
      // the camera took the torch back (another app); the button keeps its state
    }
  });
}

export const cameraScanner: Scanner = {
  async scan(options: ScanOptions): Promise<string> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraUnavailableError('The browser offers no camera access (getUserMedia)');
    }
    const reader = import('./barcode-reader.ts');
    const stream = await navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .catch((error: unknown) => {
        // no camera, access refused, or the camera is held by another app
        throw new CameraUnavailableError(`The camera could not be opened: ${errorMessage(error)}`);
      });
    const view = scannerView(options, stream);
    const previousFocus = document.activeElement as HTMLElement | null;
    try {
      document.body.append(view.root);
      bindTorch(view.flash, stream.getVideoTracks()[0]);
      view.cancel.focus();
      await view.video.play().catch(() => undefined);
      const detector = (await reader).createDetector(options.mode);
      return await new Promise<string>((resolve, reject) => {
        let done = false;
        const finish = (code: string) => {
          done = true;
          resolve(code);
        };
        view.cancel.addEventListener('click', () => finish(SCAN_CANCELLED));
        view.root.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') finish(SCAN_CANCELLED);
        });
        const readFrame = async () => {
          if (done) return;
          try {
            if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
              const [found] = await detector.detect(view.video);
              if (found && !done) return finish(found.rawValue);
            }
          } catch (error) {
            done = true;
            return reject(error);
          }
          window.setTimeout(readFrame, FRAME_INTERVAL_MS);
        };
        void readFrame();
      });
    } finally {
      for (const track of stream.getTracks()) track.stop();
      view.root.remove();
      previousFocus?.focus?.();
    }
  },
};
