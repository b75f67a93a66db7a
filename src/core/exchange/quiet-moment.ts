import { checkCatalogUpdate } from './catalog-update.ts';
import { sendsInProgress } from './order-send.ts';
import { drainStatusQueue } from './status-queue.ts';
import { deviceSync } from './status-sync.ts';

/**
 * Resolves once no order is being sent and no catalog check (with its update),
 * status sync or storing of queued statuses runs: a moment at which the app
 * may stop without losing an answer of the back end. Work that starts while
 * the earlier work ends is waited for as well.
 */
export async function quietMoment(): Promise<void> {
  for (;;) {
    const busy = [
      ...sendsInProgress(),
      checkCatalogUpdate.running(),
      deviceSync.running(),
      drainStatusQueue.running(),
    ].filter((run) => run !== undefined);
    if (busy.length === 0) return;
    await Promise.allSettled(busy);
  }
}
