/*
 * Checks `like` against a live in-memory SQLite, so the expected answers for both the fixed and
 * the generated pairs come from the engine itself. `SearchIndex.find` is then checked against id
 * lists written out by hand, over five entries of which one has a NULL text.
 */
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { like, SearchIndex } from './search-index.ts';

const sqlite = new Sqlite(':memory:');
const sqliteLike = sqlite.prepare('select ? like ? as hit').pluck();
/**
 * The text is bound first because it stands left of LIKE; `pluck` makes `get` return the bare 1 or
 * 0.
 */
const bySqlite = (pattern: string, text: string) => sqliteLike.get(text, pattern) === 1;

describe('LIKE as SQLite answers it', () => {
  it.each([
    ['%дрель%', 'Дрель ударная'], // no folding outside ASCII
    ['%дрель%', 'дрель ударная'],
    ['%mak%', 'MAKITA'],
    ['шу%', 'шуруповёрт'],
    ['%шу%', 'большой шуруп'],
    ['%ёлка%', 'елка'],
    ['др_ль', 'дрель'],
    ['_x%', '😀x'], // "_" is one character, not one UTF-16 unit
    ['__x%', '😀x'],
    ['%100\\%%', '100% хлопок'],
    ['%a%b%c', 'aXbYc'],
    ['%a%b%c', 'aXbYcZ'],
    ['%%', ''],
    ['_', ''],
    ['%ab%', 'a\0ab'], // SQLite reads a text up to its first NUL
    ['a\0zzz%', 'abc'],
    ['%ß%', 'SS'],
  ])('%s LIKE %s', (pattern, text) => {
    expect(like(pattern, text)).toBe(bySqlite(pattern, text));
  });

  // The fixed seed repeats the same 3000 pairs on every run; patterns have 1 to 6 letters, texts 0
  // to 8.
  it('agrees on random patterns of letters, "%" and "_"', () => {
    const letters = ['a', 'A', 'b', 'я', 'Я', 'ё', 'е', '😀', '%', '_', ' '];
    let seed = 7;
    const pick = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return letters[seed % letters.length];
    };
    const word = (n: number) => Array.from({ length: n }, pick).join('');
    for (let i = 0; i < 3000; i++) {
      const pattern = word(1 + (i % 6));
      const text = word(i % 9).replace(/[%_]/g, 'b');
      // Pattern and text sit in both objects so that a failure prints the pair.
      expect({ pattern, text, hit: like(pattern, text) }).toEqual({ pattern, text, hit: bySqlite(pattern, text) });
    }
  });
});

describe('the search index', () => {
  const index = SearchIndex.build([10, 11, 12, 13, 14], ['дрель MAKITA', null, 'Шуруповёрт makita', 'пила', 'дрель']);

  it.each([
    [['%дрель%'], [10, 14]],
    [['дрель%', '%mak%'], [10]],
    [['%makita%'], [10, 12]],
    [['%%'], [10, 12, 13, 14]], // a NULL text matches nothing
    [['%шу%'], []],
    [['%_%', '%ель'], [14]],
  ])('finds %j in the order given', (patterns, ids) => {
    // Order counts here. For '%_%' with '%ель' the anchor "ель" leads to 10 and 14, and 10 fails
    // because its text goes on after it.
    expect(Array.from(index.find(patterns))).toEqual(ids);
  });
});
