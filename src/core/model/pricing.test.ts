/*
 * Checks how a customer's pricing text and a product's tagged text turn into one price, and how
 * the decimal parser beneath reads numbers. Small builders assemble tab-separated rule lines and
 * tag sections, which go either through a Customer, whose own discount then takes part, or
 * straight into CustomerPricing, which leaves that discount out. Fixed cases settle rule order,
 * filters, floor and ceiling, personal prices and failures. Two seeded random tests then compare
 * the parser with Number() and the rule lookup with a plain walk over the lines, so a failing
 * input comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { Customer } from './customer.ts';
import { NumberFormatError, tryParseDecimal, tryParseDecimalIn } from './numbers.ts';
import { CustomerPricing } from './pricing.ts';

/**
 * Nine fields make a rule: base key, percent, amount to add, PN or GN list, a pair with "/", one
 * field left empty throughout these tests, BN, CN and the base range as low/high. The count
 * matters, because lines of eight or ten fields are passed over without an error.
 */
const rule = (...fields: string[]) => fields.join('\t');
/**
 * An empty content still writes its pair of tags, which differs from leaving the tag out: an empty
 * MIN fails to parse, while an absent one means no floor.
 */
const tags = (parts: Record<string, string>) =>
  Object.entries(parts)
    .map(([tag, content]) => `<${tag}>${content}</${tag}>`)
    .join('');

/**
 * The discount is a signed percentage: −10 turns 200 into 180, and 3 turns 100 into 103.
 */
function customer(text: string, discount = 0): Customer {
  freshPlatform();
  const c = new Customer(true);
  c.fdiscount_value = discount;
  c.setPricing(text);
  return c;
}

describe('the worked example', () => {
  // For PN P1 the second rule gives 2000 + 5% + 20 = 2120, within both its range and the floor.
  // For P2 only the first applies: 1000 − 10% = 900, raised to the MIN of 1500.
  const text = [
    'flags: nodiscount',
    rule('fprice', '-10', '0', '', '0/0', '', '', '', '0/100000'),
    rule('fprice2', '5', '20', 'P1', '0/0', '', 'B7', '', '100/5000'),
  ].join('\n');
  const product = { G: 'fprice=1000 fprice2=2000', PN: 'P1', GN: 'G3', BN: 'B7', CN: 'C9', MIN: '1500' };

  // The flag nodiscount holds back the customer's −5% only where a rule matched. The last row has
  // no tags, so no rule can match and 990 still loses 49.5.
  it.each([
    ['the later line matches and no discount follows', tags(product), 2120],
    ['a foreign PN falls back to the first line, raised to the floor', tags({ ...product, PN: 'P2' }), 1500],
    ['no tags keep the catalog price, then the discount applies', '', 990 - 49.5],
  ])('%s', (_name, productTags, expected) => {
    expect(customer(text, -5).calcDiscount('1', productTags, 990)).toBeCloseTo(expected, 9);
  });
});

