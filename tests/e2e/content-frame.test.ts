// A content page is a stranger's page: in Chromium, a hostile page on another
// loopback address (and a page on the app's own host) tries every way from the
// frame to the app's origin, and whatever document it reaches must have an
// origin of its own. The frame's messages cannot flood the screen with toasts.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onScreen, openApp, openMenu, topScreen } from './account-app.ts';
import { setupE2E, waitForServiceWorker } from './support/browser.ts';

const e2e = setupE2E();

// The hostile site: ?do=move sends its frame to the address in ?to, ?do=open opens that
// address in a window at the tap of a button.
const hostilePage = `<!doctype html><html lang="ru"><title>Чужая</title><body><h1>Чужая страница</h1>
<button id="open">Открыть</button><script>
const query = new URLSearchParams(location.search);
const to = query.get('to');
if (query.get('do') === 'move') location.href = to;
document.getElementById('open').onclick = () => window.open(to, '_blank', query.get('features') ?? '');
</script></body></html>`;

let hostile: Server;
let hostileUrl = '';
beforeAll(async () => {
  hostile = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(hostilePage);
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.2', resolve));
  hostileUrl = `http://127.0.0.2:${(hostile.address() as AddressInfo).port}/page.html`;
});
afterAll(async () => {
  hostile.closeAllConnections();
  await new Promise<void>((resolve) => hostile.close(() => resolve()));
});

// A page on the app's own host (scripts of the host's pages are files, never inline):
// it opens the address after "#" at a tap.
const opener = {
  'pages/opener.html':
    '<!doctype html><html lang="ru"><title>Своя</title><body><button id="open">Открыть</button><script src="opener.js"></script></body></html>',
  'pages/opener.js': `document.getElementById('open').onclick = () => window.open(location.hash.slice(1));`,
  // posts a flood of texts, then one text over and over
  'pages/flood.html':
    '<!doctype html><html lang="ru"><title>Поток</title><body><h1>Поток</h1><script src="flood.js"></script></body></html>',
  'pages/flood.js': `for (let i = 0; i < 200; i++) parent.postMessage('Поток ' + i, '*');
for (let i = 0; i < 50; i++) parent.postMessage('Повтор', '*');
document.body.dataset.done = '1';`,
};

/** Runs where the page landed: what it can reach of the app (the tab that shows the frame). */
function probe(target: Page | Frame) {
  return target.evaluate(async () => {
    const tried = async (attempt: () => unknown) => {
      try {
        return await attempt();
      } catch {
        return 'blocked';
      }
    };
    // a window's app is its opener's top, a frame's is its own top; a window without opener has none
    const app = () => {
      const found = (window.opener ? window.opener.top : window.top) as Window & { __owned?: number };
      if (found === window) throw new Error('no window of the app');
      return found;
    };
    return {
      origin: self.origin,
      flag: await tried(() => {
        app().__owned = 1;
        return 'set';
      }),
      document: await tried(() => app().document.title),
      opfs: await tried(async () => {
        const names: string[] = [];
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        for await (const name of root.keys()) names.push(name);
        return names;
      }),
      caches: await tried(() => caches.keys()),
    };
  });
}

const NOTHING = { origin: 'null', flag: 'blocked', document: 'blocked', opfs: 'blocked', caches: 'blocked' };

/** The frame (or a frame inside it) once it shows `href`. */
async function frameAt(page: Page, href: string): Promise<Frame> {
  const find = () => page.frames().find((frame) => frame !== page.mainFrame() && frame.url() === href);
  await expect.poll(() => find() !== undefined).toBe(true);
  const frame = find() as Frame;
  await frame.waitForLoadState();
  return frame;
}

function webRow(_id: number, ftitle: string, address: string) {
  return { _id, ftitle, fcontent_type: 1, fshortdescr: address, fdescr: '', forder: 10 + _id };
}

