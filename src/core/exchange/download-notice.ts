import { catalogUpdateProgress } from './update-progress.ts';

const TITLE = 'Загрузка обновления каталога';

// Numbers keep their units on the same line (no-break spaces).
const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')}\u00a0МБ`;

export interface DownloadNotice {
  /** The body has reached `received` bytes of `total` (when the back end announced it). */
  onProgress(received: number, total?: number): void;
  /** The download has ended, either way: the notice goes. */
  done(): void;
}

/**
 * The catalog download's part of the update's progress notice: it says how far
 * the body has arrived, so a long download over a slow link is not taken for
 * a hang. The notice changes only when its text does (every percent or 0.1 MB).
 */
export function catalogDownloadNotice(): DownloadNotice {
  catalogUpdateProgress.show(`${TITLE}…`);
  return {
    onProgress(received, total) {
      if (total) {
        const percent = Math.min(100, Math.floor((received * 100) / total));
        catalogUpdateProgress.show(`${TITLE} (${megabytes(total)})`, percent);
      } else {
        catalogUpdateProgress.show(`${TITLE}: ${megabytes(received)}`);
      }
    },
    done() {
      catalogUpdateProgress.hide();
    },
  };
}
