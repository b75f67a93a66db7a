import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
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

// These must be fetched fresh, or a browser keeps running an old build.
const NEVER_CACHED = new Set(['index.html', 'sw.js']);

async function fileAt(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

function reply(c: Context, name: string, body: Buffer): Response {
  const headers: Record<string, string> = {
    'content-type': CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(body.length),
  };
  if (NEVER_CACHED.has(name)) headers['cache-control'] = 'no-cache';
  return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(body), 200, headers);
}

/**
 * Serves the built web app from a folder. A path without a file extension that
 * names no file is one of the app's own screens and gets index.html; a missing
 * file with an extension is a plain 404, so a stale script is never answered with HTML.
 */
export function staticFiles(root: string) {
  const base = resolve(root);
  return async (c: Context): Promise<Response> => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad address', 400);
    }
    const path = resolve(join(base, relative));
    if (relative.includes('\0') || (path !== base && !path.startsWith(base + sep))) return c.text('Not found', 404);
    const file = path === base ? undefined : await fileAt(path);
    if (file) return reply(c, basename(path), file);
    if (extname(relative) !== '') return c.text('Not found', 404);
    const index = await fileAt(join(base, 'index.html'));
    return index ? reply(c, 'index.html', index) : c.text('Not found', 404);
  };
}
