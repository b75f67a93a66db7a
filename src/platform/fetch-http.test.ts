/*
 * Runs fetchHttp against a real HTTP server on the local machine, so chunking, compression and
 * broken connections come from the network layer. Each path in the reply table stands for one way
 * a server can answer. The address is known once the server listens, so the cases hold paths or
 * functions and build the full address inside the test.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedUrl } from '../../tests/support/scripted-server.ts';
import { RequestNotSentError } from '../core/platform.ts';
import { fetchHttp } from './fetch-http.ts';

// 300 KB in pieces of 7 KB: many reads, a last piece shorter than the others.
const body = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 31) % 251);
/**
 * 300,000 / 7,000 rounds up to 43 pieces, the last holding 6,000 bytes. The byte pattern repeats
 * every 251 bytes, which does not divide 7,000, so swapped neighbours would show.
 */
const pieces = Array.from({ length: Math.ceil(body.length / 7000) }, (_, i) => body.subarray(i * 7000, (i + 1) * 7000));

async function sendInPieces(response: ServerResponse, parts: Uint8Array[]): Promise<void> {
  for (const part of parts) {
    response.write(part);
    // The pause gives each piece a chance to leave on its own instead of being merged with the
    // next.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  response.end();
}

const replies: Record<string, (response: ServerResponse) => Promise<void>> = {
  '/sized': (response) => {
    response.writeHead(200, { 'content-length': String(body.length) });
    return sendInPieces(response, pieces);
  },
  '/unsized': (response) => {
    // With no length header the client cannot reserve the buffer and has to join the chunks at the
    // end.
    response.writeHead(200);
    return sendInPieces(response, pieces);
  },
  '/gzip': (response) => {
    const packed = gzipSync(body);
    // The length counts packed bytes while the client reads unpacked ones, so it must not be used
    // as the body size.
    response.writeHead(200, { 'content-length': String(packed.length), 'content-encoding': 'gzip' });
    return sendInPieces(response, [packed.subarray(0, 1000), packed.subarray(1000)]);
  },
  // the request has arrived whole; the connection breaks before any reply
  '/reset': async (response) => {
    response.socket?.destroy();
  },
  '/empty': async (response) => {
    response.writeHead(200, { 'content-length': '0' });
    response.end();
  },
};

let base = '';
const server = createServer((request, response) => void replies[request.url ?? '']?.(response));
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchHttp get', () => {
  it.each([
    ['with its size announced', '/sized', body],
    ['without a size', '/unsized', body],
    ['compressed, the size being of the compressed form', '/gzip', body],
    ['empty', '/empty', new Uint8Array()],
  ])('reads a body %s whole and in order', async (_, path, expected) => {
    const progress: number[] = [];
    const reply = await fetchHttp().get(`${base}${path}`, { onProgress: (received) => progress.push(received) });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(expected.length);
    expect(Buffer.from(reply.body).equals(Buffer.from(expected))).toBe(true);
    // Progress reports running totals, so the last one equals the body length. An empty body
    // reports nothing, hence the 0.
    expect(progress.at(-1) ?? 0).toBe(expected.length);
  });
});

describe('fetchHttp failures', () => {
  it.each<[string, () => Promise<string>, boolean]>([
    ['a refused connection', async () => refusedUrl(), true],
    ['a connection reset after the request arrived', async () => `${base}/reset`, false],
  ])('tell whether the request provably never left: %s, %s', async (_case, address, notSent) => {
    // A rejection is turned into a value; a request that succeeded would give a reply object and
    // fail the Error check.
    const failure = await fetchHttp()
      .postForm(await address(), [['task', 'order_create']])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof RequestNotSentError).toBe(notSent);
  });
});
