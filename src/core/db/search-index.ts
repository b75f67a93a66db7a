// An in-memory index of the catalog's search texts that answers `text LIKE
// pattern and …` the way SQLite does, in the order the texts were given (the
// order of SQLite's own statement). Platform-free: the browser's SQLite worker
// and the Node platform hold it beside their connections.

import type { SearchIndexStats } from '../platform.ts';

const PERCENT = 0x25;
const UNDERSCORE = 0x5f;
const SEPARATOR = '\0';

/** SQLite's LIKE folds ASCII letters only; every other character matches itself alone. */
function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text;
}

/** SQLite's C functions see a text only up to its first NUL. */
const uptoNul = (text: string) => {
  const nul = text.indexOf(SEPARATOR);
  return nul < 0 ? text : text.slice(0, nul);
};

const MATCH = 0;
const NO_MATCH = 1;
/** Nothing after this point can match either: lets a "%" give up early, as SQLite's does. */
const NO_WILDCARD_MATCH = 2;

const charLength = (code: number) => (code > 0xffff ? 2 : 1);

/**
 * SQLite's pattern comparison for LIKE without ESCAPE, on texts whose ASCII
 * letters are already folded: "%" matches any run of characters, "_" exactly
 * one character (a code point, as SQLite reads UTF-8 characters).
 */
function compare(pattern: string, p: number, text: string, t: number): number {
  while (p < pattern.length) {
    let c = pattern.codePointAt(p) as number;
    p += charLength(c);
    if (c === PERCENT) {
      for (;;) {
        if (p >= pattern.length) return MATCH;
        c = pattern.codePointAt(p) as number;
        if (c === PERCENT) {
          p += 1;
        } else if (c === UNDERSCORE) {
          if (t >= text.length) return NO_WILDCARD_MATCH;
          t += charLength(text.codePointAt(t) as number);
          p += 1;
        } else {
          break;
        }
      }
      // try every place where the next pattern character stands
      const after = p + charLength(c);
      while (t < text.length) {
        const here = text.codePointAt(t) as number;
        t += charLength(here);
        if (here !== c) continue;
        const result = compare(pattern, after, text, t);
        if (result !== NO_MATCH) return result;
      }
      return NO_WILDCARD_MATCH;
    }
    if (t >= text.length) return NO_MATCH;
    const here = text.codePointAt(t) as number;
    t += charLength(here);
    if (here !== c && c !== UNDERSCORE) return NO_MATCH;
  }
  return t >= text.length ? MATCH : NO_MATCH;
}

/** `text LIKE pattern` as SQLite answers it (no ESCAPE clause). */
export function like(pattern: string, text: string): boolean {
  return compare(foldAscii(uptoNul(pattern)), 0, foldAscii(uptoNul(text)), 0) === MATCH;
}

/** A pattern in the form the index tests fastest; texts and patterns are folded already. */
type Test = (text: string) => boolean;

function testOf(pattern: string): Test {
  const inner = pattern.slice(1, -1);
  const literal = (s: string) => !/[%_]/.test(s);
  if (/^%+$/.test(pattern)) return () => true;
  if (pattern.length >= 2 && pattern.startsWith('%') && pattern.endsWith('%') && literal(inner)) {
    return (text) => text.includes(inner);
  }
  const head = pattern.slice(0, -1);
  if (pattern.endsWith('%') && literal(head)) return (text) => text.startsWith(head);
  return (text) => compare(pattern, 0, text, 0) === MATCH;
}

/** The longest run of plain characters of the patterns: every match holds it somewhere. */
function anchorOf(patterns: readonly string[]): string {
  let anchor = '';
  for (const pattern of patterns) {
    for (const run of pattern.split(/[%_]/)) if (run.length > anchor.length) anchor = run;
  }
  return anchor;
}

/**
 * The products of the catalog in list order, with their search texts. The
 * texts sit in one string, separated by NUL (which no text holds as SQLite
 * sees it), so a search finds its candidates by `indexOf` over all of them at
 * once. The order also serves lists: any set of ids is put in it by rank.
 */
export class SearchIndex {
  private rank: Map<number, number> | undefined;

  private constructor(
    private readonly ids: Float64Array,
    /** 1 where the text is not NULL. */
    private readonly hasText: Uint8Array,
    private readonly texts: string,
    /** Where each text starts in `texts`; one more entry marks the end. */
    private readonly starts: Int32Array,
  ) {}

