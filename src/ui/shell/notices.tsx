// Toasts and alerts. Their libraries (the toaster, the dialog) are loaded at
// their first use, so the first screen does not wait for them.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { errorMessage } from '../../core/error-message.ts';
import type { Alerts, Toasts } from '../../core/platform.ts';
import { platform } from '../../core/platform.ts';
import type { Navigator } from './navigator.ts';

const sonner = () => import('sonner');
const Toaster = lazy(() => sonner().then((module) => ({ default: module.Toaster })));

// The host is drawn from the first toast on; the toaster keeps what was shown before it came.
let hostWanted = false;
const hostListeners = new Set<() => void>();

function showToast(show: (toast: Awaited<ReturnType<typeof sonner>>['toast']) => void): void {
  if (!hostWanted) {
    hostWanted = true;
    for (const listener of [...hostListeners]) listener();
  }
  sonner().then(
    (module) => show(module.toast),
    (error: unknown) => platform().log.line(`A toast could not be shown: ${errorMessage(error)}`),
  );
}

/** Toasts drawn by the toast host of the root view. */
export const uiToasts: Toasts = {
  show(text: string, seconds: number): void {
    showToast((toast) => toast(text, { duration: seconds * 1000 }));
  },
};

/**
 * A result toast with "Отменить": tapping it runs `onUndo` once and closes the
 * toast; it goes after five seconds like every result toast.
 */
export function showUndoToast(text: string, onUndo: () => void): void {
  showToast((toast) => toast(text, { duration: 5000, action: { label: 'Отменить', onClick: onUndo } }));
}

/** Alerts as dialogs on the screen stack: the back gesture closes them too. */
export function createUiAlerts(navigator: Navigator): Alerts {
  return {
    async alert(title: string, text: string): Promise<void> {
      const { AlertDialog } = await import('./AlertDialog.tsx');
      await navigator.showDialog((close) => <AlertDialog title={title} text={text} close={() => close()} />);
    },
  };
}

const subscribeHost = (listener: () => void) => {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
};

export function ToastHost() {
  const wanted = useSyncExternalStore(subscribeHost, () => hostWanted);
  if (!wanted) return null;
  // above the bottom bar, which grows by the home indicator's inset
  const offset = { bottom: 'calc(72px + env(safe-area-inset-bottom))' };
  return (
    <Suspense fallback={null}>
      <Toaster position="bottom-center" offset={offset} mobileOffset={offset} visibleToasts={3} />
    </Suspense>
  );
}
