import { useRef } from 'react';
import { slotsFor } from './slots.ts';

/**
 * Keys for the lines [first, first + count) of a scrolling list: a line that
 * stays keeps its key, and a line that comes in takes the key of one that
 * left, so its elements are moved and refilled instead of made anew.
 */
export function useSlots(first: number, count: number): (line: number) => number {
  const slots = useRef(new Map<number, number>());
  slots.current = slotsFor(slots.current, first, count);
  const current = slots.current;
  return (line) => current.get(line) ?? -1;
}
