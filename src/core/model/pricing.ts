// Personal pricing: the customer's text (rules or a personal price table) is
// parsed once; product tags are read anew for every price. Rules are looked up
// through an index by base key and filters, which picks exactly the rule the
// plain walk over all rules would pick; odd inputs take the plain walk.

export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with "," allowed as the decimal point and blanks around it; undefined when it does not parse. */
export function tryParseDecimal(text: string): number | undefined {
  const normal = (text.includes(',') ? text.replaceAll(',', '.') : text).trim();
  return DECIMAL.test(normal) ? Number(normal) : undefined;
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

  /** Position in `rules` (the lower, the earlier it is tried), kept by the lookup index. */
  order = 0;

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

/** The sections of a product's tag text. */
interface ProductTags {
  /** `<G>` content wrapped in one blank on each side. */
  bases: string;
  pn: string;
  gn: string;
  bn: string;
  cn: string;
  min: number;
  max: number;
}

function section(tags: string, name: string): string | undefined {
  const open = `<${name}>`;
  const start = tags.indexOf(open);
  if (start < 0) return undefined;
  const end = tags.indexOf(`</${name}>`);
  return end > start ? tags.slice(start + open.length, end) : undefined;
}

function readTags(tags: string): ProductTags {
  const min = section(tags, 'MIN');
  const max = section(tags, 'MAX');
  return {
    bases: ` ${section(tags, 'G') ?? ''} `,
    pn: section(tags, 'PN') ?? '',
    gn: section(tags, 'GN') ?? '',
    bn: section(tags, 'BN') ?? '',
    cn: section(tags, 'CN') ?? '',
    min: min === undefined ? 0 : parseDecimal(min, 'product pricing tag <MIN>'),
    max: max === undefined ? 0 : parseDecimal(max, 'product pricing tag <MAX>'),
  };
}

/** The base text of a key: from after " key=" to the next blank, or undefined when the key is not listed. */
function baseText(bases: string, key: string): string | undefined {
  const needle = ` ${key}=`;
  const at = bases.indexOf(needle);
  if (at < 0) return undefined;
  const from = at + needle.length;
  return bases.slice(from, bases.indexOf(' ', from));
}

function baseValue(bases: string, key: string): number {
  const text = baseText(bases, key);
  if (text === undefined || text === '') return 0;
  return parseDecimal(text, `product pricing base "${key}"`);
}

type Rules = CustomerPricingItem[];

/** Rules of one product-name filter level. */
interface PnIndex {
  any: Rules;
  byPn: Map<string, Rules>;
  byGroup: Map<string, Rules>;
}

/** baseKey → bnFilter → cnFilter → product-name routing; "" stands for "any". */
type RuleIndex = Map<string, Map<string, Map<string, PnIndex>>>;

function child<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function push(map: Map<string, Rules>, key: string, rule: CustomerPricingItem): void {
  const list = child(map, key, () => [] as Rules);
  if (list[list.length - 1] !== rule) list.push(rule);
}

function buildIndex(rules: Rules): RuleIndex | undefined {
  const index: RuleIndex = new Map();
  rules.forEach((rule, order) => {
    rule.order = order;
  });
  for (const rule of rules) {
    // A key with a blank could match across two base pairs; only the plain walk handles that.
    if (rule.baseKey.includes(' ')) return undefined;
    const byCn = child(index, rule.baseKey, () => new Map<string, Map<string, PnIndex>>());
    const byPn = child(byCn, rule.bnFilter, () => new Map<string, PnIndex>());
    const pn = child(byPn, rule.cnFilter, () => ({ any: [], byPn: new Map(), byGroup: new Map() }) as PnIndex);
    if (rule.pnFilter === '') {
      pn.any.push(rule);
    } else {
      push(pn.byPn, rule.pnFilter, rule);
      for (const group of rule.pnFilter.split(',')) push(pn.byGroup, group, rule);
    }
  }
  return index;
}

// Scratch space of the indexed lookup, reused so pricing a long list allocates little.
const candidateLists: Rules[] = [];
const candidateBases: number[] = [];
const candidatePos: number[] = [];
const seenKeys: string[] = [];

function addCandidates(list: Rules | undefined, base: number): void {
  if (list === undefined || list.length === 0) return;
  const n = candidateLists.length;
  candidateLists[n] = list;
  candidateBases[n] = base;
  candidatePos[n] = 0;
}

function addPnCandidates(pnIndex: PnIndex | undefined, tags: ProductTags, base: number): void {
  if (pnIndex === undefined) return;
  addCandidates(pnIndex.any, base);
  addCandidates(pnIndex.byPn.get(tags.pn), base);
  addCandidates(pnIndex.byGroup.get(tags.gn), base);
}

function addCnCandidates(byCn: Map<string, PnIndex> | undefined, tags: ProductTags, base: number): void {
  if (byCn === undefined) return;
  addPnCandidates(byCn.get(''), tags, base);
  if (tags.cn !== '') addPnCandidates(byCn.get(tags.cn), tags, base);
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
  private index: RuleIndex | undefined = new Map();

  clear(): void {
    this.nominmax = false;
    this.nodiscount = false;
    this.pricemode = false;
    this.rules = [];
    this.personalPrices = undefined;
    this.index = new Map();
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
      this.index = buildIndex(this.rules);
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
      const rule = new CustomerPricingItem(
        fields[0],
        percent,
        addAmount,
        fields[3],
        fields[6],
        fields[7],
        baseMin,
        baseMax,
      );
      this.rules.unshift(rule);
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
    const ruled = this.ruledPrice(product);
    let result = this.found ? ruled : price;
    if (!this.nominmax) {
      if (product.min !== 0 && result < product.min) result = product.min;
      if (product.max !== 0 && result > product.max) result = product.max;
    }
    return result;
  }

  /** The first rule's price, or 0 when no rule gives one. */
  private ruledPrice(product: ProductTags): number {
    const v = this.index === undefined ? undefined : this.indexedPrice(this.index, product);
    return v ?? this.walkedPrice(product);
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

  /** The same result through the index; undefined when only the plain walk gives it exactly. */
  private indexedPrice(index: RuleIndex, product: ProductTags): number | undefined {
    if (index.size === 0) return 0;
    // A group name holding "," matches by substring, which the index does not model.
    if (product.gn.includes(',')) return undefined;
    candidateLists.length = 0;
    seenKeys.length = 0;
    const bases = product.bases;
    let start = 1;
    while (start < bases.length) {
      const end = bases.indexOf(' ', start);
      for (let eq = bases.indexOf('=', start); eq >= 0 && eq < end; eq = bases.indexOf('=', eq + 1)) {
        const key = bases.slice(start, eq);
        const byBn = index.get(key);
        // Only the first pair of a key counts.
        if (byBn === undefined || seenKeys.includes(key)) continue;
        seenKeys.push(key);
        const text = bases.slice(eq + 1, end);
        let base = 0;
        if (text !== '') {
          const parsed = tryParseDecimal(text);
          // A bad base fails only if the walk reaches a rule of this key: let the walk decide.
          if (parsed === undefined) return undefined;
          base = parsed;
        }
        if (base === 0) continue;
        addCnCandidates(byBn.get(''), product, base);
        if (product.bn !== '') addCnCandidates(byBn.get(product.bn), product, base);
      }
      start = end + 1;
    }
    return this.firstCandidatePrice();
  }

  private firstCandidatePrice(): number {
    const lists = candidateLists.length;
    for (;;) {
      let best = -1;
      let bestOrder = Number.POSITIVE_INFINITY;
      for (let i = 0; i < lists; i++) {
        const rule = candidateLists[i][candidatePos[i]];
        if (rule !== undefined && rule.order < bestOrder) {
          best = i;
          bestOrder = rule.order;
        }
      }
      if (best < 0) return 0;
      const v = candidateLists[best][candidatePos[best]++].priceFrom(candidateBases[best]);
      if (v !== 0) {
        this.found = true;
        return v;
      }
    }
  }
}