describe('a page in the content frame', () => {
  it('reaches nothing of the app, whether it moves its frame or opens a window', async () => {
    // where each page goes, and how (the hostile site is given the app's address)
    const cases = [
      { title: 'Уводит рамку', action: 'move', lands: '/index.php/account/login' },
      { title: 'Уводит к приложению', action: 'move', lands: '/' },
      { title: 'Открывает окно', action: 'open', lands: '/index.php/x', window: true },
      { title: 'Открывает окно без связи', action: 'open&features=noopener', lands: '/index.php/w', window: true },
      { title: 'Своя открывает окно', lands: '/index.php/y', window: true },
    ];
    let appUrl = '';
    const at = (path: string) => new URL(path, appUrl).href;
    const address = ({ action, lands }: (typeof cases)[number]) =>
      action ? `${hostileUrl}?do=${action}&to=${encodeURIComponent(at(lands))}` : `pages/opener.html#${lands}`;
    const { page, context } = await openApp(e2e, (server) => {
      appUrl = server.url;
      return { contents: cases.map((c, i) => webRow(40 + i, c.title, address(c))), files: opener };
    });
    // the service worker answers the app's own addresses from its cache
    await waitForServiceWorker(page);
    await openMenu(page);
    for (const { title, lands, window } of cases) {
      await topScreen(page).getByRole('button', { name: title, exact: true }).click();
      await onScreen(page, '/contenthtml');
      let landed: Page | Frame;
      if (window) {
        const popup = context.waitForEvent('page');
        await page.frameLocator('iframe').getByRole('button', { name: 'Открыть' }).click();
        landed = await popup;
        await landed.waitForLoadState();
        expect(landed.url()).toBe(at(lands));
      } else {
        landed = await frameAt(page, at(lands));
      }
      expect({ title, ...(await probe(landed)) }).toEqual({ title, ...NOTHING });
      if (window) await (landed as Page).close();
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await onScreen(page, '/menu');
    }
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    // and a script that did run with the app's origin could send nothing to another host
    const sent = await page.evaluate(
      (to) =>
        fetch(to, { mode: 'no-cors' }).then(
          () => 'sent',
          () => 'refused',
        ),
      hostileUrl,
    );
    expect(sent).toBe('refused');
  });

  it("gives any document of the app's origin in a frame an origin of its own, the cached app too", async () => {
    const { page } = await openApp(e2e);
    await waitForServiceWorker(page);
    // frames without any sandbox attribute: the service worker's answer alone must hold
    for (const path of ['./', 'index.php/z', 'diagnostics.html']) {
      const href = new URL(path, page.url()).href;
      await page.evaluate((src) => {
        document.body.append(Object.assign(document.createElement('iframe'), { src }));
      }, href);
      const frame = await frameAt(page, href);
      expect({ path, origin: await frame.evaluate(() => self.origin) }).toEqual({ path, origin: 'null' });
    }
  });

  it('shows at most one toast a second of what the page posts, repeats folded', async () => {
    const { page } = await openApp(e2e, { contents: [webRow(50, 'Поток', 'pages/flood.html')], files: opener });
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as { __toasts?: string[] }).__toasts = shown;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.matches('[data-sonner-toast]')) shown.push(node.innerText.trim());
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Поток' }).click();
    await onScreen(page, '/contenthtml');
    await page.frameLocator('iframe').locator('body[data-done="1"]').waitFor();
    // the text posted last comes after the first one's second
    await page.locator('[data-sonner-toast]', { hasText: 'Повтор' }).first().waitFor();
    const shown = await page.evaluate(() => (window as { __toasts?: string[] }).__toasts ?? []);
    expect(shown[0]).toBe('Поток 0');
    expect(shown.at(-1)).toBe('Повтор');
    expect(shown.filter((text) => text === 'Повтор')).toHaveLength(1);
    expect(shown.length).toBeLessThanOrEqual(3);
  });
});
