import { useEffect, useState } from 'react';
import { platform } from '../../core/platform.ts';
import { DialogTitle, ModalDialog } from '../shell/ModalDialog.tsx';
import { useNavigator } from '../shell/NavigatorView.tsx';
import type { DialogEntry, ScreenNavigator } from '../shell/navigator.ts';

// Shared by every progress dialog, so at most one is on screen at a time.
let shown: { dialog: ProgressDialog; entry: DialogEntry } | undefined;

/** A modal spinner with a message, shown while a server request runs. */
export class ProgressDialog {
  private message = '';

  /** `ownerContext`: the navigator of the screen the dialog opens over. */
  constructor(private readonly ownerContext: ScreenNavigator) {}

  setMessage(message: string): void {
    this.message = message;
    platform().log.line(`ProgressDialog message changed: ${message}`);
  }

  show(): void {
    if (shown) return;
    const message = this.message;
    const onDisposed = () => {
      if (shown?.entry === entry) shown = undefined;
      platform().log.line('ProgressDialog dismissed by back button');
    };
    platform().log.line('ProgressDialog shown');
    void this.ownerContext.showDialog((close) => (
      <ProgressDialogView message={message} close={close} onDisposed={onDisposed} />
    ));
    // The dialog was pushed just now, so it is the top entry.
    const entry = this.ownerContext.entries[this.ownerContext.entries.length - 1] as DialogEntry;
    shown = { dialog: this, entry };
  }

  /** Closes this object's dialog; one closed by the user meanwhile leaves nothing to close. */
  hide(): void {
    if (shown?.dialog !== this) return;
    const { entry } = shown;
    shown = undefined;
    // Its own entry, not the top one: a screen opened above the dialog stays.
    this.ownerContext.remove(entry);
    platform().log.line('ProgressDialog dismissed');
  }
}

/** A progress dialog created once for the screen and hidden when the screen goes away. */
export function useProgressDialog(message: string): ProgressDialog {
  const navigator = useNavigator();
  const [dialog] = useState(() => {
    const created = new ProgressDialog(navigator);
    created.setMessage(message);
    return created;
  });
  useEffect(() => () => dialog.hide(), [dialog]);
  return dialog;
}

function ProgressDialogView({
  message,
  close,
  onDisposed,
}: {
  message: string;
  close: () => void;
  onDisposed: () => void;
}) {
  // Runs however the dialog went away: hidden by its owner or closed by the user.
  useEffect(() => onDisposed, [onDisposed]);
  return (
    <ModalDialog
      title={null}
      onDismiss={close}
      dismissOnOutsideTap={false}
      overlayClassName="progress-dialog-overlay"
      className="progress-dialog"
    >
      <div className="progress-dialog-row">
        <span className="progress-spinner" role="progressbar" aria-label={message} />
        <DialogTitle className="progress-dialog-message">{message}</DialogTitle>
      </div>
    </ModalDialog>
  );
}
