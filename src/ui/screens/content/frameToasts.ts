import type { Clock, TimerHandle } from '../../../core/platform.ts';

/** The least time between two toasts of one page. */
export const FRAME_TOAST_GAP_MS = 1000;

export interface FrameToasts {
  post(text: string): void;
  /** Drops the text still waiting (the page has gone). */
  dispose(): void;
}

/**
 * The toasts of a page in the frame, which may post without end: at most one
 * a second. A text posted meanwhile waits, only the latest one; a repeat of
 * the text waiting, or of the one still on screen, is folded into it.
 */
export function frameToasts(show: (text: string) => void, clock: Clock, toastMs: number): FrameToasts {
  let shown = '';
  let shownAt = Number.NEGATIVE_INFINITY;
  let waiting: string | undefined;
  let gap: TimerHandle | undefined;

  const display = (text: string) => {
    shown = text;
    shownAt = clock.now().getTime();
    show(text);
    gap = clock.setTimeout(() => {
      gap = undefined;
      const next = waiting;
      waiting = undefined;
      if (next !== undefined) display(next);
    }, FRAME_TOAST_GAP_MS);
  };

  return {
    post(text) {
      const onScreen = text === shown && clock.now().getTime() - shownAt < toastMs;
      if (text === waiting || onScreen) return;
      if (gap) waiting = text;
      else display(text);
    },
    dispose() {
      if (gap) clock.clear(gap);
      gap = undefined;
      waiting = undefined;
    },
  };
}
