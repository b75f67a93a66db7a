import { DialogButton, EditDialog } from './editDialogStyle.tsx';

/** An alert: its title, its text and "ОК", which closes it as a tap outside does. */
export function AlertDialog({ title, text, close }: { title: string; text: string; close: () => void }) {
  return (
    <EditDialog
      title={title}
      description={text}
      onDismiss={close}
      buttons={<DialogButton label="ОК" positive onPressed={() => close()} />}
    />
  );
}
