// Personal pricing: the customer's text (rules or a personal price table) is
// parsed once per customer load, and a product's tag text is read in place on
// every price, without slicing its sections. Instead of trying all rules for
// every price, each filter value selects a bit set of the rules it lets
// through; the sets of a product are intersected and the rules left are tried
// in their order, so the rule found is the one the rule-by-rule walk finds.
// Odd inputs take the walk itself.
import { NumberFormatError, parseDecimal, tryParseDecimalIn } from './numbers.ts';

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

// The sections of the tag text being priced, as positions in it: prices are
// drawn a list at a time, and reading them in place saves slicing each one.
const opens = new Int32Array(TAG_NAMES.length);
const closes = new Int32Array(TAG_NAMES.length);
/** Content of each section, from `starts` up to `ends`; an absent section is empty, at -1. */
const starts = new Int32Array(TAG_NAMES.length);
const ends = new Int32Array(TAG_NAMES.length);

/**
 * Finds the sections in one pass: each from its first opening tag to the
 * first closing tag after it (a closing tag before the opening one is not
 * its end), absent when no closing tag follows.
 */
function scanTags(tags: string): void {
  for (let tag = 0; tag < TAG_NAMES.length; tag++) {
    opens[tag] = -1;
    closes[tag] = -1;
  }
  for (let at = tags.indexOf('<'); at >= 0; at = tags.indexOf('<', at + 1)) {
    const closing = tags.charCodeAt(at + 1) === 47; /* / */
    const tag = tagAt(tags, closing ? at + 2 : at + 1);
    if (tag < 0) continue;
    if (!closing) {
      if (opens[tag] < 0) opens[tag] = at;
    } else if (opens[tag] >= 0 && closes[tag] < 0) {
      closes[tag] = at;
    }
  }
  for (let tag = 0; tag < TAG_NAMES.length; tag++) {
    const open = opens[tag];
    const close = closes[tag];
    const present = close >= 0;
    starts[tag] = present ? open + TAG_NAMES[tag].length + 2 : -1;
    ends[tag] = present ? close : -1;
  }
}

const section = (tags: string, tag: number): string => (starts[tag] < 0 ? '' : tags.slice(starts[tag], ends[tag]));

/** A <MIN> or <MAX> limit, 0 when absent; a bad one fails every price of the product. */
function limit(tags: string, tag: number): number {
  if (starts[tag] < 0) return 0;
  const value = tryParseDecimalIn(tags, starts[tag], ends[tag]);
  if (value === undefined) {
    throw new NumberFormatError(
      `product pricing tag <${TAG_NAMES[tag]}>: ${JSON.stringify(section(tags, tag))} is not a number`,
    );
  }
  return value;
}

/** The base value of a key in the <G> content: from after " key=" to the next blank; 0 when unlisted or empty. */
function baseValue(bases: string, key: string): number {
  const list = ` ${bases} `;
  const needle = ` ${key}=`;
  const at = list.indexOf(needle);
  if (at < 0) return 0;
  const from = at + needle.length;
  const text = list.slice(from, list.indexOf(' ', from));
  return text === '' ? 0 : parseDecimal(text, `product pricing base "${key}"`);
}

/** Texts found by a range of another text, so that a lookup neither slices nor allocates. */
class TextMap<V> {
  private readonly texts: string[];
  private readonly values: V[];
  /** Open addressing by hash: an entry's index + 1, 0 = free. */
  private readonly slots: Int32Array;

  constructor(entries: Map<string, V>) {
    this.texts = [...entries.keys()];
    this.values = [...entries.values()];
    let size = 8;
    while (size < this.texts.length * 2) size *= 2;
    this.slots = new Int32Array(size);
    for (const [i, text] of this.texts.entries()) {
      let slot = hash(text, 0, text.length) & (size - 1);
      while (this.slots[slot] !== 0) slot = (slot + 1) & (size - 1);
      this.slots[slot] = i + 1;
    }
  }

