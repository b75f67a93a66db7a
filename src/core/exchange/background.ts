import { logWithoutPassword } from './request.ts';

/**
 * Starts background work (a catalog check, a status sync) without waiting for
 * it: its failure ends that run and is only written to the debug log.
 */
export function runInBackground(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    logWithoutPassword(`Background exchange failed: ${text}`);
  });
}
