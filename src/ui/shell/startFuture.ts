import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';

/** 'stored': what the device stores is loaded and may be drawn; the back end is still being asked. */
export type StartOutcome =
  | { state: 'running' }
  | { state: 'stored' }
  | { state: 'done' }
  | { state: 'failed'; error: unknown };

let outcome: StartOutcome = { state: 'running' };
let running: Promise<string> | undefined;
const listeners = new Set<() => void>();

/**
 * The start future: runs the start sequence once and completes with "ok".
 * A failure ends the sequence where it happened; the window keeps running.
 */
export function callAsyncFetch(start: (storedLoaded: () => void) => Promise<unknown>): Promise<string> {
  const storedLoaded = () => {
    if (outcome.state === 'running') settle({ state: 'stored' });
  };
  running ??= start(storedLoaded).then(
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
