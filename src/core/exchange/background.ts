import { errorMessage } from '../error-message.ts';
import { logWithoutPassword } from './request.ts';

/**
 * Starts background work (a catalog check, a status sync) without waiting for
 * it: its failure ends that run and is only written to the debug log.
 */
export function runInBackground(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    logWithoutPassword(`Background exchange failed: ${errorMessage(error)}`);
  });
}
