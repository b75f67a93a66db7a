// A newer service worker waits while a window runs the old version (its screens
// load their parts from the old precache); the app lets it in at a safe moment.

/** The app's word to the waiting worker: take over now. */
export const TAKE_OVER_MESSAGE = 'take-over';

export interface TakeOverScope {
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'message',
    listener: (event: { data: unknown; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

export function listenForTakeOver(scope: TakeOverScope): void {
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === TAKE_OVER_MESSAGE) event.waitUntil(scope.skipWaiting());
  });
}
