/** The message of a thrown value, whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Longest text from the back end that a toast or dialog shows. */
const READABLE_LENGTH = 300;

/**
 * A text from the back end (its "error_msg", a value in an error) as a toast
 * or dialog shows it: blanks collapsed and cut to a readable length, since a
 * failing back end may answer with a whole HTML page.
 */
export function readableText(text: string, max = READABLE_LENGTH): string {
  const plain = text
    .slice(0, max * 4)
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length <= max ? plain : `${plain.slice(0, max - 1).trimEnd()}…`;
}
