/*
 * Checks that only a flat map of texts passes as a tap payload.
 */
import { describe, expect, it } from 'vitest';
import { tapPayload } from './notification-tap.ts';

describe('tapPayload', () => {
  // An empty map stays an empty map, not null; a single number among the values rejects the whole
  // map instead of being dropped.
  it.each([
    ['a map of texts', { msg_type: 'orderstatus', order_id: '7' }, { msg_type: 'orderstatus', order_id: '7' }],
    ['an empty map', {}, {}],
    ['a value that is not a text', { msg_type: 'orderstatus', order_id: 7 }, null],
    ['a nested object', { msg_type: { x: '1' } }, null],
    ['a list', ['orderstatus'], null],
    ['a text', 'orderstatus', null],
    ['nothing', null, null],
    ['undefined', undefined, null],
  ])('takes %s as %j', (_case, value, expected) => {
    expect(tapPayload(value)).toEqual(expected);
  });
});
