import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';

/**
 * The modal frame every dialog of the stack is drawn in. The dialog is open
 * while its stack entry exists; Escape (and a tap outside, where allowed)
 * asks the stack to close it.
 */
export function ModalDialog({
  title,
  onDismiss,
  dismissOnOutsideTap,
  overlayClassName,
  className,
  children,
}: {
  /** A DialogTitle above the content, or null when the content holds its own. */
  title: ReactNode;
  onDismiss: () => void;
  dismissOnOutsideTap: boolean;
  overlayClassName: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <Dialog.Root open onOpenChange={(open) => open || onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={overlayClassName} />
        <Dialog.Content
          className={className}
          aria-describedby={undefined}
          onPointerDownOutside={(event) => dismissOnOutsideTap || event.preventDefault()}
          onInteractOutside={(event) => dismissOnOutsideTap || event.preventDefault()}
        >
          {title}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const DialogTitle = Dialog.Title;
