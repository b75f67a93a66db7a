// Personal pricing: the customer's text (rules or a personal price table) is
// parsed once per customer load, and a product's tag text once per text (kept
// in a bounded cache, since lists draw the same products' prices again and
// again). Instead of trying all rules for every price, each filter value
// selects a bit set of the rules it lets through; the sets of a product are
// intersected and the rules left are tried in their order, so the rule found
// is the one the rule-by-rule walk finds. Odd inputs take the walk itself.
import { onReset } from '../reset.ts';
import { NumberFormatError, parseDecimal, tryParseDecimal } from './numbers.ts';

/** One rule line. */
export class CustomerPricingItem {
  constructor(
    readonly baseKey: string,
    readonly percent: number,
    readonly addAmount: number,
    readonly pnFilter: string,
    readonly bnFilter: string,
    readonly cnFilter: string,
    readonly baseMin: number,
    readonly baseMax: number,
  ) {}

  /** The rule's price from a base value, or 0 when the rule gives none. */
  priceFrom(base: number): number {
    if (base === 0 || base < this.baseMin || base > this.baseMax) return 0;
    let v = base;
    if (this.percent !== 0) v = v + (v / 100) * this.percent;
    if (this.addAmount !== 0) v = v + this.addAmount;
    return v;
  }

  matchesGroups(pn: string, gn: string, bn: string, cn: string): boolean {
    const pnFilter = this.pnFilter;
    if (pnFilter !== '' && pnFilter !== pn && !`,${pnFilter},`.includes(`,${gn},`)) return false;
    if (this.bnFilter !== '' && this.bnFilter !== bn) return false;
    return this.cnFilter === '' || this.cnFilter === cn;
  }
}

/** The sections of a product's tag text, with its base pairs read. */
interface ProductTags {
  /** `<G>` content: base pairs separated by blanks. */
  bases: string;
  pn: string;
  gn: string;
  bn: string;
  cn: string;
  min: number;
  max: number;
  /** Base keys in the order of their first pair, and their values (NaN: the text does not parse). */
  keys: string[];
  values: number[];
}

const TAG_NAMES = ['G', 'PN', 'GN', 'BN', 'CN', 'MIN', 'MAX'] as const;
const [G, PN, GN, BN, CN, MIN, MAX] = [0, 1, 2, 3, 4, 5, 6];

/** Which tag name (an index of TAG_NAMES) followed by ">" starts at `at`, or -1. */
function tagAt(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const next = text.charCodeAt(at + 1);
  const gt = 62;
  if (c === 71 /* G */) {
    if (next === gt) return G;
    return next === 78 && text.charCodeAt(at + 2) === gt ? GN : -1;
  }
  if (c === 77 /* M */) {
    if (next === 73 && text.charCodeAt(at + 2) === 78 && text.charCodeAt(at + 3) === gt) return MIN;
    return next === 65 && text.charCodeAt(at + 2) === 88 && text.charCodeAt(at + 3) === gt ? MAX : -1;
  }
  if (next !== 78 || text.charCodeAt(at + 2) !== gt) return -1;
  return c === 80 ? PN : c === 66 ? BN : c === 67 ? CN : -1;
}

const opens = new Int32Array(TAG_NAMES.length);
const closes = new Int32Array(TAG_NAMES.length);

/** A section's content: from the first opening tag to the first closing tag, absent when the closing tag is missing or comes first. */
function content(tags: string, tag: number): string | undefined {
  const open = opens[tag];
  const close = closes[tag];
  return open >= 0 && close > open ? tags.slice(open + TAG_NAMES[tag].length + 2, close) : undefined;
}

