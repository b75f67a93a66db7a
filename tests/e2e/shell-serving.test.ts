// How the demo back end serves the built app to Chromium: what a first visit
// costs, that the security policy leaves the app working, what the service
// worker keeps, and what the splash says when the app's files do not arrive.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { consoleErrors, DIST_DIR, setupE2E, waitForServiceWorker } from './support/browser.ts';
import { type CountingProxy, countingProxy, fetchedTwice, firstVisit, totalBytes } from './support/first-visit.ts';

const e2e = setupE2E();
const proxies: CountingProxy[] = [];
afterAll(async () => {
  for (const proxy of proxies) await proxy.close();
});

/** A demo back end behind a proxy that counts what it sends; the app is opened at the proxy's address. */
async function countedServer() {
  const proxy = await countingProxy();
  proxies.push(proxy);
  const server = await e2e.startServer({ server: { publicUrl: proxy.url } });
  proxy.forwardTo(server.port);
  return { proxy, server };
}

describe('a first visit', () => {
  it('fetches each file once, compressed: about a fifth of what the files weigh', async () => {
    const { proxy } = await countedServer();
    const { page } = await e2e.newPage();
    const errors = consoleErrors(page);
    await firstVisit(page, proxy.url);
    expect(fetchedTwice(proxy.transfers)).toEqual([]);
    // the files the page and the precache need weigh 2.2 MB (the barcode reader comes at the first scan);
    // sent whole and partly twice they were 3.5 MB
    expect(totalBytes(proxy.transfers)).toBeLessThan(1_000_000);
    // a refusal of the security policy is reported on the console
    expect(errors).toEqual([]);
  });
});

describe('the security policy', () => {
  it('lets the app show pictures and frame web pages, and refuses scripts from elsewhere', async () => {
    const { server } = await countedServer();
    const other = await e2e.startServer();
    const { page } = await e2e.newPage();
    await page.goto(server.url);
    await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 20_000 });
    const picture = `${server.exchangeUrl}/get_image&pass=${server.settings.accessPassword}&n=1.jpg&w=120&h=120`;
    const outcome = await page.evaluate(
      async ({ picture, page: framed, script }) => {
        const refused: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) => refused.push(event.violatedDirective));
        const loads = (element: HTMLImageElement | HTMLIFrameElement | HTMLScriptElement) =>
          new Promise<boolean>((resolve) => {
            element.onload = () => resolve(true);
            element.onerror = () => resolve(false);
            setTimeout(() => resolve(false), 5000);
            document.body.append(element);
          });
        const img = Object.assign(document.createElement('img'), { src: picture });
        const frame = Object.assign(document.createElement('iframe'), { src: framed });
        const foreign = Object.assign(document.createElement('script'), { src: script });
        return {
          picture: (await loads(img)) && img.naturalWidth > 0,
          frame: await loads(frame),
          script: await loads(foreign),
          refused,
        };
      },
      { picture, page: `${other.url}index.html`, script: `${other.url}sw.js` },
    );
    expect(outcome).toEqual({ picture: true, frame: true, script: false, refused: ['script-src-elem'] });
  });
});

