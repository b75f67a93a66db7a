import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer, task } from './test-helpers.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A built app in a folder, with a secret file beside (not inside) it. */
function builtApp(): string {
  const outer = mkdtempSync(join(tmpdir(), 'demo-static-'));
  folders.push(outer);
  writeFileSync(join(outer, 'secret.txt'), 'secret');
  const dir = join(outer, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'export {};');
  writeFileSync(join(dir, 'assets', 'app-1a2b.css'), 'body{}');
  writeFileSync(join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  return dir;
}

/** A GET with the path sent exactly as written (fetch would normalise "..").  */
function rawGet(server: DemoServer, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', null],
    ['/assets/app-1a2b.css', 'text/css; charset=utf-8', null],
    ['/assets/sqlite3.wasm', 'application/wasm', null],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', null],
    ['/orders/12', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, contentType, cacheControl) => {
    const server = await startServer({ staticDir: builtApp() });
    const reply = await fetch(server.url + path.slice(1));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers a missing file with an extension with 404, not with the page', async () => {
    const server = await startServer({ staticDir: builtApp() });
    expect((await fetch(`${server.url}assets/app-0000.js`)).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00index.html',
  ])('never serves a file outside the folder for %s', async (path) => {
    const server = await startServer({ staticDir: builtApp() });
    expect(await rawGet(server, path)).not.toBe(200);
  });

  it('still answers the back end beside the app', async () => {
    const server = await startServer({ staticDir: builtApp() });
    expect((await task(server, 'banners_mobile_list', { param: 'main' })).body.error).toBe(false);
    expect((await fetch(`${server.url}index.php?route=update/exchange2/get_image&pass=x&n=a&w=1`)).status).toBe(403);
  });
});
