import type { AppVersions } from '../../core/platform.ts';
import { TAKE_OVER_MESSAGE } from './sw-version.ts';

/**
 * Newer builds of the app: the browser looks for one at every start and, here,
 * at every return to the foreground, so an app that is never closed finds it
 * too. Once a new worker takes over from an old one, the page starts again in
 * the new version (every window of the app does, so none runs on a removed precache).
 */
export function webAppVersions(registration: Promise<ServiceWorkerRegistration | undefined>): AppVersions {
  const container = navigator.serviceWorker;
  // the first installation taking the page over is no new version
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) location.reload();
    controlled = true;
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    registration.then((found) => found?.update()).catch(() => undefined);
  });
  return {
    onWaiting(handler) {
      registration.then(
        (found) => {
          if (!found) return;
          if (found.waiting) handler();
          found.addEventListener('updatefound', () => {
            const installing = found.installing;
            installing?.addEventListener('statechange', () => {
              // without a controller this is the first installation, which takes over by itself
              if (installing.state === 'installed' && container.controller) handler();
            });
          });
        },
        () => undefined,
      );
    },
    async activate() {
      (await registration)?.waiting?.postMessage({ type: TAKE_OVER_MESSAGE });
    },
  };
}
