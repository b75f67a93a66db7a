import { useEffect } from 'react';
import { appConfig } from '../../core/config/apphelper.ts';
import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';
import { bindHistory } from '../shell/history.ts';
import { NavigatorView } from '../shell/NavigatorView.tsx';
import { NewVersionOffer } from '../shell/NewVersionOffer.tsx';
import type { Navigator } from '../shell/navigator.ts';
import { ToastHost } from '../shell/notices.tsx';
import { tabRoute } from '../shell/routeArgs.ts';
import { callAsyncFetch } from '../shell/startFuture.ts';
import { followTheme } from '../shell/theme.ts';
import { UpdateProgressNotice } from '../shell/UpdateProgressNotice.tsx';
import { preloadScreen, screens } from './routes.tsx';
import '../shell/app.css';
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
  start: (storedLoaded: () => void) => Promise<unknown>;
  listenForNotificationTaps: () => Promise<void>;
}) {
  useEffect(() => {
    document.title = 'Каталог товаров';
    listenForNotificationTaps().catch((error: unknown) =>
      platform().log.line(`Notification taps are not handled: ${errorMessage(error)}`),
    );
    void callAsyncFetch(start);
  }, [start, listenForNotificationTaps]);

  // The splash leads to the first bottom-bar screen: its code loads while the splash shows.
  useEffect(() => {
    const preloadFirst = () => {
      const first = tabRoute(appConfig.get().navBarItems[0]?.route);
      if (!first) return false;
      preloadScreen(first);
      return true;
    };
    if (preloadFirst()) return;
    const stop = appConfig.subscribe(() => {
      if (preloadFirst()) stop();
    });
    return stop;
  }, []);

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
