/**
 * The slots of the lines [first, first + count), given those of the lines
 * before: a line that stays keeps its slot, a new line takes the lowest slot
 * not in use (most often that of a line that left). Slots stay unique and
 * below the largest number of lines ever shown at once.
 */
export function slotsFor(before: ReadonlyMap<number, number>, first: number, count: number): Map<number, number> {
  const used = new Set<number>();
  for (let line = first; line < first + count; line++) {
    const slot = before.get(line);
    if (slot !== undefined) used.add(slot);
  }
  const slots = new Map<number, number>();
  let lowest = 0;
  for (let line = first; line < first + count; line++) {
    let slot = before.get(line);
    if (slot === undefined) {
      while (used.has(lowest)) lowest++;
      slot = lowest;
      used.add(slot);
    }
    slots.set(line, slot);
  }
  return slots;
}
