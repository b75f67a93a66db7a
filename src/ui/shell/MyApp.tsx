import { useEffect } from 'react';
import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';
import { bindHistory } from './history.ts';
import { NavigatorView } from './NavigatorView.tsx';
import { NewVersionOffer } from './NewVersionOffer.tsx';
import type { Navigator } from './navigator.ts';
import { ToastHost } from './notices.tsx';
import { screens } from './routes.tsx';
import { callAsyncFetch } from './startFuture.ts';
import { followTheme } from './theme.ts';
import { UpdateProgressNotice } from './UpdateProgressNotice.tsx';
import './app.css';
import '../components/components.css';

/**
 * The root view: the screen stack over the theme, the toast host, and the
 * start sequence, started once without waiting for it. The app-wide change
 * notifiers are created by the first view that reads them, so they copy the
 * cart totals the start sequence has loaded by then.
 */
export function MyApp({
  navigator,
  start,
  listenForNotificationTaps,
}: {
  navigator: Navigator;
  start: () => Promise<unknown>;
  listenForNotificationTaps: () => Promise<void>;
}) {
  useEffect(() => {
    document.title = 'Каталог товаров';
    listenForNotificationTaps().catch((error: unknown) =>
      platform().log.line(`Notification taps are not handled: ${errorMessage(error)}`),
    );
    void callAsyncFetch(start);
  }, [start, listenForNotificationTaps]);

  // The colours are written again after every configuration load.
  useEffect(() => followTheme(document.documentElement), []);
  useEffect(() => bindHistory(navigator, window), [navigator]);

  return (
    <div className="app">
      <NavigatorView navigator={navigator} screens={screens} />
      <UpdateProgressNotice />
      <NewVersionOffer />
      <ToastHost />
    </div>
  );
}
