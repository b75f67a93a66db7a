// Readers for one result row or decoded JSON object. A missing column or a null
// leaves the field absent; a value of the wrong kind fails the construction
// with an error naming the record, the column and, when known, the row id.

export type Source = Readonly<Record<string, unknown>>;

export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (value instanceof Uint8Array) return 'binary data';
  return `the value ${String(value)}`;
}

function wrongKind(record: string, source: Source, column: string, expected: string): RecordFormatError {
  const id = source._id;
  const row = typeof id === 'number' || typeof id === 'string' ? ` (row _id ${id})` : '';
  return new RecordFormatError(
    `${record}: column "${column}" holds ${describe(source[column])} where ${expected} is expected${row}`,
  );
}

export function readInt(record: string, source: Source, column: string): number | undefined {
  const value = source[column];
  if (value === undefined || value === null) return undefined;
  // Beyond 2^53 a number no longer names one id: it arrived rounded.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongKind(record, source, column, 'an integer below 2^53');
}

/** Reals arrive as JS numbers; SQLite hands over 1.0 as 1, so any finite number is accepted. */
export function readReal(record: string, source: Source, column: string): number | undefined {
  const value = source[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(record, source, column, 'a real number');
}

export function readText(record: string, source: Source, column: string): string | undefined {
  const value = source[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(record, source, column, 'a text');
}

/** Checks the kind of a column the record does not keep. */
export function checkInt(record: string, source: Source, column: string): void {
  readInt(record, source, column);
}

export function checkText(record: string, source: Source, column: string): void {
  readText(record, source, column);
}