/** The first pair of each key; an empty base text counts as 0. */
function readBases(bases: string, keys: string[], values: number[]): void {
  for (let start = 0; start <= bases.length; ) {
    let end = bases.indexOf(' ', start);
    if (end < 0) end = bases.length;
    for (let eq = bases.indexOf('=', start); eq >= 0 && eq < end; eq = bases.indexOf('=', eq + 1)) {
      const key = bases.slice(start, eq);
      if (keys.includes(key)) continue;
      keys.push(key);
      values.push(eq + 1 === end ? 0 : (tryParseDecimal(bases.slice(eq + 1, end)) ?? Number.NaN));
    }
    start = end + 1;
  }
}

/** Reads the sections in one pass over the tags. A bad <MIN> or <MAX> fails every price of the product. */
function parseTags(tags: string): ProductTags {
  for (let tag = 0; tag < TAG_NAMES.length; tag++) {
    opens[tag] = -1;
    closes[tag] = -1;
  }
  for (let at = tags.indexOf('<'); at >= 0; at = tags.indexOf('<', at + 1)) {
    const closing = tags.charCodeAt(at + 1) === 47; /* / */
    const tag = tagAt(tags, closing ? at + 2 : at + 1);
    if (tag < 0) continue;
    const seen = closing ? closes : opens;
    if (seen[tag] < 0) seen[tag] = at;
  }
  const min = content(tags, MIN);
  const max = content(tags, MAX);
  const product: ProductTags = {
    bases: content(tags, G) ?? '',
    pn: content(tags, PN) ?? '',
    gn: content(tags, GN) ?? '',
    bn: content(tags, BN) ?? '',
    cn: content(tags, CN) ?? '',
    min: min === undefined ? 0 : parseDecimal(min, 'product pricing tag <MIN>'),
    max: max === undefined ? 0 : parseDecimal(max, 'product pricing tag <MAX>'),
    keys: [],
    values: [],
  };
  readBases(product.bases, product.keys, product.values);
  return product;
}

/** Read tag texts; past the bound the cache starts afresh rather than growing without end. */
const parsedTags = new Map<string, ProductTags>();
const MAX_PARSED_TAGS = 20_000;
onReset(() => parsedTags.clear());

function readTags(tags: string): ProductTags {
  let product = parsedTags.get(tags);
  if (product === undefined) {
    product = parseTags(tags);
    if (parsedTags.size >= MAX_PARSED_TAGS) parsedTags.clear();
    parsedTags.set(tags, product);
  }
  return product;
}

/** The base text of a key: from after " key=" to the next blank, or undefined when the key is not listed. */
function baseText(bases: string, key: string): string | undefined {
  const list = ` ${bases} `;
  const needle = ` ${key}=`;
  const at = list.indexOf(needle);
  if (at < 0) return undefined;
  const from = at + needle.length;
  return list.slice(from, list.indexOf(' ', from));
}

function baseValue(bases: string, key: string): number {
  const text = baseText(bases, key);
  if (text === undefined || text === '') return 0;
  return parseDecimal(text, `product pricing base "${key}"`);
}

type Rules = CustomerPricingItem[];

/** Bit sets over the rules (bit i = `rules[i]`): for each filter value, the rules it lets through. */
interface RuleMasks {
  words: number;
  byKey: Map<string, Int32Array>;
  /** Rules without a BN filter, and for each BN text those plus the rules naming it. */
  bnAny: Int32Array;
  byBn: Map<string, Int32Array>;
  cnAny: Int32Array;
  byCn: Map<string, Int32Array>;
  /** Rules without a PN filter; rules whose PN filter equals a PN text; rules whose PN list holds a GN text. */
  pnAny: Int32Array;
  byPn: Map<string, Int32Array>;
  byGroup: Map<string, Int32Array>;
}

function setBit(map: Map<string, Int32Array>, key: string, i: number, words: number, base?: Int32Array): void {
  let mask = map.get(key);
  if (mask === undefined) {
    mask = base ? base.slice() : new Int32Array(words);
    map.set(key, mask);
  }
  mask[i >> 5] |= 1 << (i & 31);
}

