import { platform } from '../platform.ts';

const NOTICE = 'catalog-download';
const TITLE = 'Загрузка обновления каталога';

const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1).replace('.', ',');

export interface DownloadNotice {
  /** The body has reached `received` bytes of `total` (when the back end announced it). */
  onProgress(received: number, total?: number): void;
  /** The download has ended, either way: the notice goes. */
  done(): void;
}

/**
 * The lasting notice of the catalog download: it says how far the body has
 * arrived, so a long download over a slow link is not taken for a hang. The
 * notice changes only when its text does (every percent or 0.1 MB).
 */
export function catalogDownloadNotice(): DownloadNotice {
  const { toasts } = platform();
  let shown = '';
  const show = (text: string) => {
    if (text === shown) return;
    shown = text;
    toasts.progress?.(NOTICE, text);
  };
  show(`${TITLE}…`);
  return {
    onProgress(received, total) {
      show(
        total
          ? `${TITLE}: ${Math.min(100, Math.floor((received * 100) / total))} % из ${megabytes(total)} МБ`
          : `${TITLE}: ${megabytes(received)} МБ`,
      );
    },
    done() {
      toasts.progress?.(NOTICE);
    },
  };
}