  /** The value of `source.slice(start, end)`. */
  get(source: string, start: number, end: number): V | undefined {
    const slots = this.slots;
    const last = slots.length - 1;
    const length = end - start;
    for (let slot = hash(source, start, end) & last; slots[slot] !== 0; slot = (slot + 1) & last) {
      const i = slots[slot] - 1;
      const text = this.texts[i];
      if (text.length === length && equalAt(source, start, text)) return this.values[i];
    }
    return undefined;
  }
}

/** Whether `text` stands in `source` at `start`; for the short texts of filters this beats startsWith. */
function equalAt(source: string, start: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (source.charCodeAt(start + i) !== text.charCodeAt(i)) return false;
  return true;
}

/** FNV-1a over the UTF-16 code units of a range. */
function hash(text: string, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

type Rules = CustomerPricingItem[];

/** Bit sets over the rules (bit i = `rules[i]`): for each filter value, the rules it lets through. */
interface RuleMasks {
  words: number;
  /** The rules' distinct base keys: each key's number, its rules, and the number of each rule's key. */
  keys: TextMap<number>;
  keyMasks: Int32Array[];
  ruleKeys: Int32Array;
  /** Rules without a BN filter, and for each BN text those plus the rules naming it. */
  bnAny: Int32Array;
  byBn: TextMap<Int32Array>;
  cnAny: Int32Array;
  byCn: TextMap<Int32Array>;
  /** Rules without a PN filter; rules whose PN filter equals a PN text; rules whose PN list holds a GN text. */
  pnAny: Int32Array;
  byPn: TextMap<Int32Array>;
  byGroup: TextMap<Int32Array>;
  /** The product being priced: its keys that rules use, in the order of their first pair, and their values. */
  productKeys: Int32Array;
  keyBases: Float64Array;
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
  const byKey = new Map<string, Int32Array>();
  const byBn = new Map<string, Int32Array>();
  const byCn = new Map<string, Int32Array>();
  const byPn = new Map<string, Int32Array>();
  const byGroup = new Map<string, Int32Array>();
  const bnAny = new Int32Array(words);
  const cnAny = new Int32Array(words);
  const pnAny = new Int32Array(words);
  for (const [i, rule] of rules.entries()) {
    // A key with a blank could match across two base pairs; only the walk handles that.
    if (rule.baseKey.includes(' ')) return undefined;
    const bit = 1 << (i & 31);
    setBit(byKey, rule.baseKey, i, words);
    if (rule.bnFilter === '') bnAny[i >> 5] |= bit;
    if (rule.cnFilter === '') cnAny[i >> 5] |= bit;
    if (rule.pnFilter === '') {
      pnAny[i >> 5] |= bit;
    } else {
      setBit(byPn, rule.pnFilter, i, words);
      for (const group of rule.pnFilter.split(',')) setBit(byGroup, group, i, words);
    }
  }
  // A named BN or CN text lets through the rules naming it and those without a filter.
  for (const [i, rule] of rules.entries()) {
    if (rule.bnFilter !== '') setBit(byBn, rule.bnFilter, i, words, bnAny);
    if (rule.cnFilter !== '') setBit(byCn, rule.cnFilter, i, words, cnAny);
  }
  const keyNames = [...byKey.keys()];
  return {
    words,
    keys: new TextMap(new Map(keyNames.map((key, k) => [key, k]))),
    keyMasks: [...byKey.values()],
    ruleKeys: Int32Array.from(rules, (rule) => keyNames.indexOf(rule.baseKey)),
    bnAny,
    byBn: new TextMap(byBn),
    cnAny,
    byCn: new TextMap(byCn),
    pnAny,
    byPn: new TextMap(byPn),
    byGroup: new TextMap(byGroup),
    productKeys: new Int32Array(keyNames.length),
    keyBases: new Float64Array(keyNames.length),
  };
}

/**
 * Reads the product's base pairs whose keys rules use into `productKeys` and
 * `keyBases`; a key counts at its first pair, and the part before any "=" of
 * a pair is a key. The number of keys read, or -1 when the base text of such
 * a key does not parse: whether that fails the price depends on the walk
 * reaching the key.
 */
function readBases(masks: RuleMasks, tags: string): number {
  const { keys, productKeys, keyBases } = masks;
  let count = 0;
  const last = ends[G];
  for (let start = starts[G]; start >= 0 && start <= last; ) {
    let end = tags.indexOf(' ', start);
    if (end < 0 || end > last) end = last;
    for (let eq = tags.indexOf('=', start); eq >= 0 && eq < end; eq = tags.indexOf('=', eq + 1)) {
      const k = keys.get(tags, start, eq);
      if (k === undefined || isRead(productKeys, count, k)) continue;
      const base = eq + 1 === end ? 0 : tryParseDecimalIn(tags, eq + 1, end);
      if (base === undefined) return -1;
      productKeys[count++] = k;
      keyBases[k] = base;
    }
    start = end + 1;
  }
  return count;
}

function isRead(productKeys: Int32Array, count: number, k: number): boolean {
  for (let i = 0; i < count; i++) if (productKeys[i] === k) return true;
  return false;
}

/** Whether the section holds a ",". */
function holdsComma(tags: string, tag: number): boolean {
  if (starts[tag] < 0) return false;
  const at = tags.indexOf(',', starts[tag]);
  return at >= 0 && at < ends[tag];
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
    scanTags(tags);
    const min = limit(tags, MIN);
    const max = limit(tags, MAX);
    const ruled = this.rules.length === 0 ? 0 : this.ruledPrice(tags);
    let result = this.found ? ruled : price;
    if (!this.nominmax) {
      if (min !== 0 && result < min) result = min;
      if (max !== 0 && result > max) result = max;
    }
    return result;
  }

  /** The first rule's price, or 0 when no rule gives one. */
  private ruledPrice(tags: string): number {
    const masks = this.masks;
    // A group text holding "," matches by substring, which the bit sets do not model.
    if (masks === undefined || holdsComma(tags, GN)) return this.walkedPrice(tags);
    const keyCount = readBases(masks, tags);
    if (keyCount < 0) return this.walkedPrice(tags);
    if (keyCount === 0) return 0;
    const bn = masks.byBn.get(tags, starts[BN], ends[BN]) ?? masks.bnAny;
    const cn = masks.byCn.get(tags, starts[CN], ends[CN]) ?? masks.cnAny;
    const pnExact = masks.byPn.get(tags, starts[PN], ends[PN]);
    const pnGroup = masks.byGroup.get(tags, starts[GN], ends[GN]);
    const { keyMasks, productKeys, keyBases, ruleKeys } = masks;
    const rules = this.rules;
    for (let w = 0; w < masks.words; w++) {
      let keys = 0;
      for (let k = 0; k < keyCount; k++) keys |= keyMasks[productKeys[k]][w];
      const pn = masks.pnAny[w] | (pnExact === undefined ? 0 : pnExact[w]) | (pnGroup === undefined ? 0 : pnGroup[w]);
      let candidates = keys & bn[w] & cn[w] & pn;
      while (candidates !== 0) {
        const bit = candidates & -candidates;
        const i = (w << 5) | (31 - Math.clz32(bit));
        const v = rules[i].priceFrom(keyBases[ruleKeys[i]]);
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
  private walkedPrice(tags: string): number {
    const bases = section(tags, G);
    const [pn, gn, bn, cn] = [PN, GN, BN, CN].map((tag) => section(tags, tag));
    for (const rule of this.rules) {
      const base = baseValue(bases, rule.baseKey);
      if (!rule.matchesGroups(pn, gn, bn, cn)) continue;
      const v = rule.priceFrom(base);
      if (v !== 0) {
        this.found = true;
        return v;
      }
    }
    return 0;
  }
}

/** Fails with a NumberFormatError naming the line when a customer's pricing text does not parse. */
export function checkPricingText(text: string): void {
  new CustomerPricing().loadFromString(text);
}
