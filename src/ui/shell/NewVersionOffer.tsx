/*
 * Draws the offer to move to a waiting version of the app and starts the move on a tap. The
 * notifier's state picks the view: nothing for 'none', a button for 'waiting', a progress text
 * otherwise.
 */
import { useEffect } from 'react';
import { followNewVersions, newVersion, switchToNewVersion } from '../../core/app-version.ts';
import { errorMessage } from '../../core/error-message.ts';
import { catalogUpdateProgress } from '../../core/exchange/update-progress.ts';
import { platform } from '../../core/platform.ts';
import { useNotifier } from './hooks.ts';
import './new-version-offer.css';

function switchNow(): void {
  // A click handler has nobody to await the promise, so a rejection is turned into a log line and
  // a toast here.
  switchToNewVersion().catch((error: unknown) => {
    platform().log.line(`The new version was not let in: ${errorMessage(error)}`);
    platform().toasts.show('Не удалось перейти на новую версию. Повторите попытку.', 3);
  });
}

/** A quiet line above the bottom bar while a newer version of the app waits; the catalog update's notice goes first. */
export function NewVersionOffer() {
  const { state } = useNotifier(newVersion);
  const updating = useNotifier(catalogUpdateProgress).current !== undefined;
  useEffect(() => followNewVersions(), []);
  // Comes after the hooks, so their order stays the same on each render; the effect keeps running
  // while nothing is drawn.
  if (state === 'none' || updating) return null;
  return (
    <section className="new-version" aria-label="Новая версия приложения">
      {state === 'waiting' ? (
        <>
          <span className="new-version-text">Доступна новая версия</span>
          <button type="button" className="new-version-button" onClick={switchNow}>
            Обновить
          </button>
        </>
      ) : (
        <output className="new-version-text">Обновление…</output>
      )}
    </section>
  );
}
