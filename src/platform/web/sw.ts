// The service worker: the app starts offline from its precache, pictures and
// the barcode reader's wasm are kept once fetched, a page in a frame never runs as the app, and a
// notification tap brings the app forward with the notification's payload.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { TAP_MESSAGE, TAP_PARAMETER } from './notification-tap.ts';
import { listenForStatusChecks, type StatusCheckScope } from './sw-status-check.ts';
import { listenForTakeOver, type TakeOverScope } from './sw-version.ts';

// The DOM typings of the project know nothing of service workers: the few members used here.
interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ServiceWorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: {
      notification: { data: unknown; close(): void };
      waitUntil(work: Promise<unknown>): void;
    }) => void,
  ): void;
}

const sw = self as unknown as ServiceWorkerScope;

listenForStatusChecks(self as unknown as StatusCheckScope);
listenForTakeOver(self as unknown as TakeOverScope);

// The first installation takes over the open window at once. A newer version
// waits until no window runs the old one, whose screens load their parts from
// the old precache, or until the app lets it in (see sw-version.ts).
clientsClaim();
cleanupOutdatedCaches();
// Workbox fetches files that carry a revision past the browser's cache. The page has
// just loaded most of them, and the host marks them for revalidation, so asking the
// browser's cache to revalidate gets the same current file without its body twice.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
// A document of this origin loaded into a frame (a content page, or wherever a page in the
// frame navigates) is answered with a sandbox without allow-same-origin, even the app itself:
// it runs with an origin of its own and cannot reach the app's storage, caches or windows.
// Checked before the precache, which would answer the app's own addresses as they are.
const FRAME_DESTINATIONS = new Set(['iframe', 'frame', 'embed', 'object', 'fencedframe']);
const FRAME_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups';

async function sandboxedPage(request: Request): Promise<Response> {
  const reply = await fetch(request);
  // the browser follows a redirect itself, and its next request comes here again
  if (reply.type === 'opaqueredirect') return reply;
  const headers = new Headers(reply.headers);
  headers.append('content-security-policy', FRAME_SANDBOX);
  return new Response(reply.body, { status: reply.status, statusText: reply.statusText, headers });
}

registerRoute(
  ({ request, url }) => url.origin === self.location.origin && FRAME_DESTINATIONS.has(request.destination),
  ({ request }) => sandboxedPage(request),
);

// written out in full: the build looks for `self.__WB_MANIFEST` to put the file list there
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST);

// Any address of the app (a notification opens it with a query) starts the shell;
// the back end's own addresses go to the network.
// (The shell is precached under the folder's address, see the build's file list.)
registerRoute(new NavigationRoute(createHandlerBoundToURL('./'), { denylist: [/\/index\.php/] }));

// Picture addresses ("…/get_image&…") are immutable for a given name and size.
registerRoute(
  ({ url }) => url.href.includes('/get_image&'),
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

// Other pictures (the banners) may change under the same name: shown from the
// cache at once, offline too, and refreshed behind it. Only whole pictures of the
// back end on this host are kept: never an error, never an opaque reply of another host.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === self.location.origin,
  new StaleWhileRevalidate({
    cacheName: 'banners',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 50, purgeOnQuotaError: true }),
    ],
  }),
);

// The barcode reader's wasm is left out of the precache; its name carries its content,
// so the copy fetched at the first scan serves every later scan, offline too.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'barcode-reader',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      // a new build's reader replaces the old one
      new ExpirationPlugin({ maxEntries: 1 }),
    ],
  }),
);

async function bringAppForward(payload: unknown): Promise<void> {
  const scope = sw.registration.scope;
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(scope) && !client.url.includes('diagnostics.html'));
  if (app) {
    // Focusing needs a real user gesture; without one the payload still arrives.
    await app.focus().catch(() => undefined);
    app.postMessage({ type: TAP_MESSAGE, payload });
    return;
  }
  await sw.clients.openWindow(`${scope}?${TAP_PARAMETER}=${encodeURIComponent(JSON.stringify(payload ?? null))}`);
}

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const work = bringAppForward(event.notification.data);
  try {
    event.waitUntil(work);
  } catch {
    // a synthetic click (devtools, tests) cannot extend the worker's life; the work still runs
  }
});
