import { onReset } from '../reset.ts';

/** A call that joins the run in progress; `running()` is that run, if any. */
export interface SingleFlight<T> {
  (): Promise<T>;
  running(): Promise<T> | undefined;
}

/**
 * Wraps background work that several triggers start without waiting for one
 * another: while a run is in progress, every further call joins it instead of
 * starting a second one, so nothing is fetched, stored or announced twice.
 */
export function singleFlight<T>(work: () => Promise<T>): SingleFlight<T> {
  let running: Promise<T> | undefined;
  onReset(() => {
    running = undefined;
  });
  const call = () => {
    if (!running) {
      const run = work();
      running = run;
      const done = () => {
        if (running === run) running = undefined;
      };
      run.then(done, done);
    }
    return running;
  };
  return Object.assign(call, { running: () => running });
}
