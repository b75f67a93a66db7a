/*
 * Checks markupToText with the Node platform's HTML parser, nodeHtmlText. Each row pairs stored
 * markup with the readable text expected from it, and the markup doubles as the test's name.
 */
import { describe, expect, it } from 'vitest';
import { nodeHtmlText } from '../platform/node/index.ts';
import { markupToText } from './markup-text.ts';

describe('markup as readable text', () => {
  // Whitespace around block tags is swallowed with the boundary, so the indented list gives one
  // line per item and no empty lines. Two br tags in a row do leave an empty line.
  it.each([
    {
      html: '<p>Для наружных работ и строительства.</p><p>Производитель: Россия</p>',
      text: 'Для наружных работ и строительства.\nПроизводитель: Россия',
    },
    { html: 'Первая строка<br>Вторая<br/><br />Четвёртая', text: 'Первая строка\nВторая\n\nЧетвёртая' },
    { html: '<ul>\n  <li>Один</li>\n  <li>Два</li>\n</ul>', text: 'Один\nДва' },
    { html: '<H2 class="t">Заголовок</H2>Текст<div>Блок</div>хвост', text: 'Заголовок\nТекст\nБлок\nхвост' },
    { html: '&lt;p&gt;Экранированный&lt;/p&gt;&lt;p&gt;абзац&lt;/p&gt;', text: 'Экранированный\nабзац' },
    {
      html: '<p>Кованый <b>боёк</b> и <span>ручка</span>, <picture>фото</picture></p>',
      text: 'Кованый боёк и ручка, фото',
    },
    {
      html: '<table><tr><td>Вес</td><td>2 кг</td></tr><tr><td>Длина</td><td>30 см</td></tr></table>',
      text: 'Вес 2 кг\nДлина 30 см',
    },
    { html: 'Простой текст\nбез разметки', text: 'Простой текст\nбез разметки' },
    { html: '', text: '' },
  ])('$html', ({ html, text }) => {
    expect(markupToText(html, nodeHtmlText)).toBe(text);
  });
});
