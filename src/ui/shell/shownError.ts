import { errorMessage } from '../../core/error-message.ts';

/**
 * The text of a failure as the user reads it. Our own failures say in Russian
 * what happened and what to do; one from deeper down (SQLite, the browser)
 * speaks English and is in the debug log already, so the fallback stands in.
 */
export function shownError(error: unknown, fallback: string): string {
  const message = errorMessage(error);
  return /[А-Яа-яЁё]/.test(message) ? message : fallback;
}
