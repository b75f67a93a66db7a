// What a first visit of the app costs on the wire. A proxy in front of the
// demo back end counts every reply as it passes (headers and body exactly as
// sent, compressed where the server compressed), whoever asked for it: the
// page, its workers or the service worker's precache.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { waitForServiceWorker } from './browser.ts';

export interface Transfer {
  /** Path and query as asked for. */
  readonly path: string;
  readonly status: number;
  /** Bytes of the reply's status line, headers and body. */
  readonly bytes: number;
}

export interface CountingProxy {
  /** The proxy's own address, ending with "/": open the app here. */
  readonly url: string;
  /** Every reply passed on so far. */
  readonly transfers: Transfer[];
  /** Where requests go: the demo back end's port. */
  forwardTo(port: number): void;
  close(): Promise<void>;
}

/** A proxy on a free port of 127.0.0.1; give it the back end's port before the first request. */
export async function countingProxy(): Promise<CountingProxy> {
  let target = 0;
  const transfers: Transfer[] = [];
  const server = createServer((incoming, outgoing) => {
    const upstream = request(
      { host: '127.0.0.1', port: target, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (reply) => {
        const status = reply.statusCode ?? 0;
        let bytes = `HTTP/1.1 ${status} ${reply.statusMessage}\r\n`.length + 2;
        for (let i = 0; i < reply.rawHeaders.length; i += 2) {
          bytes += reply.rawHeaders[i].length + reply.rawHeaders[i + 1].length + 4;
        }
        outgoing.writeHead(status, reply.rawHeaders);
        reply.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        reply.on('end', () => transfers.push({ path: incoming.url ?? '', status, bytes }));
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    transfers,
    forwardTo(port) {
      target = port;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Opens the app and waits until it runs and its service worker has precached the app and taken the page over. */
export async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('navigation', { name: 'Главное меню' }).waitFor({ timeout: 20_000 });
  await waitForServiceWorker(page);
  await page.waitForLoadState('networkidle');
}

/** The app's files (the back end's tasks apart) whose body came over the network more than once. */
export function fetchedTwice(transfers: readonly Transfer[]): string[] {
  const seen = new Map<string, number>();
  for (const { path, status } of transfers) {
    if (status !== 200 || path.startsWith('/index.php')) continue;
    const file = path.replace(/[?&]__WB_REVISION__=[^&]*/, '');
    seen.set(file, (seen.get(file) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([path]) => path);
}

export const totalBytes = (transfers: readonly Transfer[]): number => transfers.reduce((sum, t) => sum + t.bytes, 0);
