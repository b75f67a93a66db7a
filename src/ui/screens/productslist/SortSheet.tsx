/*
 * Lets the user pick a sort attribute and a direction in a drawer. The picked id is held locally
 * until a direction button passes both to the caller, who stores them and closes the sheet.
 * Dismissing the drawer only reports the close.
 */
import { useState } from 'react';
import { Drawer } from 'vaul';
import type { ListItemData } from '../../../core/model/listitem.ts';
import { FaIcon } from '../../components/icons.tsx';
import { RadioGroup } from '../../components/RadioGroup.tsx';

/**
 * The sort choices from the bottom of the screen. Picking an attribute stores
 * nothing; one of the two direction buttons confirms it.
 */
export function SortSheet({
  items,
  selectedId: initial,
  onConfirm,
  onClose,
}: {
  items: readonly ListItemData[];
  selectedId: number;
  /**
   * The empty string stands for ascending order.
   */
  onConfirm: (id: number, direction: '' | 'desc') => Promise<void>;
  onClose: () => void;
}) {
  // The incoming id is only the starting choice; a later change of that prop doesn't move the
  // selection.
  const [selectedId, setSelectedId] = useState(initial);
  // Never set back to false, so onConfirm has to end by closing the sheet, even when saving
  // failed.
  const [busy, setBusy] = useState(false);
  const doChangeRadioGroup = (id: number) => setSelectedId(id);
  const confirm = async (direction: '' | 'desc') => {
    if (busy) return;
    setBusy(true);
    await onConfirm(selectedId, direction);
  };
  // The drawer is always open while mounted. A dismissal arrives as onOpenChange(false) and calls
  // onClose, and the owner must then unmount the sheet.
  return (
    <Drawer.Root open onOpenChange={(open) => open || onClose()}>
      <Drawer.Portal>
        <Drawer.Overlay className="sort-sheet-overlay" />
        <Drawer.Content className="sort-sheet" aria-describedby={undefined}>
          <Drawer.Title className="sort-sheet-title">Сортировка</Drawer.Title>
          <RadioGroup items={items} selectedId={selectedId} onChanged={doChangeRadioGroup} />
          <div className="sort-sheet-buttons">
            <button type="button" className="sort-sheet-button" disabled={busy} onClick={() => confirm('')}>
              <FaIcon codePoint={0xf309} size={16} />
              По возрастанию
            </button>
            <button type="button" className="sort-sheet-button" disabled={busy} onClick={() => confirm('desc')}>
              <FaIcon codePoint={0xf30c} size={16} />
              По убыванию
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
