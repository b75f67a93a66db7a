/** One button of a dialog's button row. */
export interface DialogAction {
  label: string;
  onPressed: () => void;
  disabled?: boolean;
}

/**
 * The button row of every two-button dialog: the dismissing button on the
 * left, the confirming one on the right. A dialog opens on its first control,
 * so a question without fields opens on the dismissing button and Enter keeps
 * things as they are; a confirmation of something that cannot be undone also
 * draws its confirming button as a warning instead of in the positive colour.
 */
export function DialogActions({
  dismiss,
  confirm,
  irreversible = false,
}: {
  dismiss: DialogAction;
  confirm: DialogAction;
  irreversible?: boolean;
}) {
  return (
    <>
      <button
        type="button"
        className="dialog-button dialog-button-negative"
        disabled={dismiss.disabled}
        onClick={dismiss.onPressed}
      >
        {dismiss.label}
      </button>
      <button
        type="button"
        className={irreversible ? 'dialog-button dialog-button-destructive' : 'dialog-button dialog-button-positive'}
        disabled={confirm.disabled}
        onClick={confirm.onPressed}
      >
        {confirm.label}
      </button>
    </>
  );
}
