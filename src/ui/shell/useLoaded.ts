import {
  type DependencyList,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { errorMessage } from '../../core/error-message.ts';
import type { ChangeNotifier } from '../../core/model/changenotifier.ts';
import { platform } from '../../core/platform.ts';

/** What a screen shows of data it reads: nothing yet, the data, or that it could not be read. */
export type Loadable<T> = { state: 'loading' } | { state: 'loaded'; value: T } | { state: 'failed'; error: unknown };

const LOADING: Loadable<never> = { state: 'loading' };

const sameDeps = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/** A text that changes whenever one of the notifiers announces; the list is fixed for the caller's life. */
function useChangesVersion(changes: readonly ChangeNotifier[]): string {
  const sources = useRef(changes);
  const subscribe = useCallback((listener: () => void) => {
    const stops = sources.current.map((source) => source.subscribe(listener));
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
  return useSyncExternalStore(subscribe, () => sources.current.map((source) => source.getVersion()).join(' '));
}

interface Shown<T> {
  deps: DependencyList;
  /** Counts the changes of `deps`: an answer for older deps is dropped. */
  generation: number;
  loadable: Loadable<T>;
}

/**
 * Runs `load` when the caller is first drawn, again when one of `deps`
 * changes (the caller then shows "loading" until the new data is in) and
 * again when one of `changes` announces (the data shown stays until the new
 * data is in, and the new data is drawn without holding up a frame). An
 * answer that a later load overtook is dropped; a failure is written to the
 * debug log and shown as "failed".
 */
export function useLoaded<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  changes: readonly ChangeNotifier[] = [],
): Loadable<T> {
  const version = useChangesVersion(changes);
  const [shown, setShown] = useState<Shown<T>>({ deps, generation: 0, loadable: LOADING });
  const current = sameDeps(shown.deps, deps);
  // New deps show "loading" in this very draw, never the data of the old ones.
  if (!current) setShown({ deps, generation: shown.generation + 1, loadable: LOADING });
  const generation = current ? shown.generation : shown.generation + 1;

  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const start = useCallback((asked: number, asTransition: boolean, _changes: string) => {
    let live = true;
    const answer = (loadable: Loadable<T>) => {
      if (!live) return;
      const show = () => setShown((now) => (now.generation === asked ? { ...now, loadable } : now));
      if (asTransition) startTransition(show);
      else show();
    };
    latest.current().then(
      (value) => answer({ state: 'loaded', value }),
      (error: unknown) => {
        platform().log.line(`Screen data could not be read: ${errorMessage(error)}`);
        answer({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // Data read again for an announcement (same deps) replaces data on screen: it is drawn as a
  // transition, which React draws in slices between frames, however many views read again at once.
  const startedFor = useRef(-1);
  useEffect(() => {
    const again = startedFor.current === generation;
    startedFor.current = generation;
    return start(generation, again, version);
  }, [start, generation, version]);
  return current ? shown.loadable : LOADING;
}
