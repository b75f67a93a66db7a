import { useEffect, useRef, useState } from 'react';
import { AddIcon, RemoveIcon } from '../components/icons.tsx';

/** The whole number a quantity field holds, or undefined for anything else (an empty field too). */
export function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

/** A quantity as its field shows it: no decimals. */
export const qtyText = (qty: number | undefined): string => (qty ?? 0).toFixed(0);

/**
 * The text of a line's quantity field. The line's quantity sets it only when
 * it differs from the one last shown or written here, so a field being typed
 * in (even emptied) is not overwritten when the same quantity comes back.
 */
export function useQuantityText(qty: number): [string, (text: string, written?: number) => void] {
  const [text, setText] = useState(() => qtyText(qty));
  const synced = useRef(qty);
  useEffect(() => {
    if (qty === synced.current) return;
    synced.current = qty;
    setText(qtyText(qty));
  }, [qty]);
  const show = (next: string, written?: number) => {
    if (written !== undefined) synced.current = written;
    setText(next);
  };
  return [text, show];
}

/** Minus, the typed quantity and plus, side by side; the owner keeps the text. */
export function QuantityControl({
  text,
  productName,
  onText,
  onMinus,
  onPlus,
}: {
  text: string;
  productName: string;
  onText: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    // The row behind opens the product; taps on the control stay here.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the buttons and the field themselves
    <div className="qty-control" onClick={(event) => event.stopPropagation()}>
      <button type="button" className="qty-button" aria-label={`Уменьшить: ${productName}`} onClick={onMinus}>
        <RemoveIcon color="#fff" size={24} />
      </button>
      <input
        className="qty-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        aria-label={`Количество: ${productName}`}
        value={text}
        onChange={(event) => onText(event.target.value.replace(/\D/g, ''))}
        onFocus={(event) => event.target.select()}
      />
      <button type="button" className="qty-button" aria-label={`Увеличить: ${productName}`} onClick={onPlus}>
        <AddIcon color="#fff" size={24} />
      </button>
    </div>
  );
}
