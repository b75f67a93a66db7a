// Query results on their way from the SQLite worker to the page. Texts are the
// bulk of a result, and copying one long string between threads is far cheaper
// than copying thousands of short ones, so the texts travel joined in one
// string and the numbers in one typed array that is moved, not copied; the
// page cuts them back into row objects.
import type { Row, SqlValue } from '../../core/platform.ts';

export interface RowSet {
  names: string[];
  /** What each value is, row after row: one of the kinds below. */
  kinds: Uint8Array;
  /** The numbers among the values, in order. */
  numbers: Float64Array;
  /** The texts among the values, in order, each one ended by a NUL. */
  texts: string;
  /** Blobs, and the rare text that holds a NUL of its own, in order. */
  others: (string | Uint8Array)[];
}

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const OTHER = 3;

const utf8 = new TextDecoder();

/** Gathers the values of one result in the worker; its buffers are reused from one result to the next. */
export class RowSetBuilder {
  private kinds = new Uint8Array(1 << 12);
  private kindCount = 0;
  private numbers = new Float64Array(1 << 10);
  private numberCount = 0;
  private bytes = new Uint8Array(1 << 16);
  private byteCount = 0;
  private others: (string | Uint8Array)[] = [];

  private kind(kind: number): void {
    if (this.kindCount === this.kinds.length) {
      const larger = new Uint8Array(this.kinds.length * 2);
      larger.set(this.kinds);
      this.kinds = larger;
    }
    this.kinds[this.kindCount++] = kind;
  }

  null(): void {
    this.kind(NULL);
  }

  number(value: number): void {
    this.kind(NUMBER);
    if (this.numberCount === this.numbers.length) {
      const larger = new Float64Array(this.numbers.length * 2);
      larger.set(this.numbers);
      this.numbers = larger;
    }
    this.numbers[this.numberCount++] = value;
  }

  /** The UTF-8 text in `memory` from `at` up to `end`. */
  text(memory: Uint8Array, at: number, end: number): void {
    let bytes = this.bytes;
    let to = this.byteCount;
    if (to + end - at + 1 > bytes.length) {
      bytes = new Uint8Array(Math.max(bytes.length * 2, to + end - at + 1));
      bytes.set(this.bytes.subarray(0, to));
      this.bytes = bytes;
    }
    // byte by byte: most texts are short, and a subarray per text costs more than its copy
    for (let from = at; from < end; from++) {
      const byte = memory[from];
      if (byte === 0) {
        this.other(utf8.decode(memory.subarray(at, end)));
        return;
      }
      bytes[to++] = byte;
    }
    bytes[to++] = 0;
    this.byteCount = to;
    this.kind(TEXT);
  }

  /** A value that does not join the texts: a blob (kept as given) or a text holding a NUL. */
  other(value: string | Uint8Array): void {
    this.kind(OTHER);
    this.others.push(value);
  }

  /** The result so far, in arrays of its own; the builder starts afresh. */
  finish(names: string[]): RowSet {
    const set: RowSet = {
      names,
      kinds: this.kinds.slice(0, this.kindCount),
      numbers: this.numbers.slice(0, this.numberCount),
      texts: utf8.decode(this.bytes.subarray(0, this.byteCount)),
      others: this.others,
    };
    this.clear();
    return set;
  }

  clear(): void {
    this.kindCount = 0;
    this.numberCount = 0;
    this.byteCount = 0;
    this.others = [];
  }
}

/** The buffers a result can hand over to the page instead of having them copied. */
export function transferablesOf(set: RowSet): ArrayBuffer[] {
  return [set.kinds.buffer as ArrayBuffer, set.numbers.buffer as ArrayBuffer];
}

export function isRowSet(value: unknown): value is RowSet {
  return typeof value === 'object' && value !== null && (value as RowSet).kinds instanceof Uint8Array;
}

/** The rows of a result, one object per row keyed by column name. */
export function rowsOf({ names, kinds, numbers, texts, others }: RowSet): Row[] {
  const columns = names.length;
  const textList = texts.split('\0');
  const rows: Row[] = [];
  let number = 0;
  let text = 0;
  let other = 0;
  for (let at = 0; at < kinds.length; at += columns) {
    const row: Row = {};
    for (let i = 0; i < columns; i++) {
      let value: SqlValue;
      switch (kinds[at + i]) {
        case NUMBER:
          value = numbers[number++];
          break;
        case TEXT:
          value = textList[text++];
          break;
        case OTHER:
          value = others[other++];
          break;
        default:
          value = null;
      }
      row[names[i]] = value;
    }
    rows.push(row);
  }
  return rows;
}