describe('rules', () => {
  // A rule with empty filters, so it matches on the base value alone: the base must be nonzero and
  // within the range.
  const any = (key: string, percent: string, add = '0', range = '0/100000') =>
    rule(key, percent, add, '', '0/0', '', '', '', range);

  // The discount is −10 throughout, hence the factor 0.9 in the expected values. It comes after
  // floor and ceiling: a catalog price of 150 is raised to MIN 200 and ends at 180, below the
  // floor.
  it.each([
    ['empty text: catalog price, clamped, then discounted', '', tags({ MIN: '200' }), 150, 0, 200 * 0.9],
    ['8 fields are no rule', rule('fprice', '50', '0', '', '0/0', '', '', ''), tags({ G: 'fprice=100' }), 70, 0, 63],
    ['10 fields are no rule', `${any('fprice', '50')}\tx`, tags({ G: 'fprice=100' }), 70, 0, 63],
    [
      'of two matching rules the later line wins',
      `${any('fprice', '10')}\n${any('fprice', '20')}`,
      tags({ G: 'fprice=100' }),
      1,
      0,
      120 * 0.9,
    ],
    [
      'a rule giving 0 is passed over',
      `${any('fprice', '10')}\n${any('fprice', '-100')}`,
      tags({ G: 'fprice=100' }),
      1,
      0,
      110 * 0.9,
    ],
    [
      'nominmax keeps a result below the floor',
      `flags:nominmax\n${any('fprice', '0', '5')}`,
      tags({ G: 'fprice=100', MIN: '500' }),
      1,
      0,
      105 * 0.9,
    ],
    ['a floor above the ceiling yields the ceiling', '', tags({ MIN: '500', MAX: '300' }), 100, 0, 300 * 0.9],
    [
      'a base outside the range skips the rule',
      any('fprice', '10', '0', '200/300'),
      tags({ G: 'fprice=100' }),
      80,
      0,
      72,
    ],
    [
      'a decimal comma and blanks are read',
      any('fprice', ' 12,5 ', '0'),
      tags({ G: 'fprice=100,0', MAX: '1000,5' }),
      1,
      0,
      112.5 * 0.9,
    ],
    ['an empty base counts as 0', any('fprice', '10'), tags({ G: 'fprice= x=1' }), 40, 0, 36],
    [
      'the GN must be one element of the PN list',
      rule('k', '0', '1', 'A,G3,B', '0/0', '', '', '', '0/999'),
      tags({ G: 'k=10', GN: 'G3' }),
      1,
      0,
      11 * 0.9,
    ],
    [
      'a GN that is only part of an element does not match',
      rule('k', '0', '1', 'A,G33', '0/0', '', '', '', '0/999'),
      tags({ G: 'k=10', GN: 'G3' }),
      7,
      0,
      7 * 0.9,
    ],
    ['the first pair of a key counts', any('k', '0', '1'), tags({ G: 'k=10 k=20' }), 1, 0, 11 * 0.9],
    ['a closing tag before the opening one leaves the section absent', any('k', '0', '1'), '</G><G>k=10', 5, 0, 4.5],
    ['a section ends at the closing tag after its opening one', any('k', '0', '1'), '</G><G>k=10</G>', 5, 0, 9.9],
    ['a floor ends at the closing tag after its opening one', '', '</MIN><MIN>2000</MIN>', 100, 0, 1800],
    ['a ceiling ends at the closing tag after its opening one', '', '</MAX>x<MAX>50</MAX>', 100, 0, 45],
  ])('%s', (_name, text, productTags, price, _unused, expected) => {
    expect(customer(text, -10).calcDiscount('1', productTags, price)).toBeCloseTo(expected, 9);
  });

  it('finds each filter value among many', () => {
    const lines = Array.from({ length: 60 }, (_, i) =>
      rule('fprice', String(i), '0', `P${i}`, '0/0', '', `B${i % 7}`, i % 2 ? 'C1' : '', '0/1000'),
    );
    const c = customer(lines.join('\n'));
    expect(c.calcDiscount('1', tags({ G: 'fprice=100', PN: 'P37', BN: 'B2', CN: 'C1' }), 1)).toBeCloseTo(137, 9);
    // One filter that differs is enough to lose the rule, and the catalog price of 1 comes back
    // untouched.
    expect(c.calcDiscount('1', tags({ G: 'fprice=100', PN: 'P37', BN: 'B3', CN: 'C1' }), 1)).toBe(1);
    expect(c.calcDiscount('1', tags({ G: 'fprice=100', PN: 'P37', BN: 'B2', CN: 'C2' }), 1)).toBe(1);
    expect(c.calcDiscount('1', tags({ G: 'fprice=100', PN: 'P36', BN: 'B1', CN: 'C2' }), 1)).toBeCloseTo(136, 9);
  });

  it('applies the discount of a customer without nodiscount even when a rule matched', () => {
    expect(customer(any('fprice', '0', '0'), 3).calcDiscount('1', tags({ G: 'fprice=100' }), 1)).toBeCloseTo(103, 9);
  });
});

describe('personal prices', () => {
  // In this mode lines read as product/price. The last line has no "/" and is passed over, whereas
  // a price that does not parse stops the load.
  const text = 'flags:pricemode\n123/99,5\n125/1\n125/2\nnot a price line';
  it.each([
    ['a listed product costs its price, undiscounted', '123', 99.5],
    ['a later line replaces an earlier one', '125', 2],
    ['an unlisted product keeps its catalog price, discounted', '124', 190],
  ])('%s', (_name, id, expected) => {
    expect(customer(text, -5).calcDiscount(id, tags({ G: 'fprice=5' }), 200)).toBeCloseTo(expected, 9);
  });
});

