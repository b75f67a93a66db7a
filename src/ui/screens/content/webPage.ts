import { useEffect, useRef, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { backendBase } from '../../../core/config/backend-address.ts';
import { platform } from '../../../core/platform.ts';

/** Build setting: the video-hosting site the embedded pages may not open. */
export const BLOCKED_NAVIGATION_PREFIX = 'https://www.youtube.com/';

/** How long a page may take to load before the screen offers the browser instead. */
export const PAGE_LOAD_TIMEOUT_MS = 15_000;

/** Loading, shown, or not shown: the page failed or refuses the frame, and the browser is offered. */
export type WebPagePhase = 'loading' | 'loaded' | 'failed';

/** The address of a page the screen may load: http and https only, never the blocked site. */
export function pageAddress(key: string, base: string): URL | string {
  let url: URL;
  try {
    url = new URL(key, base);
  } catch {
    return 'Адрес страницы не указан или записан с ошибкой.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'Такой адрес страницы не открывается.';
  if (url.href.startsWith(BLOCKED_NAVIGATION_PREFIX)) {
    platform().log.line(`blocking navigation to ${url.href}`);
    return 'Эта страница не открывается в приложении.';
  }
  platform().log.line(`allowing navigation to ${url.href}`);
  return url;
}

/**
 * The frame's sandbox, the same for every page: scripts, forms and windows
 * run, but without allow-same-origin each document gets an origin of its own.
 * The browser applies these flags to whatever the frame later navigates to,
 * to frames inside it and (with no allow-popups-to-escape-sandbox) to every
 * window it opens, so no page can come to run with the app's origin, whatever
 * a host answers. No page may navigate the app.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Whether framing is refused by the reply's headers. */
export function refusesFraming(headers: Headers): boolean {
  const frameOptions = (headers.get('x-frame-options') ?? '').toLowerCase();
  if (frameOptions.includes('deny')) return true;
  const policy = (headers.get('content-security-policy') ?? '').toLowerCase();
  return /frame-ancestors\s+'none'/.test(policy);
}

/**
 * Asks for the page beside the frame, where the app may send requests (its
 * own origin and the back end's): a page that fails, cannot be reached or
 * refuses framing would leave the frame empty. A page of another site is not
 * asked for (the app talks to no other host); the frame shows what the
 * browser makes of it. False when the frame can be tried.
 */
async function pageUnusable(url: URL, appOrigin: string): Promise<boolean> {
  const ownPage = url.origin === appOrigin;
  if (!ownPage && url.origin !== backendBase(AppHelper().serverUrl)?.origin) return false;
  try {
    if (!ownPage) {
      // the back end need not let the app read its pages: that it answers at all is enough
      await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      return false;
    }
    const reply = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    return !reply.ok || refusesFraming(reply.headers);
  } catch {
    return true;
  }
}

function logResourceError(code: number, description: string, errorType: string): void {
  platform().log.line(
    `Page resource error:\n  code: ${code}\n  description: ${description}\n  errorType: ${errorType}\n  isForMainFrame: true\n          `,
  );
}

/**
 * Loads the page of `key` into a frame: its address (or why it is not
 * loaded), its phase and `onLoad` for the frame.
 */
export function useWebPage(key: string): { address: URL | string; phase: WebPagePhase; onLoad: () => void } {
  const [address] = useState(() => pageAddress(key, document.baseURI));
  const [phase, setPhase] = useState<WebPagePhase>('loading');
  const loaded = useRef(false);

  useEffect(() => {
    if (typeof address === 'string') return;
    const log = platform().log;
    let current = true;
    const fail = (code: number, description: string, errorType: string) => {
      if (!current) return;
      logResourceError(code, description, errorType);
      setPhase('failed');
    };
    log.line(`Page started loading: ${address.href}`);
    log.line('WebView is loading (progress : 0%)');
    const timer = window.setTimeout(() => {
      if (!loaded.current) fail(-8, 'The page did not load in time', 'timeout');
    }, PAGE_LOAD_TIMEOUT_MS);
    // The frame may report a load even for an error page, so the probe's answer counts after it too.
    void pageUnusable(address, location.origin).then((unusable) => {
      if (unusable) fail(-2, 'The page could not be loaded or refuses to be shown in a frame', 'connect');
    });
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [address]);

  const onLoad = () => {
    if (loaded.current || typeof address === 'string') return;
    loaded.current = true;
    const log = platform().log;
    log.line('WebView is loading (progress : 100%)');
    log.line(`Page finished loading: ${address.href}`);
    setPhase((p) => (p === 'failed' ? p : 'loaded'));
  };
  return { address, phase, onLoad };
}
