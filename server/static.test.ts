/*
 * Tests how the back end serves a built web app from a folder: content types, caching,
 * compression, security headers and which paths are refused. Each test builds a small app with
 * builtApp, starts a server on it and mostly reads it with rawGet, which leaves paths and bodies
 * as they are on the wire. The created folders are collected in one list and removed after each
 * test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer, task } from './test-helpers.ts';

/**
 * splice(0) empties the list while returning its contents, so a folder is removed once and the
 * next test starts with an empty list.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Long and repetitive, so that any compressed form is clearly shorter than the file. The Cyrillic
 * text also shows up an encoding mistake.
 */
const script = `export const text = "${'Каталог товаров '.repeat(200)}";`;

/** A built app in a folder, with a secret file beside (not inside) it. */
function builtApp(): string {
  // The outer folder is what gets removed later, which takes the secret file and the app inside it
  // together. The server is given only the inner dist folder.
  const outer = mkdtempSync(join(tmpdir(), 'demo-static-'));
  folders.push(outer);
  writeFileSync(join(outer, 'secret.txt'), 'secret');
  const dir = join(outer, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'icons'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>Каталог</p>'.repeat(100)}`);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // This name and the next two carry a build hash, in which "-" and "_" can occur. The server has
  // to recognise them as hashed to let them be cached for good, and must not take catalog.sqlite3
  // for one.
  writeFileSync(join(dir, 'assets', 'app-BSBU_cgK.js'), script);
  writeFileSync(join(dir, 'assets', 'app-DQ-Jtl5O.css'), 'body{}');
  writeFileSync(join(dir, 'assets', 'sqlite3-1OfyVWLO.wasm'), Buffer.alloc(4096, 0x61));
  // Filled with a single byte value, so it compresses well; the tests look at how it is served and
  // never open it as a database.
  writeFileSync(join(dir, 'assets', 'catalog.sqlite3'), Buffer.alloc(8192, 0));
  writeFileSync(join(dir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  // a page the supplier put on the host beside the app
  mkdirSync(join(dir, 'pages'));
  writeFileSync(join(dir, 'pages', 'info.html'), '<!doctype html><title>info</title><script src="info.js"></script>');
  return dir;
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** As sent, not decoded. */
  body: Buffer;
}

/** A GET with the path sent exactly as written (fetch would normalise ".." and decode bodies). */
function rawGet(server: DemoServer, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Resolves for any status, including 404, and rejects only when the connection fails. The chunks
  // are joined as bytes, since a compressed body must not pass through text.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding named by the reply itself, so a wrong content-encoding header makes the
 * comparison with the file fail.
 */
function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
}

/**
 * 31536000 seconds are 365 days. This suits hashed names alone: changed content gets another name,
 * so an old copy can never be mistaken for the new file.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  // The last row has no file behind it: a path without an extension gets the start page, so the
  // app can handle the address itself. Pages, the worker script and unhashed files must be checked
  // with the server on each use.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/app-BSBU_cgK.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/app-DQ-Jtl5O.css', 'text/css; charset=utf-8', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', IMMUTABLE],
    // the shipped databases keep their names from build to build
    ['/assets/catalog.sqlite3', 'application/vnd.sqlite3', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
    ['/orders/12', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, cached as "%s", with an ETag', async (path, contentType, cacheControl) => {
    const server = await startServer({ staticDir: builtApp() });
    const reply = await rawGet(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  // The third column is the encoding expected for the header in the second. With "br;q=0,
  // gzip;q=0.8" the client rules Brotli out, so gzip is used; where both are allowed, Brotli wins.
  // An empty string means that the header is not sent.
  it.each([
    ['/assets/app-BSBU_cgK.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/app-BSBU_cgK.js', 'gzip', 'gzip'],
    ['/assets/app-BSBU_cgK.js', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['/assets/app-BSBU_cgK.js', '', undefined],
    ['/', 'gzip, br', 'br'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'gzip, br', 'br'],
    ['/assets/catalog.sqlite3', 'gzip', 'gzip'],
    // compressed already
    ['/icons/icon-192.png', 'gzip, br', undefined],
  ])('compresses %s for "%s" as %s, and the content arrives unchanged', async (path, accept, encoding) => {
    const dir = builtApp();
    const server = await startServer({ staticDir: dir });
    const reply = await rawGet(server, path, accept ? { 'accept-encoding': accept } : {});
    expect(reply.headers['content-encoding']).toBe(encoding);
    const file = path === '/' ? 'index.html' : path.slice(1);
    expect(decoded(reply).equals(readFileSync(join(dir, file)))).toBe(true);
    if (encoding) {
      // Compression has to pay off, and Vary must name the request header, or a shared cache could
      // hand a compressed body to a client that did not ask for one.
      expect(reply.body.length).toBeLessThan(readFileSync(join(dir, file)).length);
      expect(reply.headers.vary?.split(', ')).toContain('Accept-Encoding');
    }
  });

  it('answers a repeated visit with 304 while the file is unchanged, and with the new file after a build', async () => {
    const dir = builtApp();
    const server = await startServer({ staticDir: dir });
    const gzip = { 'accept-encoding': 'gzip' };
    const first = await rawGet(server, '/sw.js', gzip);
    const etag = String(first.headers.etag);
    // The same Accept-Encoding goes with the tag, because the tag belongs to the gzip form of the
    // file. Without it the next check expects a full reply.
    const again = await rawGet(server, '/sw.js', { ...gzip, 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // a tag of another encoding names other bytes
    expect((await rawGet(server, '/sw.js', { 'if-none-match': etag })).status).toBe(200);
    // The file is replaced while the server runs. The old tag must stop matching without a
    // restart, so the server may not hold on to what it first read.
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("install", () => {});');
    const rebuilt = await rawGet(server, '/sw.js', { ...gzip, 'if-none-match': etag });
    expect(rebuilt.status).toBe(200);
    expect(decoded(rebuilt).toString()).toContain('install');
    expect(rebuilt.headers.etag).not.toBe(etag);
  });

  it.each([
    '/',
    '/assets/app-BSBU_cgK.js',
    '/sw.js',
    '/assets/app-0000.js',
  ])('sends the security headers with %s', async (path) => {
    // The public address has a path, but the policy is expected to list just its origin: "/api/"
    // is dropped and port 8443 kept. The last path in the table is a missing file, so error
    // replies need the headers too.
    const server = await startServer({ staticDir: builtApp(), publicUrl: 'http://shop.example.ru:8443/api/' });
    const { headers } = await rawGet(server, path);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('same-origin');
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((part) => {
          // Splits a directive such as "img-src 'self' data:" into its name and the rest, so the
          // comparison does not depend on the order of the directives.
          const [name, ...values] = part.trim().split(' ');
          return [name, values.join(' ')];
        }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'connect-src': "'self' http://shop.example.ru:8443",
      'img-src': "'self' data: blob: http://shop.example.ru:8443",
      'frame-src': "'self' http: https:",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
    });
  });

  it('names its own address in the policy when published catalogs point at it', async () => {
    const server = await startServer({ staticDir: builtApp() });
    const { headers } = await rawGet(server, '/');
    // server.url ends with a slash, which an origin does not have, so it is cut off. The semicolon
    // in the expected text makes sure that no further source follows.
    expect(headers['content-security-policy']).toContain(`connect-src 'self' ${server.url.slice(0, -1)};`);
  });

  // The app's own page is sandboxed only when it is loaded into a frame, as Sec-Fetch-Dest tells.
  // A supplier's page is sandboxed in any case, even when opened directly.
  it.each<[string, Record<string, string>, boolean]>([
    ['/', {}, false],
    ['/index.html', { 'sec-fetch-dest': 'document' }, false],
    ['/orders/12', {}, false],
    ['/', { 'sec-fetch-dest': 'iframe' }, true],
    ['/orders/12', { 'sec-fetch-dest': 'frame' }, true],
    ['/pages/info.html', {}, true],
    ['/pages/info.html', { 'sec-fetch-dest': 'document' }, true],
  ])('serves the page %s with %j sandboxed: %s', async (path, headers, sandbox) => {
    const server = await startServer({ staticDir: builtApp() });
    const reply = await rawGet(server, path, headers);
    expect(reply.status).toBe(200);
    const policy = String(reply.headers['content-security-policy']);
    expect(policy.includes('sandbox')).toBe(sandbox);
    // With allow-same-origin the framed page would keep the app's origin and could reach its
    // storage, which the sandbox is there to prevent.
    if (sandbox) expect(policy).not.toContain('allow-same-origin');
    // The policy depends on this request header, so a cache has to keep the framed and the direct
    // reply apart.
    expect(reply.headers.vary).toContain('Sec-Fetch-Dest');
  });

  // These look like app addresses without a file, which would otherwise get the start page. The
  // request even accepts HTML, and the reply must still be a 404 of another type.
  it.each([
    '/index.php/common/home',
    '/index.php/x.html',
    '/index.php/',
  ])('never answers the back end address %s with the app', async (path) => {
    const server = await startServer({ staticDir: builtApp() });
    const reply = await rawGet(server, path, { accept: 'text/html' });
    expect(reply.status).toBe(404);
    expect(String(reply.headers['content-type'])).not.toContain('html');
  });

  it('answers a missing file with an extension with 404, not with the page', async () => {
    const server = await startServer({ staticDir: builtApp() });
    // If the page came back here, a browser with an outdated index.html would receive HTML where
    // it expects a script.
    expect((await rawGet(server, '/assets/app-0000.js')).status).toBe(404);
  });

  // The same climb out of the folder in several spellings: plain dots, encoded dots and encoded
  // slashes, which become a path only after decoding. The last row puts a zero byte into the name.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00index.html',
  ])('never serves a file outside the folder for %s', async (path) => {
    const server = await startServer({ staticDir: builtApp() });
    // The exact refusal is left open; it matters only that no file is delivered.
    expect((await rawGet(server, path)).status).not.toBe(200);
  });

  it('still answers the back end beside the app', async () => {
    const server = await startServer({ staticDir: builtApp() });
    expect((await task(server, 'banners_mobile_list', { param: 'main' })).body.error).toBe(false);
    // A 403 shows that the query route reached the back end's own password check, since the static
    // files would have answered with a page or a 404.
    expect((await fetch(`${server.url}index.php?route=update/exchange2/get_image&pass=x&n=a&w=1`)).status).toBe(403);
  });
});
