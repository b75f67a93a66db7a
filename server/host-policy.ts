import type { MiddlewareHandler } from 'hono';

/**
 * Replies that are data, not pages (exchange answers, pictures, archives,
 * errors): a browser must never sniff them into a document, run anything in
 * them or frame them. The web app's own files bring their own policy.
 */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function dataReplyHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('x-content-type-options', 'nosniff');
    if (!headers.has('content-security-policy')) headers.set('content-security-policy', DATA_POLICY);
  };
}

const LOOPBACK_NAME = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/** The host part of a Host header ("shop.example:8080" → "shop.example"), lower case. */
const hostName = (host: string) => host.toLowerCase().replace(/:\d{1,5}$/, '');

/** True for a Host header naming this machine's loopback address, whatever the port. */
export const isLoopbackHost = (host: string | undefined) => host !== undefined && LOOPBACK_NAME.test(host);

/**
 * Answers only requests addressed to this machine by a loopback name or to the
 * configured public host. A site whose name an attacker points at 127.0.0.1
 * (DNS rebinding) still sends its own name, and is refused before any route.
 */
export function hostCheck(publicHosts: () => readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host');
    const allowed = host !== undefined && (isLoopbackHost(host) || publicHosts().includes(hostName(host)));
    if (!allowed) {
      return c.text('This server answers only requests addressed to its own host name.', 403, {
        'content-type': 'text/plain; charset=utf-8',
      });
    }
    await next();
  };
}

/** The host name of an absolute public address, if it has one ("/" names no host). */
export function publicHostOf(address: string): string[] {
  return URL.canParse(address) ? [new URL(address).hostname.toLowerCase()] : [];
}
