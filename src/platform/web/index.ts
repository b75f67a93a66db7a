// The browser platform. The UI calls acquireDatabases (./databases.ts)
// first and, once this tab owns the databases, createWebPlatform.
import { errorMessage } from '../../core/error-message.ts';
import type { Alerts, Assets, Browser, Clock, HtmlText, Log, Notes, Platform, Toasts } from '../../core/platform.ts';
import { fetchHttp } from '../fetch-http.ts';
import { webAppVersions } from './app-versions.ts';
import { webBackgroundChecks } from './background-checks.ts';
import { databaseWorker } from './databases.ts';
import { deviceTypeOf } from './device.ts';
import { registerServiceWorker, ServiceWorkerNotifications } from './notifications.ts';
import { cameraScanner } from './scanner.ts';
import { workerFileStore, workerSqlDriver } from './worker-client.ts';

export { acquireDatabases, takeOver } from './databases.ts';

const log: Log = {
  line: (text) => console.debug(text),
};

// Only a first start (or a lost database) loads these, so a failure here stops the start: say it plainly.
const assets: Assets = {
  async load(path) {
    let status: number;
    try {
      const reply = await fetch(new URL(path, document.baseURI));
      if (reply.ok) return new Uint8Array(await reply.arrayBuffer());
      status = reply.status;
    } catch (error) {
      log.line(`The application file "${path}" could not be loaded: ${errorMessage(error)}`);
      throw new Error(
        'Нет соединения с сервером: файлы приложения не загрузились. Проверьте подключение к интернету и повторите.',
      );
    }
    log.line(`The application file "${path}" could not be loaded: HTTP ${status}`);
    throw new Error(`Сервер не отдал файлы приложения (код ответа ${status}). Повторите позже.`);
  },
};

const clock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => ({ id: window.setTimeout(fn, ms) }),
  setInterval: (fn, ms) => ({ id: window.setInterval(fn, ms) }),
  // one clear for both kinds: the browser keeps timeouts and intervals in one id space
  clear: (handle) => window.clearTimeout(handle.id as number),
};

// Addresses come from the back end's content; only web, mail and phone links leave the app.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const browser: Browser = {
  async open(url) {
    const target = new URL(url, document.baseURI);
    if (!OPENABLE.has(target.protocol)) throw new Error(`Адрес «${url}» нельзя открыть в браузере`);
    window.open(target.href, '_blank', 'noopener,noreferrer');
  },
};

const html: HtmlText = {
  toText: (text) => new DOMParser().parseFromString(text, 'text/html').documentElement.textContent ?? '',
};

// The origin's local storage writes before it returns, so a note outlives a page closed right after.
const localNotes: Notes = {
  read: (key) => localStorage.getItem(`notes:${key}`) ?? undefined,
  write: (key, text) => localStorage.setItem(`notes:${key}`, text),
  remove: (key) => localStorage.removeItem(`notes:${key}`),
};

export interface WebUi {
  toasts: Toasts;
  alerts: Alerts;
}

/** The platform of this tab; registers the service worker. */
export function createWebPlatform(ui: WebUi): Platform {
  const worker = databaseWorker();
  const registration = registerServiceWorker();
  return {
    sql: workerSqlDriver(worker),
    files: workerFileStore(worker),
    assets,
    http: fetchHttp(),
    log,
    clock,
    notifications: new ServiceWorkerNotifications(registration),
    toasts: ui.toasts,
    alerts: ui.alerts,
    browser,
    html,
    device: { deviceType: () => deviceTypeOf(navigator), appAddress: () => document.baseURI },
    scanner: cameraScanner,
    notes: localNotes,
    background: 'serviceWorker' in navigator ? webBackgroundChecks(registration) : undefined,
    versions: 'serviceWorker' in navigator ? webAppVersions(registration) : undefined,
  };
}
