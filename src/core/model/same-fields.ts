/**
 * True when two records hold the same own fields with the same values. A list
 * read again (after a catalog update, a cart change) gives new objects for
 * unchanged rows; comparing their fields lets those rows skip their redraw.
 */
export function sameFields(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.is(left[key], right[key]) || !Object.hasOwn(right, key)) return false;
  }
  return true;
}
