/*
 * Pins the same first-bar rule for command messages: "order_send|A|7" yields "A|7" as one value,
 * and a bare command yields an empty one.
 */
import { describe, expect, it } from 'vitest';
import { splitMessage } from './fieldReport.ts';

describe('splitMessage', () => {
  it.each([
    ['order_send|100001', ['order_send', '100001']],
    ['order_send|A|7', ['order_send', 'A|7']],
    ['addr|ул. Ленина, 1|подъезд 2|', ['addr', 'ул. Ленина, 1|подъезд 2|']],
    ['inn|', ['inn', '']],
    ['order_change_amount', ['order_change_amount', '']],
  ])('%s', (message, parts) => {
    expect(splitMessage(message)).toEqual(parts);
  });
});
