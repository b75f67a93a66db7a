/**
 * Splits an entry field's report ("name|text") into the field's name and its
 * text. Only the first "|" separates them: a text that itself holds "|" (a
 * password, an address) is kept whole.
 */
export function splitFieldReport(message: string): { name: string; value: string } {
  const bar = message.indexOf('|');
  if (bar < 0) return { name: message, value: '' };
  return { name: message.slice(0, bar), value: message.slice(bar + 1) };
}
