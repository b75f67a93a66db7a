import { Toaster, toast } from 'sonner';
import type { Alerts, Toasts } from '../../core/platform.ts';
import { DialogButton, EditDialog } from './editDialogStyle.tsx';
import type { Navigator } from './navigator.ts';

/** Toasts drawn by the toast host of the root view. */
export const uiToasts: Toasts = {
  show(text: string, seconds: number): void {
    toast(text, { duration: seconds * 1000 });
  },
  progress(key: string, text?: string): void {
    if (text === undefined) toast.dismiss(key);
    else toast(text, { id: key, duration: Number.POSITIVE_INFINITY });
  },
};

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
  return <Toaster position="bottom-center" offset={{ bottom: 72 }} mobileOffset={{ bottom: 72 }} visibleToasts={3} />;
}
