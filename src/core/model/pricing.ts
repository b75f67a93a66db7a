// Personal pricing: the customer's text (rules or a personal price table) is
// parsed once; product tags are read anew for every price. Instead of trying
// all rules for every price, the rules whose filters a product passes are
// listed once per product profile (its base keys and those of its group texts
// that some rule names) and reused; they are tried in the same order, so the
// rule found is the one the rule-by-rule walk finds. Odd inputs take the walk.

export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);
const isDigit = (c: number) => c >= 48 && c <= 57;

const NOT_PLAIN = -2;

/**
 * For ASCII blanks, a decimal number and blanks: the position of its "," (or
 * -1 when it has none); NOT_PLAIN for anything else, non-ASCII blanks
 * included, which is left to the slower regular expression.
 */
function plainDecimalComma(text: string): number {
  let i = 0;
  let end = text.length;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  while (end > i && isSpace(text.charCodeAt(end - 1))) end--;
  let c = text.charCodeAt(i);
  if (c === 43 || c === 45) i++;
  let digits = 0;
  let comma = -1;
  while (i < end && isDigit(text.charCodeAt(i))) {
    i++;
    digits++;
  }
  c = text.charCodeAt(i);
  if (i < end && (c === 46 || c === 44)) {
    if (c === 44) comma = i;
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  if (digits === 0) return NOT_PLAIN;
  c = text.charCodeAt(i);
  if (i < end && (c === 101 || c === 69)) {
    c = text.charCodeAt(++i);
    if (c === 43 || c === 45) i++;
    const from = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === from) return NOT_PLAIN;
  }
  return i === end ? comma : NOT_PLAIN;
}