describe('bad input', () => {
  const good = rule('fprice', '1', '0', '', '0/0', '', '', '', '0/100');
  it.each([
    ['a bad percentage', rule('fprice', 'x', '0', '', '0/0', '', '', '', '0/100'), /line 3, field 2/],
    ['field 5 without "/"', rule('fprice', '1', '0', '', '0', '', '', '', '0/100'), /line 3, field 5/],
    ['a bad range maximum', rule('fprice', '1', '0', '', '0/0', '', '', '', '0/1e'), /line 3, field 9/],
  ])('%s stops the parse and keeps the earlier rules and the flags', (_name, bad, message) => {
    const pricing = new CustomerPricing();
    // The good rule after the bad one shows that parsing stops there: with it loaded, the count
    // below would be 2.
    expect(() => pricing.loadFromString(`flags:nominmax\n${good}\n${bad}\n${good}`)).toThrow(message);
    expect(pricing.rules).toHaveLength(1);
    expect(pricing.nominmax).toBe(true);
    // The result of 101 passes the MAX of 50 because nominmax was kept from before the failure.
    expect(pricing.calcDiscount(5, tags({ G: 'fprice=100', MAX: '50' }))).toBeCloseTo(101, 9);
  });

  it('stops at a bad personal price', () => {
    const pricing = new CustomerPricing();
    expect(() => pricing.loadFromString('flags:pricemode\n1/5\n2/five')).toThrow(NumberFormatError);
    expect(pricing.getPersonalPriceValue('1')).toBe(5);
  });

  // The ceiling case has no G section, so no rule can match, yet the bad bound still fails the
  // computation instead of being ignored.
  it.each([
    ['a base value', tags({ G: 'fprice=abc' })],
    ['a floor', tags({ G: 'fprice=100', MIN: '' })],
    ['a ceiling', tags({ MAX: '1.2.3' })],
  ])('fails the price computation on a bad %s', (_name, productTags) => {
    const pricing = new CustomerPricing();
    pricing.loadFromString(good);
    expect(() => pricing.calcDiscount(1, productTags)).toThrow(NumberFormatError);
  });
});

