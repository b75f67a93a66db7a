import { AppHelper } from './config/apphelper.ts';
import { missingServerSetting } from './db/catalog-check.ts';
import { DBCatalog } from './db/dbcatalog.ts';
import { errorMessage } from './error-message.ts';
import { runInBackground } from './exchange/background.ts';
import { forgetCatalogHash, repairCatalogHash } from './exchange/catalog-hash.ts';
import { checkCatalogUpdate } from './exchange/catalog-update.ts';
import { deviceRegister, getDeviceUID, getSesionToken } from './exchange/identity.ts';
import { drainQueuedAtStart, followBackgroundChecks, keepBackgroundChecks } from './exchange/status-queue.ts';
import { deviceSync } from './exchange/status-sync.ts';
import { storeUnsavedLineWrites } from './model/cart-lines.ts';
import { type Clock, platform, type TimerHandle } from './platform.ts';
import { onReset } from './reset.ts';

let timer: { clock: Clock; handle: TimerHandle } | undefined;
onReset(() => {
  timer?.clock.clear(timer.handle);
  timer = undefined;
});

const DEFAULT_UPDATE_INTERVAL = 900;

/**
 * Starts the periodic catalog check once; its period is read now and never
 * changes. A period below one second is a misconfiguration that would ask the
 * back end without pause, so the default applies then.
 */
export function intervaltimerCallback(): void {
  if (timer) return;
  const { clock } = platform();
  const seconds = AppHelper().updateInterval >= 1 ? AppHelper().updateInterval : DEFAULT_UPDATE_INTERVAL;
  const handle = clock.setInterval(() => {
    if (AppHelper().customer.sessionId !== 0) runInBackground(checkCatalogUpdate());
  }, seconds * 1000);
  timer = { clock, handle };
}

/** A registered device asks for a new session; a new one registers. Both end with a status sync. */
export async function deviceCheck(): Promise<void> {
  if (AppHelper().deviceId !== 0) await getSesionToken();
  else await deviceRegister();
}

/** The status check on a return to the foreground: a sync, after a new session when the start got none. */
async function statusCheckNow(): Promise<void> {
  if (AppHelper().deviceSession === '') await deviceCheck();
  else await deviceSync();
}

/**
 * Loads the catalog. A stored catalog that cannot be loaded (damaged on disk)
 * or names no back-end address or password would stop every start before the
 * back end is asked again, so the shipped catalog takes its place and the
 * recorded hash is cleared: the next check downloads the current archive again.
 */
async function initcatalogOrShipped(): Promise<void> {
  const app = AppHelper();
  try {
    await app.initcatalog();
    const missing = missingServerSetting(app);
    if (missing === undefined) return;
    platform().log.line(`The stored catalog cannot reach the back end (${missing}); the shipped one is put back`);
  } catch (error) {
    platform().log.line(`The stored catalog could not be loaded (${errorMessage(error)}); the shipped one is put back`);
  }
  await DBCatalog.db.restoreShipped();
  await forgetCatalogHash();
  platform().toasts.show('Каталог на устройстве повреждён и заменён исходным; обновление будет загружено заново.', 3);
  await app.initcatalog();
}

/**
 * The start sequence. Each step waits for the one before; a failing step
 * ends the sequence there, and the state reached so far stays in use (a
 * damaged catalog gives way to the shipped one instead). `storedLoaded` is
 * called once everything the device stores is loaded and the bottom bar is
 * built, before the back end is asked: what is stored can be drawn then.
 */
export async function initapp(storedLoaded: () => void = () => {}): Promise<void> {
  const app = AppHelper();
  app.deviceType = platform().device.deviceType();
  await app.getOrdersConst();
  // cart taps the last run could not store come before anything reads the cart
  await storeUnsavedLineWrites();
  await repairCatalogHash();
  // The catalog file opens while the orders are read; a failure to open is met again by its load below.
  DBCatalog.db.database.catch(() => undefined);
  // what the background check received while the app was closed is older than what the syncs below bring
  await drainQueuedAtStart();
  await app.customer.initCustomer();
  await getDeviceUID();
  await initcatalogOrShipped();
  intervaltimerCallback();
  await app.initNavBar();
  followBackgroundChecks(statusCheckNow);
  storedLoaded();
  await deviceCheck();
  runInBackground(keepBackgroundChecks());
  if (app.customer.sessionId !== 0) runInBackground(checkCatalogUpdate());
}
