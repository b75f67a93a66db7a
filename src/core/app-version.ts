import { quietMoment } from './exchange/quiet-moment.ts';
import { ChangeNotifier } from './model/changenotifier.ts';
import { platform } from './platform.ts';
import { onReset } from './reset.ts';

/** A newer version of the app: none, one waiting to be let in, or the switch under way. */
class NewVersion extends ChangeNotifier {
  state: 'none' | 'waiting' | 'switching' = 'none';

  set(state: NewVersion['state']): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}

export const newVersion = new NewVersion();
let following = false;
onReset(() => {
  newVersion.state = 'none';
  following = false;
});

/** Offers every newer version the platform reports from now on (a second call changes nothing). */
export function followNewVersions(): void {
  if (following) return;
  following = true;
  platform().versions?.onWaiting(() => {
    if (newVersion.state === 'none') newVersion.set('waiting');
  });
}

/**
 * Switches to the waiting version once nothing that talks to the back end
 * runs (an order send, a catalog update, a status sync), so no answer is lost.
 */
export async function switchToNewVersion(): Promise<void> {
  const { versions } = platform();
  if (!versions || newVersion.state !== 'waiting') return;
  newVersion.set('switching');
  try {
    await quietMoment();
    await versions.activate();
  } catch (error) {
    newVersion.set('waiting');
    throw error;
  }
}
