import { errorMessage } from '../../core/error-message.ts';
import type { BackgroundChecks } from '../../core/platform.ts';
import { QUEUED_MESSAGE, STATUS_CHECK_TAG, statusQueue, writeIdentity } from './background-store.ts';

const MIN_INTERVAL_MS = 15 * 60 * 1000;

// Periodic Background Sync is Chromium's (an installed app); the DOM typings do not know it.
interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration | undefined): PeriodicSync | undefined {
  return (registration as { periodicSync?: PeriodicSync } | undefined)?.periodicSync;
}

/**
 * The browser's background status check: the service worker checks on a
 * periodic sync once notifications are allowed. Without Periodic Background
 * Sync the identity and queue stay unused and the app checks while it runs.
 */
export function webBackgroundChecks(registration: Promise<ServiceWorkerRegistration | undefined>): BackgroundChecks {
  return {
    async keep(identity) {
      await writeIdentity(identity);
      const periodicSync = periodicSyncOf(await registration);
      if (!periodicSync) return;
      const allowed = typeof Notification !== 'undefined' && Notification.permission === 'granted';
      try {
        if (identity && allowed) await periodicSync.register(STATUS_CHECK_TAG, { minInterval: MIN_INTERVAL_MS });
        else await periodicSync.unregister(STATUS_CHECK_TAG);
      } catch (error) {
        // the browser grants it to installed apps only
        console.debug(`Periodic status checks are not available: ${errorMessage(error)}`);
      }
    },
    queued: statusQueue.queued,
    remove: statusQueue.remove,
    exclusive: statusQueue.exclusive,
    listen({ queued, foreground, refresh }) {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        if (event.data?.type === QUEUED_MESSAGE) queued();
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') foreground();
        else refresh();
      });
      // allowed later (the prompt waits for a tap): the check starts without waiting for the app to leave
      navigator.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', refresh))
        .catch(() => undefined);
    },
  };
}
