/*
 * Checks the shallow and the deep comparison with tables of value pairs, each pair compared in
 * both orders.
 */
import { describe, expect, it } from 'vitest';
import { CartProductItem } from './cartproductitem.ts';
import { ProductItem } from './productitem.ts';
import { sameFields, sameValues } from './same-fields.ts';

const drill = { _id: 1, fname: 'Дрель', fprice: 100, fpricespec: 0 };

describe('sameFields', () => {
  // In the undefined-against-absent case both records have the same number of keys and both reads
  // give undefined, so only the `Object.hasOwn` check tells them apart. NaN equals itself here
  // because values are compared with `Object.is`, not `===`.
  it.each([
    ['the same fields in a new object', new ProductItem(drill), new ProductItem({ ...drill }), true],
    ['one value changed', new ProductItem(drill), new ProductItem({ ...drill, fprice: 90 }), false],
    [
      'a field missing on one side',
      new ProductItem(drill),
      new ProductItem({ _id: 1, fname: 'Дрель', fprice: 100 }),
      false,
    ],
    [
      'a field set to undefined against one absent',
      new ProductItem({ ...drill, fimages: undefined }),
      new ProductItem({ ...drill, fdescr: undefined }),
      false,
    ],
    [
      'NaN prices on both sides',
      new ProductItem({ fprice: Number.NaN }),
      new ProductItem({ fprice: Number.NaN }),
      true,
    ],
    [
      'records of different kinds with equal fields',
      new ProductItem({ _id: 1 }),
      new CartProductItem({ _id: 1 }),
      false,
    ],
    ['a record against nothing', new ProductItem(drill), undefined, false],
  ])('%s → %s', (_case, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
    // The loop walks the keys of the left record only, so the swapped call guards against an
    // answer that depends on the order.
    expect(sameFields(b, a)).toBe(same);
  });
});

describe('sameValues', () => {
  // Each call builds new objects and arrays, so equal trees can match only by descending to the
  // leaves, never by identity.
  const tree = (label: string) => [{ key: '1', label: 'Инструменты', children: [{ key: '2', label, children: [] }] }];
  // `typeof null` is "object", so null needs its own check before prototypes and keys are read.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal trees built apart', tree('Дрели'), tree('Дрели'), true],
    ['a leaf renamed deep down', tree('Дрели'), tree('Пилы'), false],
    ['arrays of different lengths', [1, 2], [1, 2, 3], false],
    ['an array against a record with its indexes', [1], { 0: 1 }, false],
    ['records of different kinds', new ProductItem({ _id: 1 }), new CartProductItem({ _id: 1 }), false],
    ['null against an empty record', null, {}, false],
  ])('%s → %s', (_case, a, b, same) => {
    expect(sameValues(a, b)).toBe(same);
    expect(sameValues(b, a)).toBe(same);
  });
});
