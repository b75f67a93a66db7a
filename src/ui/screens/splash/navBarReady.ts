import { AppHelper } from '../../../core/config/apphelper.ts';
import { startOutcome } from '../../shell/startFuture.ts';

const CHECK_MS = 100;

/**
 * Resolves once the start sequence has built the bottom bar entries. It never
 * resolves when the sequence stopped before them: the splash then says so.
 */
export function whenNavBarBuilt(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (AppHelper().navBarItems.length > 0) {
        resolve();
        return true;
      }
      return startOutcome().state === 'failed';
    };
    if (check()) return;
    const id = window.setInterval(() => check() && window.clearInterval(id), CHECK_MS);
  });
}