/** A decimal number with "," allowed as the decimal point and blanks around it; undefined when it does not parse. */
export function tryParseDecimal(text: string): number | undefined {
  const comma = plainDecimalComma(text);
  if (comma === -1) return Number(text);
  if (comma >= 0) return Number(`${text.slice(0, comma)}.${text.slice(comma + 1)}`);
  const trimmed = text.replaceAll(',', '.').trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

export function parseDecimal(text: string, where: string): number {
  const value = tryParseDecimal(text);
  if (value === undefined) throw new NumberFormatError(`${where}: ${JSON.stringify(text)} is not a number`);
  return value;
}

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

/** The sections of the product tags being priced; one record, refilled for every price. */
const product = {
  /** `<G>` content: base pairs separated by blanks. */
  bases: '',
  pn: '',
  gn: '',
  bn: '',
  cn: '',
  min: 0,
  max: 0,
};

type ProductTags = typeof product;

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

/** Reads the sections in one pass over the tags. */
function readTags(tags: string): ProductTags {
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
  product.bases = content(tags, G) ?? '';
  product.pn = content(tags, PN) ?? '';
  product.gn = content(tags, GN) ?? '';
  product.bn = content(tags, BN) ?? '';
  product.cn = content(tags, CN) ?? '';
  product.min = min === undefined ? 0 : parseDecimal(min, 'product pricing tag <MIN>');
  product.max = max === undefined ? 0 : parseDecimal(max, 'product pricing tag <MAX>');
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

/** What the rules name, to tell which parts of a product's tags can matter. */
interface RuleLookup {
  keys: Set<string>;
  pns: Set<string>;
  /** The comma-separated elements of the non-empty PN filters. */
  groups: Set<string>;
  bns: Set<string>;
  cns: Set<string>;
  /** Profile → the rules its products pass the filters of, in order. */
  profiles: ProfileNode;
  profileCount: number;
}

/** A trie over a profile's parts: the base keys, END, then the PN, GN, BN and CN parts. */
interface ProfileNode {
  next: Map<unknown, ProfileNode>;
  rules: Rules | undefined;
}

const newNode = (): ProfileNode => ({ next: new Map(), rules: undefined });
/** Ends the list of base keys in a profile. */
const END = Symbol('end of keys');
/** Stands for a group text that no rule names. */
const UNNAMED = Symbol('named by no rule');

function step(node: ProfileNode, part: unknown): ProfileNode {
  let next = node.next.get(part);
  if (next === undefined) {
    next = newNode();
    node.next.set(part, next);
  }
  return next;
}

/** Enough profiles for any real catalog; past it the list starts afresh rather than growing without end. */
const MAX_PROFILES = 20000;

function buildLookup(rules: Rules): RuleLookup | undefined {
  const lookup: RuleLookup = {
    keys: new Set(),
    pns: new Set(),
    groups: new Set(),
    bns: new Set(),
    cns: new Set(),
    profiles: newNode(),
    profileCount: 0,
  };
  for (const rule of rules) {
    // A key with a blank could match across two base pairs; only the walk handles that.
    if (rule.baseKey.includes(' ')) return undefined;
    lookup.keys.add(rule.baseKey);
    if (rule.pnFilter !== '') {
      lookup.pns.add(rule.pnFilter);
      for (const group of rule.pnFilter.split(',')) lookup.groups.add(group);
    }
    if (rule.bnFilter !== '') lookup.bns.add(rule.bnFilter);
    if (rule.cnFilter !== '') lookup.cns.add(rule.cnFilter);
  }
  return lookup;
}

// The base keys of the product being priced that some rule uses, with their values.
const productKeys: string[] = [];
const productBases: number[] = [];
let productKeyCount = 0;

function productKeyIndex(key: string): number {
  for (let i = 0; i < productKeyCount; i++) if (productKeys[i] === key) return i;
  return -1;
}

/**
 * Collects the product's base keys that rules use (the first pair of a key
 * counts). False when a base text of such a key does not parse: whether that
 * fails the price depends on the walk reaching the key.
 */
function collectBases(keys: Set<string>, bases: string): boolean {
  productKeyCount = 0;
  for (let start = 0; start <= bases.length; ) {
    let end = bases.indexOf(' ', start);
    if (end < 0) end = bases.length;
    for (let eq = bases.indexOf('=', start); eq >= 0 && eq < end; eq = bases.indexOf('=', eq + 1)) {
      const key = bases.slice(start, eq);
      if (!keys.has(key) || productKeyIndex(key) >= 0) continue;
      let base = 0;
      if (eq + 1 < end) {
        const parsed = tryParseDecimal(bases.slice(eq + 1, end));
        if (parsed === undefined) return false;
        base = parsed;
      }
      productKeys[productKeyCount] = key;
      productBases[productKeyCount] = base;
      productKeyCount++;
    }
    start = end + 1;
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
  private lookup: RuleLookup | undefined = buildLookup([]);

  clear(): void {
    this.nominmax = false;
    this.nodiscount = false;
    this.pricemode = false;
    this.rules = [];
    this.personalPrices = undefined;
    this.lookup = buildLookup([]);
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
      this.lookup = buildLookup(this.rules);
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
    const lookup = this.lookup;
    // A group text holding "," matches by substring, which profiles do not model.
    if (lookup === undefined || product.gn.includes(',') || !collectBases(lookup.keys, product.bases)) {
      return this.walkedPrice(product);
    }
    for (const rule of this.candidates(lookup, product)) {
      const v = rule.priceFrom(productBases[productKeyIndex(rule.baseKey)]);
      if (v !== 0) {
        this.found = true;
        return v;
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

  /**
   * The rules whose key the product lists and whose filters it passes, in
   * order. A group text no rule names cannot change any filter's outcome, so
   * it is left out of the profile.
   */
  private candidates(lookup: RuleLookup, product: ProductTags): Rules {
    let node = lookup.profiles;
    for (let i = 0; i < productKeyCount; i++) node = step(node, productKeys[i]);
    node = step(node, END);
    node = step(node, lookup.pns.has(product.pn) ? product.pn : UNNAMED);
    node = step(node, lookup.groups.has(product.gn) ? product.gn : UNNAMED);
    node = step(node, lookup.bns.has(product.bn) ? product.bn : UNNAMED);
    node = step(node, lookup.cns.has(product.cn) ? product.cn : UNNAMED);
    let rules = node.rules;
    if (rules === undefined) {
      rules = this.rules.filter(
        (rule) =>
          productKeyIndex(rule.baseKey) >= 0 && rule.matchesGroups(product.pn, product.gn, product.bn, product.cn),
      );
      if (lookup.profileCount >= MAX_PROFILES) {
        lookup.profiles = newNode();
        lookup.profileCount = 0;
      }
      node.rules = rules;
      lookup.profileCount++;
    }
    return rules;
  }
}
