// Numbers read from texts: settings, pricing texts and server replies. A text
// that does not parse fails with a NumberFormatError that says where it came from.

export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DOUBLE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal integer, blanks around it allowed; undefined when the text is anything else. */
export function tryParseInteger(text: string): number | undefined {
  return INTEGER.test(text) ? Number(text) : undefined;
}

export function parseInteger(text: string, where: string): number {
  const value = tryParseInteger(text);
  if (value === undefined) throw new NumberFormatError(`${where}: ${JSON.stringify(text)} is not a decimal integer`);
  return value;
}

/** A decimal number with "." as the point, blanks around it allowed. */
export function parseDouble(text: string, where: string): number {
  if (!DOUBLE.test(text))
    throw new NumberFormatError(`${where}: ${JSON.stringify(text)} is not a number (Invalid double)`);
  return Number(text);
}

const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isSign = (c: number) => c === 43 || c === 45;
const isPoint = (c: number) => c === 46 || c === 44;
const isExponent = (c: number) => c === 101 || c === 69;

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
  if (i < end && isSign(text.charCodeAt(i))) i++;
  let digits = 0;
  while (i < end && isDigit(text.charCodeAt(i))) {
    i++;
    digits++;
  }
  let comma = -1;
  if (i < end && isPoint(text.charCodeAt(i))) {
    if (text.charCodeAt(i) === 44) comma = i;
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  if (digits === 0) return NOT_PLAIN;
  if (i < end && isExponent(text.charCodeAt(i))) {
    i++;
    if (i < end && isSign(text.charCodeAt(i))) i++;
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
  return DOUBLE.test(trimmed) ? Number(trimmed) : undefined;
}

export function parseDecimal(text: string, where: string): number {
  const value = tryParseDecimal(text);
  if (value === undefined) throw new NumberFormatError(`${where}: ${JSON.stringify(text)} is not a number`);
  return value;
}