function buildMasks(rules: Rules): RuleMasks | undefined {
  const words = (rules.length + 31) >> 5;
  const masks: RuleMasks = {
    words,
    byKey: new Map(),
    bnAny: new Int32Array(words),
    byBn: new Map(),
    cnAny: new Int32Array(words),
    byCn: new Map(),
    pnAny: new Int32Array(words),
    byPn: new Map(),
    byGroup: new Map(),
  };
  for (const [i, rule] of rules.entries()) {
    // A key with a blank could match across two base pairs; only the walk handles that.
    if (rule.baseKey.includes(' ')) return undefined;
    const bit = 1 << (i & 31);
    setBit(masks.byKey, rule.baseKey, i, words);
    if (rule.bnFilter === '') masks.bnAny[i >> 5] |= bit;
    if (rule.cnFilter === '') masks.cnAny[i >> 5] |= bit;
    if (rule.pnFilter === '') {
      masks.pnAny[i >> 5] |= bit;
    } else {
      setBit(masks.byPn, rule.pnFilter, i, words);
      for (const group of rule.pnFilter.split(',')) setBit(masks.byGroup, group, i, words);
    }
  }
  // A named BN or CN text lets through the rules naming it and those without a filter.
  for (const [i, rule] of rules.entries()) {
    if (rule.bnFilter !== '') setBit(masks.byBn, rule.bnFilter, i, words, masks.bnAny);
    if (rule.cnFilter !== '') setBit(masks.byCn, rule.cnFilter, i, words, masks.cnAny);
  }
  return masks;
}

// The base keys of the product being priced that some rule uses, with their values and rule sets.
const productKeys: string[] = [];
const productBases: number[] = [];
const productKeyMasks: Int32Array[] = [];
let productKeyCount = 0;

function productKeyIndex(key: string): number {
  for (let i = 0; i < productKeyCount; i++) if (productKeys[i] === key) return i;
  return -1;
}

/**
 * Collects the product's base keys that rules use. False when the base text
 * of such a key does not parse: whether that fails the price depends on the
 * walk reaching the key.
 */
function collectBases(byKey: Map<string, Int32Array>, product: ProductTags): boolean {
  productKeyCount = 0;
  const { keys, values } = product;
  for (let i = 0; i < keys.length; i++) {
    const mask = byKey.get(keys[i]);
    if (mask === undefined) continue;
    if (Number.isNaN(values[i])) return false;
    productKeys[productKeyCount] = keys[i];
    productBases[productKeyCount] = values[i];
    productKeyMasks[productKeyCount] = mask;
    productKeyCount++;
  }
  return true;
}

/** Parsed pricing of one customer. */
export class CustomerPricing {
  nominmax = false;
  nodiscount = false;
  pricemode = false;
  found = false;
  /** The rules, the last line's first. */
  rules: CustomerPricingItem[] = [];
  personalPrices: Map<string, number> | undefined = undefined;
  private masks: RuleMasks | undefined = buildMasks([]);

  clear(): void {
    this.nominmax = false;
    this.nodiscount = false;
    this.pricemode = false;
    this.rules = [];
    this.personalPrices = undefined;
    this.masks = buildMasks([]);
  }

  /**
   * Parses a customer's pricing text. A bad number stops the parse with a
   * NumberFormatError naming the line; what was parsed before it stays.
   */
  loadFromString(text: string): void {
    this.clear();
    const lines = text.split('\n');
    let first = 0;
    if (lines[0].includes('flags:')) {
      this.nominmax = lines[0].includes('nominmax');
      this.nodiscount = lines[0].includes('nodiscount');
      this.pricemode = lines[0].includes('pricemode');
      first = 1;
    }
    try {
      if (this.pricemode) this.loadPrices(lines, first);
      else this.loadRules(lines, first);
    } finally {
      this.masks = buildMasks(this.rules);
    }
  }

