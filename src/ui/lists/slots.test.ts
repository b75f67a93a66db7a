/*
 * Checks slotsFor by playing windows of visible lines through scroll, which feeds each result into
 * the next call as useSlots does between renders. The table cases check rules that hold for any
 * window, and the last test pins down one exact map.
 */
import { describe, expect, it } from 'vitest';
import { slotsFor } from './slots.ts';

/** The slots of the windows of lines [first, first + count) shown one after another. */
function scroll(windows: Array<[number, number]>): Map<number, number>[] {
  const steps: Map<number, number>[] = [];
  let slots = new Map<number, number>();
  for (const [first, count] of windows) {
    slots = slotsFor(slots, first, count);
    steps.push(slots);
  }
  return steps;
}

describe('slotsFor', () => {
  it.each<[string, Array<[number, number]>]>([
    [
      'scrolling down a line at a time',
      [
        [0, 4],
        [1, 4],
        [2, 4],
        [3, 4],
      ],
    ],
    [
      'a jump far down and back',
      [
        [0, 4],
        [500, 4],
        [2, 4],
      ],
    ],
    [
      'a window that grows and shrinks',
      [
        [0, 2],
        [0, 5],
        [3, 2],
        [1, 6],
      ],
    ],
    [
      'scrolling up',
      [
        [10, 4],
        [9, 4],
        [7, 4],
      ],
    ],
  ])('%s: lines that stay keep their slot, slots stay unique and few', (_case, windows) => {
    const steps = scroll(windows);
    // The bound is the largest window of the run, not the current one: after [0, 5] the window [3,
    // 2] still holds slots 3 and 4.
    const most = Math.max(...windows.map(([, count]) => count));
    for (const [i, slots] of steps.entries()) {
      const [first, count] = windows[i];
      expect([...slots.keys()]).toEqual(Array.from({ length: count }, (_, k) => first + k));
      const used = [...slots.values()];
      expect(new Set(used).size).toBe(used.length);
      for (const slot of used) expect(slot).toBeLessThan(most);
      if (i === 0) continue;
      for (const [line, slot] of steps[i - 1]) if (slots.has(line)) expect(slots.get(line)).toBe(slot);
    }
  });

  it('gives a line coming in the slot of the line that left', () => {
    const [, down] = scroll([
      [0, 3],
      [1, 3],
    ]);
    expect(down).toEqual(
      new Map([
        [1, 1],
        [2, 2],
        [3, 0],
      ]),
    );
  });
});
