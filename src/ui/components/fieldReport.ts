/**
 * Splits a "name|value" message at its first "|" only, so a value that holds
 * "|" itself (a password, an address, a number) stays whole. No "|": the
 * value is "".
 */
export function splitMessage(message: string): [name: string, value: string] {
  const bar = message.indexOf('|');
  return bar < 0 ? [message, ''] : [message.slice(0, bar), message.slice(bar + 1)];
}

/** Splits an entry field's report ("name|text") into the field's name and its text. */
export function splitFieldReport(message: string): { name: string; value: string } {
  const [name, value] = splitMessage(message);
  return { name, value };
}