describe('the service worker', () => {
  const precacheList = () => {
    const sw = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
    return [...sw.matchAll(/\{"revision":(null|"\w+"),"url":"([^"]+)"\}/g)].map(([, revision, url]) => ({
      url,
      revision: revision === 'null' ? null : revision,
    }));
  };

  it('precaches each file once and not the install-only icons', () => {
    const urls = precacheList().map((entry) => entry.url);
    expect(urls.length).toBeGreaterThan(10);
    expect(urls.length).toBe(new Set(urls).size);
    expect(urls).toEqual(expect.arrayContaining(['./', 'manifest.webmanifest', 'icons/icon-192.png']));
    expect(urls).not.toContain('icons/icon-512.png');
  });

  it('leaves the barcode reader out of the precache and keeps it from its first use, offline too', async () => {
    expect(precacheList().filter((entry) => entry.url.endsWith('.wasm') && entry.url.includes('zxing'))).toEqual([]);
    const reader = readdirSync(join(DIST_DIR, 'assets')).find((name) => /^zxing_reader-.+\.wasm$/.test(name));
    expect(reader).toBeDefined();
    const server = await e2e.startServer();
    const { page } = await e2e.newPage();
    await page.goto(server.url);
    await waitForServiceWorker(page);
    const fetchReader = () =>
      page.evaluate(async (path) => {
        const reply = await fetch(path).catch(() => undefined);
        return reply?.ok ? (await reply.arrayBuffer()).byteLength : 0;
      }, `assets/${reader}`);
    const size = statSync(join(DIST_DIR, 'assets', `${reader}`)).size;
    // the first scan fetches it; with the back end gone the next scan still has it
    expect(await fetchReader()).toBe(size);
    // kept by the service worker, not only by the browser's cache
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('barcode-reader');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(kept).toEqual([`/assets/${reader}`]);
    await server.close();
    expect(await fetchReader()).toBe(size);
  });

  it('keeps a revision for every file whose name does not change with its content', () => {
    const unnamed = precacheList().filter((entry) => entry.revision === null && !/-[\w-]{8}\.\w+$/.test(entry.url));
    expect(unnamed).toEqual([]);
    const databases = precacheList().filter((entry) => entry.url.endsWith('.sqlite3'));
    // the shipped catalog is not precached: the databases keep it once provisioned
    expect(databases.map((entry) => entry.url).sort()).toEqual(['assets/orders.sqlite3']);
  });
});

describe('the diagnostics page', () => {
  it('shows the service worker, its caches and the room used, readable on a phone', async () => {
    const precached = [...readFileSync(join(DIST_DIR, 'sw.js'), 'utf8').matchAll(/"url":"/g)].length;
    const { page } = await e2e.newPage();
    await page.goto(e2e.url);
    await waitForServiceWorker(page);
    await page.goto(`${e2e.url}diagnostics.html`);
    await page.getByText('Готово').waitFor();
    const field = (list: string, key: string) => page.locator(`${list} [data-field="${key}"]`).innerText();
    expect(await field('#service-worker', 'state')).toBe('работает');
    expect(await field('#service-worker', 'controller')).toBe('под её управлением');
    const precache = page.locator('[data-cache^="workbox-precache"]');
    expect(await precache.getByText('Файлы приложения').count()).toBe(1);
    expect(await precache.locator('[data-field="contents"]').innerText()).toMatch(
      new RegExp(`^${precached} файл(а|ов)?, [\\d,]+ МБ$`),
    );
    expect(await field('#storage', 'usage')).toMatch(/^[\d,]+ (байт|КБ|МБ)$/);
    // nothing runs off the right edge, and no name, label or short value is broken over lines
    const layout = await page.evaluate(() => {
      const lines = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      };
      const short = [...document.querySelectorAll('td:not(.hash), dt, h1, h2')];
      return { width: document.documentElement.scrollWidth, broken: short.filter((e) => lines(e) > 1).length };
    });
    expect(layout).toEqual({ width: 390, broken: 0 });
  });
});

describe('the manifest', () => {
  it('describes the app in Russian', async () => {
    const manifest = await (await fetch(`${e2e.url}manifest.webmanifest`)).json();
    expect(manifest.description).toMatch(/^[А-ЯЁ][^A-Za-z]+$/);
  });
});

describe('a first start without the app files', () => {
  it('says in Russian that the connection failed', async () => {
    // without a service worker, which could otherwise serve the files from its precache
    const { page } = await e2e.newPage({ serviceWorkers: 'block' });
    await page.route('**/assets/*.sqlite3', (route) => route.abort('connectionfailed'));
    await page.goto(e2e.url);
    const failure = page.getByRole('alert');
    await failure.waitFor({ timeout: 20_000 });
    const text = await failure.innerText();
    expect(text).toContain('Нет соединения с сервером');
    expect(text).not.toMatch(/[A-Za-z]{3}/);
    expect(await failure.getByRole('button', { name: 'Повторить' }).isVisible()).toBe(true);
  });
});
