// The entry of the web app: picks the browser platform, claims the databases
// for this tab, shows the splash at once and runs the start sequence behind it.
import './platform/web/early-start.ts';
import { createRoot, type Root } from 'react-dom/client';
import { errorMessage } from './core/error-message.ts';
import { NavigationService } from './core/navigation.ts';
import { NotificationController } from './core/notifications/controller.ts';
import { platform, setPlatform } from './core/platform.ts';
import { initapp } from './core/startup.ts';
import { acquireDatabases, createWebPlatform, takeOver } from './platform/web/index.ts';
import { MyApp } from './ui/app/MyApp.tsx';
import { INITIAL_ROUTE } from './ui/app/routes.tsx';
import { Navigator } from './ui/shell/navigator.ts';
import { createUiAlerts, uiToasts } from './ui/shell/notices.tsx';
import { routeNames } from './ui/shell/routeArgs.ts';
import { TabLockScreen } from './ui/shell/TabLock.tsx';

const navigator = new Navigator(routeNames, INITIAL_ROUTE);
NavigationService.navigatorKey.current = navigator;
setPlatform(createWebPlatform({ toasts: uiToasts, alerts: createUiAlerts(navigator) }));

const root: Root = createRoot(document.getElementById('root')!);

/** Resolves once this tab owns the databases and notifications are set up. */
async function prepare(): Promise<void> {
  const owner = await acquireDatabases({
    onTakenOver: () => root.render(<TabLockScreen text="Приложение открыто в другой вкладке." onTakeOver={takeOver} />),
  });
  if (owner === 'busy') {
    await new Promise<void>((resolve) =>
      root.render(
        <TabLockScreen
          text="Приложение уже открыто в другой вкладке."
          onTakeOver={async () => {
            await takeOver();
            resolve();
          }}
        />,
      ),
    );
    renderApp();
  }
  try {
    await NotificationController.initializeLocalNotifications();
  } catch (error) {
    // The app works without notifications.
    platform().log.line(`Notifications are not available: ${errorMessage(error)}`);
  }
}

const ready = prepare();

const start = async (storedLoaded: () => void) => {
  await ready;
  await initapp(storedLoaded);
};

const listenForNotificationTaps = async () => {
  await ready;
  await NotificationController.startListeningNotificationEvents();
};

function renderApp(): void {
  root.render(<MyApp navigator={navigator} start={start} listenForNotificationTaps={listenForNotificationTaps} />);
}

renderApp();
