import type { AppVersions } from '../../core/platform.ts';
import { TAKE_OVER_MESSAGE } from './sw-version.ts';

/**
 * Newer builds of the app: the browser looks for one at every start and, here,
 * at every return to the foreground, so an app that is never closed finds it
 * too. Once the new worker controls the page, the page starts again in the
 * new version (every window of the app does, so none runs on a removed precache).
 */
export function webAppVersions(registration: Promise<ServiceWorkerRegistration | undefined>): AppVersions {
  const container = navigator.serviceWorker;
  if (container.controller) container.addEventListener('controllerchange', () => location.reload());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    registration.then((found) => found?.update()).catch(() => undefined);
  });
  return {
    onWaiting(handler) {
      registration.then(
        (found) => {
          // the first installation takes the page over by itself: nothing to offer
          if (!found || !container.controller) return;
          if (found.waiting) handler();
          found.addEventListener('updatefound', () => {
            const installing = found.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') handler();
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
