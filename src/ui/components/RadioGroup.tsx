/*
 * Draws one radio row per item and keeps the chosen id in its own state, reporting each new choice
 * through onChanged. Radix works with string values, so ids become strings on the way in and are
 * matched back to their item on the way out.
 */
import * as Radio from '@radix-ui/react-radio-group';
import { useId, useState } from 'react';
import type { ListItemData } from '../../core/model/listitem.ts';

/** A full-width list of choices, one radio row per item; the selection lives here. */
export function RadioGroup({
  onChanged,
  items,
  selectedId,
}: {
  onChanged?: (id: number, value: string) => void;
  items: readonly ListItemData[];
  selectedId: number;
}) {
  // The prop only seeds the state: a later selectedId doesn't move the selection while the group
  // stays mounted.
  const [selected, setSelected] = useState(selectedId);
  const name = useId();
  return (
    <Radio.Root
      className="radio-group"
      value={String(selected)}
      onValueChange={(value) => {
        // Only a row that was not selected gets here.
        const item = items.find((i) => String(i.id) === value);
        if (!item) return;
        setSelected(item.id ?? 0);
        onChanged?.(item.id ?? 0, item.value ?? '');
      }}
    >
      {items.map((item, index) => {
        // useId keeps the ids of two groups apart, and the index separates rows within one.
        const id = `${name}-${index}`;
        return (
          <label key={id} className="radio-row" htmlFor={id}>
            <Radio.Item className="radio-button" id={id} value={String(item.id)}>
              <Radio.Indicator className="radio-dot" />
            </Radio.Item>
            <span className="radio-title">{item.value}</span>
          </label>
        );
      })}
    </Radio.Root>
  );
}
