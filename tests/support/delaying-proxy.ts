import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// Stands between the app and a real back end and holds chosen replies back:
// the back end has done its work, only its answer comes late.

export interface DelayingProxy {
  /** Base address to configure as the back end (ends with "/"). */
  url: string;
  close(): Promise<void>;
}

/** `delayMs` sees each request body and says how long to hold its reply (0 = none). */
export async function startDelayingProxy(target: string, delayMs: (body: string) => number): Promise<DelayingProxy> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name)),
      ) as Record<string, string>;
      fetch(new URL(req.url ?? '/', target), {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : body,
      })
        .then(async (reply) => {
          const answer = Buffer.from(await reply.arrayBuffer());
          const hold = delayMs(body.toString('utf8'));
          if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
          if (res.destroyed) return;
          res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'text/plain' });
          res.end(answer);
        })
        .catch((error: Error) => res.writeHead(502).end(error.message));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