  /** An index of `texts[i]` for `ids[i]`; a NULL text matches no pattern, as NULL LIKE does. */
  static build(ids: ArrayLike<number>, texts: ArrayLike<string | null>): SearchIndex {
    const count = ids.length;
    const folded: string[] = new Array(count);
    const hasText = new Uint8Array(count);
    const starts = new Int32Array(count + 1);
    let at = 0;
    for (let i = 0; i < count; i++) {
      const text = texts[i];
      const kept = text === null ? '' : foldAscii(uptoNul(text));
      hasText[i] = text === null ? 0 : 1;
      folded[i] = kept;
      starts[i] = at;
      at += kept.length + 1;
    }
    starts[count] = at;
    return new SearchIndex(Float64Array.from(ids), hasText, folded.join(SEPARATOR) + SEPARATOR, starts);
  }

  /** Entries, NULL texts included. */
  get size(): number {
    return this.ids.length;
  }

  /** Roughly what the index holds in memory (texts counted at two bytes a character). */
  get bytes(): number {
    const rank = this.rank ? this.rank.size * 24 : 0;
    return this.texts.length * 2 + this.starts.byteLength + this.ids.byteLength + this.hasText.byteLength + rank;
  }

  /** The entry whose text holds the character at `position`, searched from entry `from` on. */
  private entryAt(position: number, from: number): number {
    let low = from;
    let high = this.ids.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private text(entry: number): string {
    return this.texts.slice(this.starts[entry], this.starts[entry + 1] - 1);
  }

  /** The ids, in index order, of the texts that are LIKE every pattern. */
  find(patterns: readonly string[]): Float64Array {
    const folded = patterns.map((pattern) => foldAscii(uptoNul(pattern)));
    const tests = folded.map(testOf);
    const matches = (entry: number) => {
      if (this.hasText[entry] === 0) return false;
      const text = this.text(entry);
      return tests.every((test) => test(text));
    };
    const found: number[] = [];
    const anchor = anchorOf(folded);
    if (anchor === '') {
      for (let entry = 0; entry < this.ids.length; entry++) if (matches(entry)) found.push(this.ids[entry]);
      return Float64Array.from(found);
    }
    let entry = 0;
    for (let at = this.texts.indexOf(anchor); at >= 0; at = this.texts.indexOf(anchor, this.starts[entry])) {
      entry = this.entryAt(at, entry);
      if (matches(entry)) found.push(this.ids[entry]);
      entry += 1;
      if (entry >= this.ids.length) break;
    }
    return Float64Array.from(found);
  }

  /** The given ids in index order, each once; ids the index does not hold are left out. */
  order(ids: ArrayLike<number>): Float64Array {
    if (!this.rank) {
      this.rank = new Map();
      for (let i = 0; i < this.ids.length; i++) if (!this.rank.has(this.ids[i])) this.rank.set(this.ids[i], i);
    }
    const ranks = new Int32Array(ids.length);
    let count = 0;
    for (let i = 0; i < ids.length; i++) {
      const rank = this.rank.get(ids[i]);
      if (rank !== undefined) ranks[count++] = rank;
    }
    const sorted = ranks.subarray(0, count).sort();
    const ordered: number[] = [];
    for (let i = 0; i < sorted.length; i++) {
      if (i === 0 || sorted[i] !== sorted[i - 1]) ordered.push(this.ids[sorted[i]]);
    }
    return Float64Array.from(ordered);
  }
}

/** The one index a connection holds, known by the statement it was built from. */
export class SearchIndexSlot {
  private built: { sql: string; index: SearchIndex } | undefined;

  /** Builds the index from rows of the statement (id, text), replacing the one held before. */
  build(sql: string, load: () => { ids: ArrayLike<number>; texts: ArrayLike<string | null> }): SearchIndexStats {
    this.built = undefined;
    const start = Date.now();
    const { ids, texts } = load();
    const index = SearchIndex.build(ids, texts);
    this.built = { sql, index };
    return { entries: index.size, buildMs: Date.now() - start, bytes: index.bytes };
  }

  /** The ids of the texts LIKE every pattern; null unless the index was built from `sql`. */
  find(sql: string, patterns: readonly string[]): Float64Array | null {
    return this.built?.sql === sql ? this.built.index.find(patterns) : null;
  }

  /** The loaded ids in index order, each once; null unless the index was built from `sql` (nothing is loaded then). */
  order(sql: string, load: () => ArrayLike<number>): Float64Array | null {
    return this.built?.sql === sql ? this.built.index.order(load()) : null;
  }

  clear(): void {
    this.built = undefined;
  }
}
