// The scan mode's view: the camera stays open, and a panel at its foot says
// what the last code did, until "Готово".
import type { ScanFrame, ScanModeOptions, ScanModeView, ScanNotice } from '../../core/platform.ts';
import { cameraView, openCamera, readFrames, showCameraView, textButton } from './camera-view.ts';
import './scan-mode.css';

// Long enough to feel in the hand, short enough not to startle at a shelf.
const VIBRATION_MS = 60;

/**
 * The hint stands in the detail line, under an empty title, until the first show() overwrites
 * both. The status role lets screen readers announce each change without moving focus.
 */
function noticePanel(hint: string) {
  const panel = document.createElement('div');
  panel.className = 'scan-mode-notice';
  panel.setAttribute('role', 'status');
  const title = document.createElement('p');
  title.className = 'scan-mode-notice-title';
  const detail = document.createElement('p');
  detail.className = 'scan-mode-notice-detail';
  detail.textContent = hint;
  panel.append(title, detail);
  const show = (notice: ScanNotice) => {
    panel.dataset.tone = notice.tone;
    title.textContent = notice.title;
    detail.textContent = notice.detail;
  };
  return { panel, show };
}

/**
 * Unlike a single scan, a code read here does not end the session: frames keep going to onFrame
 * until the user leaves. The promise then resolves with no value; it rejects if the camera, the
 * reader or the frame reading fails.
 */
export async function scanMany(
  options: ScanModeOptions,
  onFrame: (frame: ScanFrame, view: ScanModeView) => void,
): Promise<void> {
  // Started before the camera is awaited, so the module loads while the camera is opening.
  const reader = import('./barcode-reader.ts');
  const stream = await openCamera();
  const view = cameraView({ label: options.title, ...options }, stream);
  view.root.classList.add('scan-mode');
  const heading = document.createElement('h2');
  heading.className = 'scan-mode-title';
  heading.textContent = options.title;
  const notice = noticePanel(options.hint);
  const done = textButton('scan-mode-done', options.doneText);
  view.controls.append(done);
  const foot = document.createElement('div');
  foot.className = 'scan-mode-foot';
  foot.append(notice.panel, view.controls);
  view.root.append(heading, foot);
  const modeView: ScanModeView = {
    show: notice.show,
    vibrate: () => {
      // Some browsers have no vibration API, and there the call is skipped.
      if ('vibrate' in navigator) navigator.vibrate(VIBRATION_MS);
    },
  };
  let finished = false;
  // Does nothing until readFrames supplies the real stop function, so finish() can call it at any
  // time.
  let stop = () => {};
  // "Готово" works from the first moment, also while the reader is still loading.
  const closed = new Promise<void>((resolve, reject) => {
    // The button, Escape and the back gesture can each arrive, even one after another; only the
    // first has an effect.
    const finish = () => {
      if (finished) return;
      finished = true;
      stop();
      resolve();
    };
    done.addEventListener('click', finish);
    view.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish();
    });
    void options.backGesture?.then(finish);
    reader.then(({ createDetector }) => {
      // The user left while the reader was loading: starting now would read frames that nobody
      // stops.
      if (finished) return;
      stop = readFrames(
        view.video,
        createDetector(options.mode),
        (codes, at) => onFrame({ codes, at }, modeView),
        reject,
      );
    }, reject);
  });
  const close = await showCameraView(view, stream, done);
  try {
    await closed;
  } finally {
    // Runs on failure as well, so an error does not leave the camera view on screen.
    close();
  }
}
