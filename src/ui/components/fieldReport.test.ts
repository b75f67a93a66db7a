/*
 * Pins the split of a field report at its first bar: "pass|se|cret||" keeps "se|cret||" whole, and
 * a report without a bar gives an empty value.
 */
import { describe, expect, it } from 'vitest';
import { splitFieldReport } from './fieldReport.ts';

describe('splitFieldReport', () => {
  it.each([
    ['pass|se|cret||', { name: 'pass', value: 'se|cret||' }],
    ['inn|', { name: 'inn', value: '' }],
    ['email|a@b.ru', { name: 'email', value: 'a@b.ru' }],
    ['city||Москва', { name: 'city', value: '|Москва' }],
    ['fio', { name: 'fio', value: '' }],
  ])('%j', (message, expected) => {
    expect(splitFieldReport(message)).toEqual(expected);
  });
});
