// The service worker's status check on a periodic sync: it runs while no
// window of the app does, so a customer who closed the app still learns of a
// new order status. The records are queued before any notification is shown;
// the app stores them when it next runs.
import { checkStatusesInBackground } from '../../core/exchange/status-check.ts';
import { fetchHttp } from '../fetch-http.ts';
import { addUnseen, QUEUED_MESSAGE, readIdentity, STATUS_CHECK_TAG, statusQueue } from './background-store.ts';

interface WindowClientLike {
  url: string;
  visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
}

export interface StatusCheckScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: { matchAll(options: { type: 'window' }): Promise<WindowClientLike[]> };
  addEventListener(
    type: 'periodicsync',
    listener: (event: { tag: string; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

async function checkStatuses(scope: StatusCheckScope): Promise<void> {
  const identity = await readIdentity();
  if (!identity) return;
  const { registration } = scope;
  const windows = (await scope.clients.matchAll({ type: 'window' })).filter(
    (client) => client.url.startsWith(registration.scope) && !client.url.includes('diagnostics.html'),
  );
  // the app on screen checks by itself; a window in the background (frozen, or behind others) does not
  if (windows.some((client) => client.visibilityState === 'visible')) return;
  try {
    await checkStatusesInBackground(identity, fetchHttp(), statusQueue, async ({ title, body, payload }) => {
      await registration.showNotification(title, {
        body,
        data: payload,
        tag: `order-status-${payload.order_id}-${Date.now()}`,
        icon: new URL('icons/icon-192.png', registration.scope).href,
      });
      await addUnseen(1);
    });
  } finally {
    // a window in the background stores the records once it runs again
    for (const client of windows) client.postMessage({ type: QUEUED_MESSAGE });
  }
}

export function listenForStatusChecks(scope: StatusCheckScope): void {
  scope.addEventListener('periodicsync', (event) => {
    if (event.tag === STATUS_CHECK_TAG) event.waitUntil(checkStatuses(scope));
  });
}
