/*
 * Checks both date texts with one-digit parts, which are padded, and with December, whose
 * zero-based month 11 prints as 12.
 */
import { describe, expect, it } from 'vitest';
import { formatUpdateDate, orderDateText } from './date-text.ts';

describe('date texts', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3), '05/01/2026', '05.01.2026 07:03'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026', '31.12.2026 23:59'],
  ])('of %s: order date %s, update date %s', (date, order, update) => {
    expect(orderDateText(date)).toBe(order);
    expect(formatUpdateDate(date)).toBe(update);
  });
});
