/*
 * Checks that rows put into a RowSetBuilder come out of rowsOf equal to what went in. Each case
 * passes through one helper, which feeds values by type, finishes the set, clones it and cuts it
 * back into rows. The last test keeps one builder through several results to show that nothing
 * leaks between them.
 */
import { describe, expect, it } from 'vitest';
import type { Row, SqlValue } from '../../core/platform.ts';
import { RowSetBuilder, rowsOf } from './rowset.ts';

/** Feeds rows to the builder as the worker does: texts as UTF-8 somewhere inside a larger memory. */
function roundTrip(builder: RowSetBuilder, names: string[], rows: SqlValue[][]): Row[] {
  // 0xff never occurs in valid UTF-8, so a read outside a text's bounds would show up in the
  // decoded result.
  const memory = new Uint8Array(1 << 18).fill(0xff);
  let free = 7;
  for (const row of rows) {
    for (const value of row) {
      if (value === null) builder.null();
      else if (typeof value === 'number') builder.number(value);
      else if (typeof value === 'string') {
        const bytes = new TextEncoder().encode(value);
        memory.set(bytes, free);
        builder.text(memory, free, free + bytes.length);
        free += bytes.length + 3;
      } else builder.other(value);
    }
  }
  // Without a transfer list structuredClone copies the set, as posting it would.
  return rowsOf(structuredClone(builder.finish(names)));
}

describe('query results between the worker and the page', () => {
  it.each<[string, SqlValue[]]>([
    ['plain values', [1, 'дрель', null, 2.5, '']],
    ['texts beyond two bytes a character', ['€ 5', '🔧 ключ', 'a\u00a0b']],
    ['a text holding a NUL and its neighbours', ['до', 'a\0b', '', 'после']],
    ['blobs', [new Uint8Array([0, 1, 2]), new Uint8Array(0), 'x']],
    ['large and negative numbers', [2 ** 53 - 1, -0.125, 0]],
  ])('%s come back as they went', (_label, values) => {
    const names = values.map((_v, i) => `c${i}`);
    const rows = [values, [...values].reverse()];
    const expected = rows.map((row) => Object.fromEntries(row.map((v, i) => [names[i], v])));
    expect(roundTrip(new RowSetBuilder(), names, rows)).toEqual(expected);
  });

  it('starts every result afresh, also after one that was abandoned', () => {
    const builder = new RowSetBuilder();
    // Two bytes a letter make 100,000 bytes, more than the builder's initial 65,536, so its byte
    // buffer has to grow.
    const long = 'ю'.repeat(50_000);
    expect(roundTrip(builder, ['a'], [[long], ['b']])).toEqual([{ a: long }, { a: 'b' }]);
    // Five bytes end in the middle of the fourth letter; clear() must discard them with the
    // number.
    builder.text(new TextEncoder().encode('brошено'), 0, 5);
    builder.number(1);
    builder.clear();
    expect(roundTrip(builder, ['a', 'b'], [['x', null]])).toEqual([{ a: 'x', b: null }]);
    expect(roundTrip(builder, ['a'], [])).toEqual([]);
  });
});
