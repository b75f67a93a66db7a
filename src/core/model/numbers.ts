// Numbers read from texts: settings, pricing texts and server replies. A text
// that does not parse fails with a NumberFormatError that says where it came from.

export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DOUBLE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A decimal integer, blanks around it allowed; undefined when the text is
 * anything else, or beyond what a double holds exactly (2^53), which would
 * arrive rounded (an id of another record) and not as the number written.
 */
export function tryParseInteger(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function parseInteger(text: string, where: string): number {
  const value = tryParseInteger(text);
  if (value === undefined) {
    throw new NumberFormatError(`${where}: ${JSON.stringify(text)} is not a decimal integer below 2^53`);
  }
  return value;
}

/** A general discount in percent: a finite number from −100 to 100. */
export function isDiscountPercent(value: number): boolean {
  return Number.isFinite(value) && value >= -100 && value <= 100;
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

/** Significant digits that a double holds exactly, as do the powers of ten up to theirs. */
const EXACT_DIGITS = 15;
const POWERS_OF_TEN = Array.from({ length: EXACT_DIGITS + 1 }, (_, i) => Number(`1e${i}`));

/**
 * `tryParseDecimal` of `text.slice(start, end)`. Plain numbers (ASCII blanks,
 * sign, up to 15 digits, no exponent) are read in place: their digits form an
 * exact integer and one division by an exact power of ten rounds as Number()
 * does. Everything else takes the slice and the general path.
 */
export function tryParseDecimalIn(text: string, start: number, end: number): number | undefined {
  let i = start;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  while (end > i && isSpace(text.charCodeAt(end - 1))) end--;
  const negative = i < end && text.charCodeAt(i) === 45;
  if (i < end && isSign(text.charCodeAt(i))) i++;
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  while (i < end && isDigit(text.charCodeAt(i))) {
    mantissa = mantissa * 10 + (text.charCodeAt(i) - 48);
    i++;
    digits++;
  }
  if (i < end && isPoint(text.charCodeAt(i))) {
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) {
      mantissa = mantissa * 10 + (text.charCodeAt(i) - 48);
      i++;
      digits++;
      fraction++;
    }
  }
  if (i === end && digits > 0 && digits <= EXACT_DIGITS) {
    const value = fraction === 0 ? mantissa : mantissa / POWERS_OF_TEN[fraction];
    return negative ? -value : value;
  }
  return generalDecimal(text.slice(start, end));
}

/** A decimal number with "," allowed as the decimal point and blanks around it; undefined when it does not parse. */
export function tryParseDecimal(text: string): number | undefined {
  return tryParseDecimalIn(text, 0, text.length);
}

function generalDecimal(text: string): number | undefined {
  const trimmed = text.replaceAll(',', '.').trim();
  return DOUBLE.test(trimmed) ? Number(trimmed) : undefined;
}

export function parseDecimal(text: string, where: string): number {
  const value = tryParseDecimal(text);
  if (value === undefined) throw new NumberFormatError(`${where}: ${JSON.stringify(text)} is not a number`);
  return value;
}
