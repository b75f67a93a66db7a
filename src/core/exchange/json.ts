// Back-end replies are read by the text form of their members (a JSON false and
// the text "false" mean the same), so numbers may arrive either way.
import { readableText } from '../error-message.ts';
import { isDiscountPercent, tryParseInteger } from '../model/numbers.ts';

export type JsonObject = Record<string, unknown>;

/** A reply member of the wrong kind; the reply is then not used at all. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a decoded JSON value; a missing member reads as "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A member's value as an error message quotes it: short, whatever the back end sent. */
export function quoted(value: unknown): string {
  return readableText(textOf(value), 60);
}

/** Parses the text form of a member as a decimal integer an id can be (below 2^53); anything else fails. */
export function intOf(data: JsonObject, member: string): number {
  const value = tryParseInteger(textOf(data[member]));
  if (value === undefined) {
    throw new ReplyFormatError(
      `Ответ сервера: поле "${member}" должно быть целым числом меньше 2^53, получено ${quoted(data[member])}`,
    );
  }
  return value;
}

/** Parses the text form of a member as a decimal number; anything else fails. */
export function realOf(data: JsonObject, member: string): number {
  const text = textOf(data[member]).trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value)) {
    throw new ReplyFormatError(`Ответ сервера: поле "${member}" должно быть числом, получено ${quoted(data[member])}`);
  }
  return value;
}

/** A general discount in percent: a finite number from −100 to 100. */
export function discountOf(data: JsonObject, member: string): number {
  const value = realOf(data, member);
  if (!isDiscountPercent(value)) {
    throw new ReplyFormatError(
      `Ответ сервера: скидка "${member}" должна быть от −100 до 100 %, получено ${quoted(data[member])}`,
    );
  }
  return value;
}
