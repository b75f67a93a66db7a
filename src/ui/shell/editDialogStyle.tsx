import type { ReactNode } from 'react';
import { DialogDescription, DialogTitle, ModalDialog } from './ModalDialog.tsx';

/**
 * The shared look of edit dialogs: grows in, a centred title, a bold
 * description, the content, then the buttons in a row. No close button; a tap
 * outside closes it.
 */
export function EditDialog({
  title,
  description,
  buttons,
  onDismiss,
  children,
}: {
  title: string;
  /** What the dialog is about, read out with its title. */
  description?: ReactNode;
  buttons: ReactNode;
  onDismiss: () => void;
  children?: ReactNode;
}) {
  return (
    <ModalDialog
      title={<DialogTitle className="edit-dialog-title">{title}</DialogTitle>}
      onDismiss={onDismiss}
      dismissOnOutsideTap
      overlayClassName="edit-dialog-overlay"
      className="edit-dialog"
      described={Boolean(description)}
    >
      {description && <DialogDescription className="edit-dialog-description">{description}</DialogDescription>}
      {children}
      <div className="edit-dialog-buttons">{buttons}</div>
    </ModalDialog>
  );
}

/** A button of an edit dialog; `positive` ones take the positive button colour. */
export function DialogButton({
  label,
  positive,
  onPressed,
}: {
  label: string;
  positive: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={positive ? 'dialog-button dialog-button-positive' : 'dialog-button dialog-button-negative'}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
