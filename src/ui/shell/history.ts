import type { Navigator } from './navigator.ts';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * Lets the browser's (and Android's) back gesture pop the screen stack. While
 * more than one entry is on the stack one extra history entry is kept; a back
 * gesture consumes it, the top entry is popped and the extra entry put back if
 * there is still something to pop. On the last screen the gesture leaves the app.
 */
export function bindHistory(navigator: Navigator, win: HistoryWindow): () => void {
  let guarded = false;
  let ownBacks = 0;

  const sync = () => {
    const deep = navigator.entries.length > 1;
    if (deep && !guarded) {
      // A back of our own still on its way would step off the new entry: push once it has arrived.
      if (ownBacks > 0) return;
      win.history.pushState({ stackGuard: true }, '');
      guarded = true;
    } else if (!deep && guarded) {
      // The app closed its last pushed entry itself: drop the extra entry too.
      guarded = false;
      ownBacks++;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--;
      sync();
      return;
    }
    guarded = false;
    if (navigator.entries.length > 1) navigator.pop();
    else sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
