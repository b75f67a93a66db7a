import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';

export type StartOutcome = { state: 'running' } | { state: 'done' } | { state: 'failed'; error: unknown };

let outcome: StartOutcome = { state: 'running' };
let running: Promise<string> | undefined;
const listeners = new Set<() => void>();

/**
 * The start future: runs the start sequence once and completes with "ok".
 * A failure ends the sequence where it happened; the window keeps running.
 */
export function callAsyncFetch(start: () => Promise<unknown>): Promise<string> {
  running ??= start().then(
    () => settle({ state: 'done' }),
    (error: unknown) => {
      platform().log.line(`The start sequence stopped: ${errorMessage(error)}`);
      return settle({ state: 'failed', error });
    },
  );
  return running;
}

function settle(next: StartOutcome): string {
  outcome = next;
  for (const listener of [...listeners]) listener();
  return 'ok';
}

export function startOutcome(): StartOutcome {
  return outcome;
}

export function subscribeStartOutcome(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