it.each([
  ['12', 12],
  [' 1,5 ', 1.5],
  ['-3.', -3],
  ['.5', 0.5],
  ['1e3', 1000],
  ['', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
  ['1 000', undefined],
  ['-0', -0],
  [' -1,25\t', -1.25],
  ['\u00a05,5', 5.5],
  ['12345678901234567', Number('12345678901234567')],
  ['0,1234567890123456789', Number('0.1234567890123456789')],
  ['1,5e2', 150],
])('reads %j as %s', (text, value) => {
  // toBe tells −0 from 0, so the sign of a negative zero has to survive. The no-break space, the
  // exponents and the texts of more than 15 digits leave the in-place reader and take the general
  // path.
  expect(tryParseDecimal(text)).toBe(value);
});

it('reads numbers in place exactly as Number() reads their text', () => {
  let seed = 11;
  const random = () => {
    // The product can exceed 2^53 and be rounded, but it rounds alike on each run, so the sequence
    // repeats.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
  for (let i = 0; i < 5000; i++) {
    // Both parts have 0 to 11 digits, so the total falls on either side of the 15-digit limit of
    // the in-place reader.
    const whole = digits(Math.floor(random() * 12));
    const fraction = random() < 0.7 ? digits(Math.floor(random() * 12)) : '';
    const number = `${random() < 0.3 ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
    // The text around the number checks that reading stays within the given bounds: 2 skips "x="
    // and length − 2 leaves out " y".
    const text = `x=${number.replace('.', random() < 0.5 ? ',' : '.')} y`;
    // Number('') is 0 and Number('-') is NaN, while the parser answers undefined for a text
    // without digits, so that case is set by hand.
    const expected = whole === '' && fraction === '' ? undefined : Number(number);
    expect(tryParseDecimalIn(text, 2, text.length - 2), text).toBe(expected);
  }
});

// The rules taken one by one, exactly as the pricing text defines them; the
// lookup index must pick the same rule on any input.
function walk(text: string, price: number, productTags: string): { price: number; found: boolean } {
  const lines = text.split('\n');
  // Without "flags:" the first line stays in the list and may itself be a rule.
  const flags = lines[0].includes('flags:') ? lines.shift()! : '';
  const num = (s: string) => {
    const v = tryParseDecimal(s);
    if (v === undefined) throw new Error('bad number');
    return v;
  };
  // Reversed so that the first match found below is the latest line of the text.
  const rules = lines
    .map((line) => line.split('\t'))
    .filter((f) => f.length === 9)
    .reverse();
  const sectionOf = (name: string) => {
    const s = productTags.indexOf(`<${name}>`);
    // The search for the closing tag begins at the opening one, so a stray closing tag before it
    // is ignored: "</G><G>k=10</G>" yields "k=10".
    const e = s < 0 ? -1 : productTags.indexOf(`</${name}>`, s);
    return s >= 0 && e > s ? productTags.slice(s + name.length + 2, e) : undefined;
  };
  if (productTags === '') return { price, found: false };
  // The added blanks let the first key be found by its leading space and the last value end at
  // one.
  const b = ` ${sectionOf('G') ?? ''} `;
  const [pn, gn, bn, cn] = ['PN', 'GN', 'BN', 'CN'].map((n) => sectionOf(n) ?? '');
  // Bounds are read before any rule is tried, so a bad one throws whether or not a rule would
  // match; 0 stands for no bound.
  const min = sectionOf('MIN') === undefined ? 0 : num(sectionOf('MIN')!);
  const max = sectionOf('MAX') === undefined ? 0 : num(sectionOf('MAX')!);
  let result = price;
  let found = false;
  for (const f of rules) {
    // The key ends at its own "=", so for "a=b=7" the key "a" reads "b=7", which fails to parse,
    // and the key "a=b" reads 7.
    const at = b.indexOf(` ${f[0]}=`);
    const baseText = at < 0 ? '' : b.slice(at + f[0].length + 2, b.indexOf(' ', at + f[0].length + 2));
    const base = baseText === '' ? 0 : num(baseText);
    const [lo, hi] = f[8].split('/').map(num);
    if (base === 0 || base < lo || base > hi) continue;
    // The whole field may equal the PN, or the GN must be an element of the list. The commas keep
    // G3 from matching in "A,G33", and let an empty GN match the empty element of ",G2".
    if (f[3] !== '' && f[3] !== pn && !`,${f[3]},`.includes(`,${gn},`)) continue;
    if ((f[6] !== '' && f[6] !== bn) || (f[7] !== '' && f[7] !== cn)) continue;
    let v = base;
    // The percentage comes before the added amount: 100 with 10 and 3 gives 113. Only a result of
    // exactly 0 is passed over; a negative one stands.
    if (num(f[1]) !== 0) v = v + (v / 100) * num(f[1]);
    if (num(f[2]) !== 0) v = v + num(f[2]);
    if (v === 0) continue;
    result = v;
    found = true;
    break;
  }
  // Also applies to a catalog price that no rule replaced. The ceiling comes last, so it wins over
  // a higher floor: 500 and 300 yield 300.
  if (!flags.includes('nominmax')) {
    if (min !== 0 && result < min) result = min;
    if (max !== 0 && result > max) result = max;
  }
  return { price: result, found };
}

it('picks the same rule as the rule-by-rule walk on random rules and products', () => {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const keys = ['fprice', 'fprice2', 'a=b', 'a', ''];
  const groups = ['', 'P1', 'P2', 'G1,G2', 'P1,G3', ',G2', 'G1'];
  for (let round = 0; round < 60; round++) {
    const lines = [pick(['', 'flags:nominmax', 'flags:nodiscount'])];
    // The limit is drawn anew at each pass; the first pass always runs and the count cannot exceed
    // 31.
    for (let i = 0; i < 1 + random() * 30; i++) {
      lines.push(
        rule(
          pick(keys),
          pick(['0', '10', '-100', '-5,5']),
          pick(['0', '3', '-1000']),
          pick(groups),
          '0/0',
          '',
          pick(['', '', 'B1', 'B2']),
          pick(['', '', 'C1']),
          pick(['0/100000', '100/500', '0/50']),
        ),
      );
    }
    const text = lines.join('\n');
    const pricing = new CustomerPricing();
    pricing.loadFromString(text);
    // One loaded instance prices 40 products in turn, so anything left over from the previous
    // product would show as a mismatch.
    for (let p = 0; p < 40; p++) {
      const g = Array.from(
        { length: Math.floor(random() * 4) },
        () => `${pick(keys)}=${pick(['100', '40', '250', '', 'x', '0', 'b=7'])}`,
      );
      const parts: Record<string, string> = { G: g.join(pick([' ', '  '])) };
      if (random() < 0.7) parts.PN = pick(['P1', 'P2', 'G1']);
      if (random() < 0.7) parts.GN = pick(['G1', 'G2', 'G3', '', 'G1,G2']);
      if (random() < 0.6) parts.BN = pick(['B1', 'B2']);
      if (random() < 0.5) parts.CN = pick(['C1', 'C2']);
      if (random() < 0.3) parts.MIN = pick(['120', '0']);
      const productTags = random() < 0.05 ? '' : tags(parts);
      let expected: { price: number; found: boolean } | 'error';
      try {
        expected = walk(text, 77, productTags);
      } catch {
        expected = 'error';
      }
      if (expected === 'error') {
        expect(() => pricing.calcDiscount(77, productTags), `${text}\n${productTags}`).toThrow();
      } else {
        // `found` describes the latest calcDiscount call, so it is read after the price. toEqual
        // allows no tolerance, so both sides must do the arithmetic in the same order.
        expect(
          { price: pricing.calcDiscount(77, productTags), found: pricing.found },
          `${text}\n${productTags}`,
        ).toEqual(expected);
      }
    }
  }
});
