import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context } from 'hono';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.sqlite3': 'application/vnd.sqlite3',
  '.zip': 'application/zip',
};

// Pictures, fonts and archives are compressed already; another pass only costs time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.wasm',
  '.svg',
  '.ttf',
  '.sqlite3',
]);

// The build names every file under assets/ after its content ("app-BSBU_cgK.js"): such an
// address never changes its content, so browsers keep it without asking again. Everything
// else (index.html, sw.js, the manifest, icons, the shipped databases) is checked on every use.
const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const compress = {
  br: (data: Buffer) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data: Buffer) => promisify(gzip)(data, { level: 9 }),
};
type Encoding = keyof typeof compress;

/** One file as read, with its compressed forms made on first demand. */
interface Entry {
  readonly size: number;
  readonly mtimeMs: number;
  readonly body: Buffer;
  /** Of the content; a compressed form adds its encoding. */
  readonly tag: string;
  readonly encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

export interface StaticOptions {
  /**
   * The back end's address, read at the first request (a relative one is this
   * host): pages may talk to it and show its pictures.
   */
  backendUrl?: () => string;
}

/**
 * The headers of a careful host: scripts only from here (wasm compiled from
 * here too), pictures and requests to here and the back end only, content
 * pages in frames anywhere on the web, and this app in no other site's frame.
 * Inline style attributes are the way React writes computed sizes.
 */
function securityHeaders(backendUrl?: string): Record<string, string> {
  const backend = backendUrl && URL.canParse(backendUrl) ? ` ${new URL(backendUrl).origin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${backend}`,
    "font-src 'self'",
    `connect-src 'self'${backend}`,
    "worker-src 'self'",
    "frame-src 'self' http: https:",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  };
}

// The app's own documents. Any other page of this host (a supplier's page, anything of the back
// end's index.php), and any page at all loaded into a frame, gets a sandbox without
// allow-same-origin: it runs with an origin of its own, so it can never reach the app's storage,
// caches or windows, wherever it is opened from.
const APP_DOCUMENTS = new Set(['/index.html', '/diagnostics.html']);
const FRAME_DESTINATIONS = new Set(['iframe', 'frame', 'embed', 'object', 'fencedframe']);
const PAGE_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups';

function sandboxed(c: Context, urlPath: string): boolean {
  return !APP_DOCUMENTS.has(urlPath) || FRAME_DESTINATIONS.has(c.req.header('sec-fetch-dest') ?? '');
}

/** The back end's own addresses, which are never one of the app's screens. */
const backendPath = (path: string) => path === '/index.php' || path.startsWith('/index.php/');

/** The encoding the client takes that serves this file best, if any. */
function chooseEncoding(name: string, acceptEncoding: string | undefined): Encoding | undefined {
  if (!COMPRESSIBLE.has(extname(name).toLowerCase()) || !acceptEncoding) return undefined;
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([token]) => token.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/** True when an If-None-Match header names this tag (or any tag). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '');
    return t === '*' || t === etag;
  });
}

/**
 * Serves the built web app from a folder as a production host would:
 * compressed where that helps, content-named files kept by browsers for good,
 * the rest revalidated by ETag, and the security headers on every reply. A
 * path without a file extension that names no file is one of the app's own
 * screens and gets index.html; a missing file with an extension, or any
 * address under the back end's index.php, is a plain 404, so a stale script
 * is never answered with HTML and the app never runs at the back end's addresses.
 */
export function staticFiles(root: string, options: StaticOptions = {}) {
  const base = resolve(root);
  let securityOnce: Record<string, string> | undefined;
  const security = () => {
    securityOnce ??= securityHeaders(options.backendUrl?.());
    return securityOnce;
  };
  const files = new Map<string, Entry>();

  async function entryAt(path: string): Promise<Entry | undefined> {
    let info: Stats;
    try {
      info = await stat(path);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = files.get(path);
    if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known;
    const body = await readFile(path);
    const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const entry: Entry = { size: info.size, mtimeMs: info.mtimeMs, body, tag, encoded: {} };
    files.set(path, entry);
    return entry;
  }

  async function reply(c: Context, urlPath: string, name: string, entry: Entry): Promise<Response> {
    const encoding = chooseEncoding(name, c.req.header('accept-encoding'));
    const page = extname(name).toLowerCase() === '.html';
    const sandbox = page && sandboxed(c, urlPath);
    // a sandboxed reply is another variant of the file: a cache must never give one for the other
    const etag = `"${entry.tag}${encoding ? `-${encoding}` : ''}${sandbox ? '-sandbox' : ''}"`;
    const headers: Record<string, string> = {
      ...security(),
      'cache-control': HASHED.test(urlPath) ? IMMUTABLE : 'no-cache',
      etag,
    };
    if (COMPRESSIBLE.has(extname(name).toLowerCase())) headers.vary = 'Accept-Encoding';
    // the app's own page is sandboxed in a frame only
    if (page) headers.vary = 'Accept-Encoding, Sec-Fetch-Dest';
    if (sandbox) headers['content-security-policy'] += `; ${PAGE_SANDBOX}`;
    if (matches(c.req.header('if-none-match'), etag)) return c.body(null, 304, headers);
    let body = entry.body;
    if (encoding) {
      entry.encoded[encoding] ??= compress[encoding](entry.body);
      body = await entry.encoded[encoding];
      headers['content-encoding'] = encoding;
    }
    headers['content-type'] = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
    headers['content-length'] = String(body.length);
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(body), 200, headers);
  }

  return async (c: Context): Promise<Response> => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad address', 400, security());
    }
    const path = resolve(join(base, relative));
    if (relative.includes('\0') || (path !== base && !path.startsWith(base + sep))) {
      return c.text('Not found', 404, security());
    }
    const file = path === base ? undefined : await entryAt(path);
    if (file) return reply(c, relative, basename(path), file);
    if (extname(relative) !== '' || backendPath(relative)) return c.text('Not found', 404, security());
    const index = await entryAt(join(base, 'index.html'));
    return index ? reply(c, '/index.html', 'index.html', index) : c.text('Not found', 404, security());
  };
}
