// Swiper's endless loop needs several pages beside the centre one, so short lists are repeated.
const LOOP_MIN_PAGES = 6;

/** The pages repeated until they fill the loop. */
export function repeatedForLoop<T>(items: readonly T[]): T[] {
  const times = Math.ceil(LOOP_MIN_PAGES / items.length);
  return Array.from({ length: times }, () => items).flat();
}