  private loadPrices(lines: string[], first: number): void {
    const prices = new Map<string, number>();
    this.personalPrices = prices;
    for (let i = first; i < lines.length; i++) {
      const pieces = lines[i].split('/');
      if (pieces.length !== 2) continue;
      prices.set(pieces[0], parseDecimal(pieces[1], `pricing line ${i + 1}, price of product ${pieces[0]}`));
    }
  }

  private loadRules(lines: string[], first: number): void {
    for (let i = first; i < lines.length; i++) {
      const fields = lines[i].split('\t');
      if (fields.length !== 9) continue;
      const where = (field: number) => `pricing line ${i + 1}, field ${field}`;
      const pair = (field: number): [number, number] => {
        const pieces = fields[field - 1].split('/');
        if (pieces.length < 2) {
          throw new NumberFormatError(`${where(field)}: ${JSON.stringify(fields[field - 1])} is not two numbers "a/b"`);
        }
        return [parseDecimal(pieces[0], where(field)), parseDecimal(pieces[1], where(field))];
      };
      const percent = parseDecimal(fields[1], where(2));
      const addAmount = parseDecimal(fields[2], where(3));
      pair(5);
      const [baseMin, baseMax] = pair(9);
      this.rules.unshift(
        new CustomerPricingItem(fields[0], percent, addAmount, fields[3], fields[6], fields[7], baseMin, baseMax),
      );
    }
  }

  getPersonalPriceValue(productId: string): number {
    this.found = false;
    const price = this.personalPrices?.get(productId);
    if (price === undefined) return 0;
    this.found = true;
    return price;
  }

  /** The customer's price of a product from its tags and catalog price; sets `found`. */
  calcDiscount(price: number, tags: string): number {
    this.found = false;
    if (tags === '') return price;
    const product = readTags(tags);
    const ruled = this.rules.length === 0 ? 0 : this.ruledPrice(product);
    let result = this.found ? ruled : price;
    if (!this.nominmax) {
      if (product.min !== 0 && result < product.min) result = product.min;
      if (product.max !== 0 && result > product.max) result = product.max;
    }
    return result;
  }

  /** The first rule's price, or 0 when no rule gives one. */
  private ruledPrice(product: ProductTags): number {
    const masks = this.masks;
    // A group text holding "," matches by substring, which the bit sets do not model.
    if (masks === undefined || product.gn.includes(',') || !collectBases(masks.byKey, product)) {
      return this.walkedPrice(product);
    }
    if (productKeyCount === 0) return 0;
    const bn = masks.byBn.get(product.bn) ?? masks.bnAny;
    const cn = masks.byCn.get(product.cn) ?? masks.cnAny;
    const pnExact = masks.byPn.get(product.pn);
    const pnGroup = masks.byGroup.get(product.gn);
    const rules = this.rules;
    for (let w = 0; w < masks.words; w++) {
      let keys = 0;
      for (let k = 0; k < productKeyCount; k++) keys |= productKeyMasks[k][w];
      const pn = masks.pnAny[w] | (pnExact === undefined ? 0 : pnExact[w]) | (pnGroup === undefined ? 0 : pnGroup[w]);
      let candidates = keys & bn[w] & cn[w] & pn;
      while (candidates !== 0) {
        const bit = candidates & -candidates;
        const rule = rules[(w << 5) | (31 - Math.clz32(bit))];
        const v = rule.priceFrom(productBases[productKeyIndex(rule.baseKey)]);
        if (v !== 0) {
          this.found = true;
          return v;
        }
        candidates ^= bit;
      }
    }
    return 0;
  }

  /** Every rule in order, as the pricing text defines it. */
  private walkedPrice(product: ProductTags): number {
    for (const rule of this.rules) {
      const base = baseValue(product.bases, rule.baseKey);
      if (!rule.matchesGroups(product.pn, product.gn, product.bn, product.cn)) continue;
      const v = rule.priceFrom(base);
      if (v !== 0) {
        this.found = true;
        return v;
      }
    }
    return 0;
  }
}
