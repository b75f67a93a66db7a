// What the single scan and the scan mode share: the rear camera, the
// full-screen view with the picture, the scan line and the torch, and the
// reading of its frames.
import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import { errorMessage } from '../../core/error-message.ts';
import { CameraUnavailableError } from '../../core/platform.ts';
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

/** The rear camera's picture; fails with CameraUnavailableError when there is no camera or no permission to use it. */
export async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new CameraUnavailableError('The browser offers no camera access (getUserMedia)');
  }
  return navigator.mediaDevices
    .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    .catch((error: unknown) => {
      // no camera, access refused, or the camera is held by another app
      throw new CameraUnavailableError(`The camera could not be opened: ${errorMessage(error)}`);
    });
}

export function textButton(className: string, text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  return button;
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

export interface CameraView {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  /** The bar at the foot: the flash button, then the view's own buttons. */
  controls: HTMLDivElement;
}

/** The full-screen view over the app: the camera picture, the scan line and (when asked) the flash button. */
export function cameraView(
  look: { label: string; lineColor: string; showFlash: boolean },
  stream: MediaStream,
): CameraView {
  const root = document.createElement('div');
  root.className = 'scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', look.label);

  const video = document.createElement('video');
  video.className = 'scanner-video';
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;

  const frame = document.createElement('div');
  frame.className = 'scanner-frame';
  const line = document.createElement('div');
  line.className = 'scanner-line';
  line.style.background = look.lineColor;
  line.style.boxShadow = `0 0 8px ${look.lineColor}`;
  frame.append(line);

  const controls = document.createElement('div');
  controls.className = 'scanner-controls';
  if (look.showFlash) {
    const flash = document.createElement('button');
    flash.type = 'button';
    flash.className = 'scanner-flash';
    flash.setAttribute('aria-label', 'Вспышка');
    flash.setAttribute('aria-pressed', 'false');
    flash.append(glyph(0xf0e7));
    bindTorch(flash, stream.getVideoTracks()[0]);
    controls.append(flash);
  }

  root.append(video, frame, controls);
  return { root, video, controls };
}

/**
 * Shows the view over the app and starts its picture; `close` stops the
 * camera, takes the view away and gives the focus back.
 */
export async function showCameraView(view: CameraView, stream: MediaStream, focus: HTMLElement): Promise<() => void> {
  const previousFocus = document.activeElement as HTMLElement | null;
  document.body.append(view.root);
  focus.focus();
  await view.video.play().catch(() => undefined);
  return () => {
    for (const track of stream.getTracks()) track.stop();
    view.root.remove();
    previousFocus?.focus?.();
  };
}

/**
 * Reads the video's frames until the returned stop is called, handing each
 * read's codes (none too) and the time its frame was taken to `onCodes`. A
 * reader that fails stops and hands its error to `failed`.
 */
export function readFrames(
  video: HTMLVideoElement,
  detector: BarcodeDetector,
  onCodes: (codes: string[], at: number) => void,
  failed: (error: unknown) => void,
): () => void {
  let stopped = false;
  let timer: number | undefined;
  const read = async () => {
    if (stopped) return;
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const at = performance.now();
        const found = await detector.detect(video);
        if (stopped) return;
        onCodes(
          found.map((code) => code.rawValue),
          at,
        );
      }
    } catch (error) {
      stopped = true;
      failed(error);
      return;
    }
    if (!stopped) timer = window.setTimeout(read, FRAME_INTERVAL_MS);
  };
  void read();
  return () => {
    stopped = true;
    window.clearTimeout(timer);
  };
}
