import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useState } from 'react';

/**
 * The modal frame every dialog of the stack is drawn in. The dialog is open
 * while its stack entry exists; Escape (and a tap outside, where allowed)
 * asks the stack to close it. When it closes, the focus goes back to the
 * control that opened it.
 */
export function ModalDialog({
  title,
  onDismiss,
  dismissOnOutsideTap,
  overlayClassName,
  className,
  described = false,
  children,
}: {
  /** A DialogTitle above the content, or null when the content holds its own. */
  title: ReactNode;
  onDismiss: () => void;
  dismissOnOutsideTap: boolean;
  overlayClassName: string;
  className: string;
  /** True when the content holds a DialogDescription, which the dialog is then described by. */
  described?: boolean;
  children: ReactNode;
}) {
  // Read while the dialog is first drawn, before it takes the focus.
  const [opener] = useState(() => document.activeElement);
  return (
    <Dialog.Root open onOpenChange={(open) => open || onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={overlayClassName} />
        <Dialog.Content
          className={className}
          {...(described ? {} : { 'aria-describedby': undefined })}
          onPointerDownOutside={(event) => dismissOnOutsideTap || event.preventDefault()}
          onInteractOutside={(event) => dismissOnOutsideTap || event.preventDefault()}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            returnFocus(opener);
          }}
        >
          {title}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const DialogTitle = Dialog.Title;
export const DialogDescription = Dialog.Description;

/** A screen left meanwhile is inert (covered) or gone: its control is not focused again. */
function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest('[inert]')) return;
  opener.focus({ preventScroll: true });
}
