import { Toaster, toast } from 'sonner';
import type { Alerts, Toasts } from '../../core/platform.ts';
import { DialogButton, EditDialog } from './editDialogStyle.tsx';
import type { Navigator } from './navigator.ts';

/** Toasts drawn by the toast host of the root view. */
export const uiToasts: Toasts = {
  show(text: string, seconds: number): void {
    toast(text, { duration: seconds * 1000 });
  },
};

/**
 * A result toast with "Отменить": tapping it runs `onUndo` once and closes the
 * toast; it goes after five seconds like every result toast.
 */
export function showUndoToast(text: string, onUndo: () => void): void {
  toast(text, { duration: 5000, action: { label: 'Отменить', onClick: onUndo } });
}

/** Alerts as dialogs on the screen stack: the back gesture closes them too. */
export function createUiAlerts(navigator: Navigator): Alerts {
  return {
    async alert(title: string, text: string): Promise<void> {
      await navigator.showDialog((close) => (
        <EditDialog
          title={title}
          description={text}
          onDismiss={close}
          buttons={<DialogButton label="ОК" positive onPressed={() => close()} />}
        />
      ));
    },
  };
}

export function ToastHost() {
  // above the bottom bar, which grows by the home indicator's inset
  const offset = { bottom: 'calc(72px + env(safe-area-inset-bottom))' };
  return <Toaster position="bottom-center" offset={offset} mobileOffset={offset} visibleToasts={3} />;
}
