// Banner pictures in Chromium come from the back end only, whatever names the
// banner list holds, and the service worker keeps only whole pictures of it.
// The page's own security policy is lifted here, so what is checked is the
// app's addresses and the worker's cache, not the policy that backs them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topScreen } from './catalog-app.ts';
import { banner, openHome } from './home-app.ts';
import { setupE2E, waitForServiceWorker } from './support/browser.ts';

const e2e = setupE2E();

// another host that would gladly serve pictures, and notes every request
let other: Server;
let otherHost = '';
const asked: string[] = [];
beforeAll(async () => {
  other = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(404);
    response.end();
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.2', resolve));
  otherHost = `127.0.0.2:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  other.closeAllConnections();
  await new Promise<void>((resolve) => other.close(() => resolve()));
});

describe('banner pictures', () => {
  it('are drawn from the back end only, also under the server address "/"', async () => {
    const server = await e2e.startServer({ server: { publicUrl: '/', banners: [banner(1, '')] } });
    const { context, page } = await e2e.newPage({ bypassCSP: true });
    const names = [`//${otherHost}/far.png`, `/${otherHost}/near.png`, `http://${otherHost}/abs.png`, 'banners/1.png'];
    await context.route(
      (url) => url.searchParams.get('route') === 'update/exchange2',
      async (route) => {
        if (!route.request().postData()?.includes('banners_mobile_list')) return route.continue();
        const table_data = names.map((file_name, i) => ({
          _id: i + 1,
          date_added: '2026-12-01 09:00:00',
          file_name,
          file_title: `Баннер ${i + 1}`,
          picture_href: '',
          params: '',
        }));
        return route.fulfill({ json: { error: false, table_data } });
      },
    );
    await openHome(e2e, server, page);
    await topScreen(page).locator('.home-slider img[src$="/banners/1.png"]').first().waitFor();
    const sources = await topScreen(page)
      .locator('.home-slider img')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).origin));
    expect(new Set(sources)).toEqual(new Set([new URL(server.url).origin]));
    expect(asked).toEqual([]);
  });

  it('are kept by the service worker only when the back end sent them whole', async () => {
    // a back end on another origin than the app answers the app's pictures opaquely
    const backEnd = await e2e.startServer({ server: { banners: [banner(1, '')] } });
    const server = await e2e.startServer({
      server: { publicUrl: backEnd.url, banners: [{ ...banner(3, ''), slider: 'none' }] },
    });
    const { page } = await e2e.newPage({ bypassCSP: true });
    await page.goto(server.url);
    await waitForServiceWorker(page);
    const refused = [new URL('banners/1.png', backEnd.url).href, new URL('banners/404.png', server.url).href];
    const kept = new URL('banners/3.png', server.url).href;
    await page.evaluate(
      async (addresses) => {
        for (const src of addresses) {
          await new Promise((resolve) => Object.assign(new Image(), { src, onload: resolve, onerror: resolve }));
        }
      },
      [...refused, kept],
    );
    const cached = () =>
      page.evaluate(async () => (await (await caches.open('banners')).keys()).map((request) => request.url));
    await expect.poll(cached).toContain(kept);
    for (const address of refused) expect(await cached()).not.toContain(address);
  });
});
