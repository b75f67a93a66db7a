/*
 * Registers the service worker, shows notifications through it and hands their taps to the app. A
 * tap arrives either in the address of the window it opened, read once when the class is
 * constructed, or as a message to a window already open. Taps that come before onTap() has set a
 * handler wait in a queue and are delivered in order. The class shares one registration promise,
 * which gives undefined where no worker could be registered; showing a notification then fails.
 */
import { errorMessage } from '../../core/error-message.ts';
import type { LocalNotification, Notifications } from '../../core/platform.ts';
import { addUnseen, clearUnseen } from './background-store.ts';
import { TAP_MESSAGE, TAP_PARAMETER, type TapPayload, tapPayload } from './notification-tap.ts';

/** Takes the payload of the tap that opened this window out of the address. */
function tapInAddress(): TapPayload | undefined {
  // The two empty results differ: undefined means no tap opened this window, null means one did
  // but brought no usable payload.
  const url = new URL(location.href);
  const text = url.searchParams.get(TAP_PARAMETER);
  if (text === null) return undefined;
  url.searchParams.delete(TAP_PARAMETER);
  // Rewrites the address without loading the page, so a later reload does not report the same tap
  // again.
  history.replaceState(history.state, '', url);
  try {
    return tapPayload(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Resolves during the user's next tap or key press. */
function nextUserGesture(): Promise<void> {
  return new Promise((resolve) => {
    // Listening in the capture phase sees the event before an element's handler can stop it.
    // Whichever event comes first removes both listeners.
    const done = () => {
      window.removeEventListener('click', done, true);
      window.removeEventListener('keydown', done, true);
      resolve();
    };
    window.addEventListener('click', done, true);
    window.addEventListener('keydown', done, true);
  });
}

/** Local notifications shown by the service worker; taps come back from it. */
export class ServiceWorkerNotifications implements Notifications {
  private handler: ((payload: TapPayload) => void) | undefined;
  private readonly pending: TapPayload[] = [];
  private readonly initial: TapPayload | undefined;

  constructor(private readonly registration: Promise<ServiceWorkerRegistration | undefined>) {
    this.initial = tapInAddress();
    // A null payload is still a tap and is queued; only undefined is left out.
    if (this.initial !== undefined) this.pending.push(this.initial);
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if (event.data?.type === TAP_MESSAGE) this.deliver(tapPayload(event.data.payload));
    });
  }

  private deliver(payload: TapPayload): void {
    if (this.handler) this.handler(payload);
    else this.pending.push(payload);
  }

  async initialize(): Promise<void> {
    await this.registration;
  }

  async isAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // Once the user has granted or denied, that answer stands and no prompt is shown.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    // Browsers hide or refuse a prompt that no tap asked for: it waits for the user's first one.
    await nextUserGesture();
    return (await Notification.requestPermission()) === 'granted';
  }

  async initialAction(): Promise<Record<string, string> | null> {
    return this.initial ?? null;
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration;
    if (!registration) throw new Error('Уведомления недоступны: браузер не поддерживает фоновую службу приложения');
    // The id goes into the tag, so a second notification with the same id replaces the first
    // instead of standing beside it.
    await registration.showNotification(notification.title, {
      body: notification.body,
      data: notification.payload,
      tag: `notification-${notification.id}`,
      icon: new URL('icons/icon-192.png', document.baseURI).href,
    });
    // The notification is already on screen here, so a failed badge count is logged and does not
    // fail the call.
    await addUnseen(1).catch((error: unknown) =>
      console.debug(`The app badge was not updated: ${errorMessage(error)}`),
    );
  }

  markSeen(): void {
    clearUnseen().catch((error: unknown) => console.debug(`The app badge was not cleared: ${errorMessage(error)}`));
  }

  onTap(handler: (payload: TapPayload) => void): void {
    this.handler = handler;
    // Emptying the queue while reading it keeps a later handler from getting the same taps again.
    for (const payload of this.pending.splice(0)) handler(payload);
  }
}

/** Registers the service worker of the build; resolves with nothing where there is none. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' });
  } catch (error) {
    console.debug(`The service worker could not be registered: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
}
