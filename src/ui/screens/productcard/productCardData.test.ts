/*
 * Checks the product card's helpers: splitting the attribute text, turning a description into
 * plain text, and finding the next product in a list. The cases are tables of input and expected
 * result, run against small objects built here.
 */
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../../tests/support/platform.ts';
import { LoadedProductList } from '../../../core/db/product-list.ts';
import { AttrItem } from '../../../core/model/attritem.ts';
import { ProductItem } from '../../../core/model/productitem.ts';
import { neighbour, parseAttrList, plainText } from './productCardData.ts';

/**
 * Ids 5 and 7 to 10 are known, so 99 in the first case below must drop out.
 */
const setups = [5, 7, 8, 9, 10].map((id) => new AttrItem({ _id: id, fname: `Свойство ${id}` }));

describe('the attribute text', () => {
  // Attributes keep the order of the text, not of the setups. "5" without a separator is skipped,
  // whereas "7~t" counts with an empty value; a third field is ignored.
  it.each([
    { text: '5~tКрасный~n7~tБольшой~n99~tЛишний', expected: ['Свойство 5=Красный', 'Свойство 7=Большой'] },
    { text: '7~tпервый~t(лишнее поле)~n5~tвторой', expected: ['Свойство 7=первый', 'Свойство 5=второй'] },
    { text: '5~n~n7~t', expected: ['Свойство 7='] },
    { text: 'x~tнет~n~t~n', expected: [] },
    { text: '', expected: [] },
  ])('$text', ({ text, expected }) => {
    expect(parseAttrList(text, setups).map((a) => `${a.name}=${a.value}`)).toEqual(expected);
  });
});

describe('the description as plain text', () => {
  // The last two inputs carry escaped tags, which must vanish like real ones; the doubly escaped
  // ampersand must end as a single one.
  it.each([
    { html: '<p>Кованый <b>боёк</b></p>', text: 'Кованый боёк' },
    { html: '&lt;p&gt;Экранированная &amp;amp; разметка&lt;/p&gt;', text: 'Экранированная & разметка' },
    { html: '&lt;img src=x onerror=alert(1)&gt;Текст', text: 'Текст' },
  ])('$html', ({ html, text }) => {
    // plainText reads its HTML service from the current platform, so this has to come first.
    freshPlatform();
    expect(plainText(html)).toBe(text);
  });
});

describe('swiping through the list', () => {
  const category = (id: number) => new ProductItem({ _id: id, ftype: 1 });
  const product = (id: number) => new ProductItem({ _id: id, ftype: 0 });
  // Positions 0 and 1 are subcategories and 2 to 4 are products, so going back from 2 passes both
  // and finds nothing.
  const list = new LoadedProductList([category(10), category(11), product(1), product(2), product(3)]);

  it.each([
    { position: 2, step: 1 as const, expected: 3 },
    { position: 4, step: 1 as const, expected: undefined },
    { position: 3, step: -1 as const, expected: 2 },
    { position: 2, step: -1 as const, expected: undefined },
  ])('from $position by $step reaches $expected, skipping subcategories', async ({ position, step, expected }) => {
    expect((await neighbour(list, position, step))?.position).toBe(expected);
  });
});
