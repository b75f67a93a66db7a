import { platform } from '../platform.ts';

interface ParsedUrl {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
}
// A global of every platform the core runs on (browsers, Node, the phones' web views) that the
// core's typings leave out with the rest of the DOM.
const Url = (globalThis as unknown as { URL: new (url: string, base?: string) => ParsedUrl }).URL;

function parsed(address: string, base?: string): ParsedUrl | undefined {
  try {
    return new Url(address, base);
  } catch {
    return undefined;
  }
}

let lastBase: { serverUrl: string; app: string; base: ParsedUrl | undefined } | undefined;

/**
 * The back end's address (`serverUrl`) parsed, resolved against the app's
 * own address (a relative one such as "/" is the app's host); undefined when
 * it is empty or not an http(s) address.
 */
export function backendBase(serverUrl: string): ParsedUrl | undefined {
  if (serverUrl === '') return undefined;
  const app = platform().device.appAddress();
  // every picture address of a list resolves against the same base: parse it once
  if (lastBase?.serverUrl !== serverUrl || lastBase.app !== app) {
    const base = parsed(serverUrl) ?? parsed(serverUrl, app);
    lastBase = {
      serverUrl,
      app,
      base: base && (base.protocol === 'http:' || base.protocol === 'https:') ? base : undefined,
    };
  }
  return lastBase.base;
}

/**
 * A resource address of the back end: `reference` resolved against its
 * address as a browser resolves a link. "" when the result lies on another
 * origin ("//host/…", "https://elsewhere/…"): nothing the back end lists may
 * make the app fetch from another host.
 */
export function backendResource(serverUrl: string, reference: string): string {
  const base = backendBase(serverUrl);
  if (!base) return '';
  const url = parsed(reference, base.href);
  return url?.origin === base.origin ? url.href : '';
}
