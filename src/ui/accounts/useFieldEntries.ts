import { useRef } from 'react';
import { splitFieldReport } from '../components/fieldReport.ts';

/**
 * The entries of a form of edit fields, kept under the fields' names. They
 * live in a ref: typing does not rebuild the screen (each field draws its own
 * text).
 */
export function useFieldEntries<E extends { [K in keyof E]: string }>(initial: E) {
  const entries = useRef(initial);
  const onValueChanged = (message: string) => {
    const { name, value } = splitFieldReport(message);
    if (name in entries.current) entries.current = { ...entries.current, [name]: value };
  };
  return { entries, onValueChanged };
}
