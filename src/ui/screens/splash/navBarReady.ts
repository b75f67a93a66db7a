import { appConfig } from '../../../core/config/apphelper.ts';
import { startOutcome, subscribeStartOutcome } from '../../shell/startFuture.ts';

/**
 * Resolves once the start sequence has built the bottom bar entries. It never
 * resolves when the sequence stopped before them: the splash then says so.
 */
export function whenNavBarBuilt(): Promise<void> {
  return new Promise((resolve) => {
    // true once there is nothing more to wait for
    const settled = () => {
      if (appConfig.get().navBarItems.length > 0) {
        resolve();
        return true;
      }
      return startOutcome().state === 'failed';
    };
    if (settled()) return;
    const stops: Array<() => void> = [];
    const check = () => {
      if (settled()) for (const stop of stops) stop();
    };
    stops.push(appConfig.subscribe(check), subscribeStartOutcome(check));
  });
}
