/*
 * Starts a real server in each test and talks to it at the level the check needs: `fetch` for
 * ordinary requests, `node:http` where the Host header must be chosen, and bare sockets where a
 * request has to stay unfinished or unsent. The tests cover the headers on data replies, which
 * hosts are answered, the limits on time, connections and form fields, and the token on staff
 * routes. Time and connection limits are lowered through `startServer`; the field tests run
 * against the default cap.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { DATA_POLICY } from './host-policy.ts';
import { adminAuthorization, post, registerDevice, resource, startServer, task } from './test-helpers.ts';

const banner = { id: 3, slider: 'main', title: 'Скидки', href: '', params: '', dateAdded: '2026-01-01' };

/** A request sent with exactly these headers (fetch would set Host itself). */
function rawRequest(server: DemoServer, path: string, headers: Record<string, string>): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      // Without a reader the response stays paused and `end` never fires, which would leave the
      // promise pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens a connection and resolves once the server has closed it, with what it sent. */
function untilClosed(socket: Socket): Promise<string> {
  // Takes a socket that is already open and must get it before its `close` event, because `once`
  // misses one already emitted. The `data` listener also keeps the stream flowing.
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

const connected = (server: DemoServer) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
    // Stays attached after the promise has resolved: a later connection reset then calls a
    // `reject` that does nothing instead of surfacing as an unhandled `error` event.
    socket.once('error', reject);
  });

describe('every reply that is not the web app', () => {
  it('carries nosniff and a policy that allows nothing, and refusals do not repeat the request', async () => {
    const server = await startServer({ banners: [banner] });
    const device = await registerDevice(server);
    // The word `alert` survives percent-encoding, so searching replies for it finds the marker
    // echoed raw or encoded.
    const marker = '<script>alert(1)</script>';
    const replies: [string, Response][] = [
      ['a task', await fetch(server.exchangeUrl, { method: 'POST', body: formOf({ task: 'banners_mobile_list' }) })],
      ['a picture', await resource(server, 'get_image', { n: 'a.jpg', w: '10', h: '10' })],
      ['a banner', await fetch(`${server.url}banners/3.png`)],
      [
        'the catalog',
        await resource(server, 'get_file_data', {
          filename: server.settings.catalogFileName,
          dev_id: String(device.id),
          dev_token: device.token(`get_file_data_${server.settings.catalogFileName}`),
        }),
      ],
      ['an unknown resource', await resource(server, encodeURIComponent(marker), {})],
      ['a refused picture', await resource(server, 'get_image', { n: 'a.jpg', w: encodeURIComponent(marker) })],
      ['an unknown path', await fetch(`${server.url}${encodeURIComponent(marker)}`)],
      ['an unknown route', await fetch(`${server.url}index.php?route=${encodeURIComponent(marker)}`)],
      ['staff without a token', await fetch(`${server.url}admin/order-status`, { method: 'POST' })],
    ];
    for (const [name, reply] of replies) {
      const headers = Object.fromEntries(reply.headers);
      expect({ name, nosniff: headers['x-content-type-options'], policy: headers['content-security-policy'] }).toEqual({
        name,
        nosniff: 'nosniff',
        policy: DATA_POLICY,
      });
      // Latin-1 maps each byte to one character, so pictures and archives can be searched like
      // text.
      expect(Buffer.from(await reply.arrayBuffer()).toString('latin1')).not.toContain('alert');
    }
    const refused = await task(server, marker);
    expect(JSON.stringify(refused.body)).not.toContain('alert');
  });
});

function formOf(fields: Record<string, string>, repeat = 1): FormData {
  const form = new FormData();
  for (let i = 0; i < repeat; i++) for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

describe('the Host header', () => {
  it.each([
    ['127.0.0.1 with its port', (s: DemoServer) => `127.0.0.1:${s.port}`, 200],
    ['localhost', (s: DemoServer) => `localhost:${s.port}`, 200],
    ['the IPv6 loopback', (s: DemoServer) => `[::1]:${s.port}`, 200],
    ['the configured public host', () => 'shop.example', 200],
    ['another name pointed at this machine', (s: DemoServer) => `evil.example:${s.port}`, 403],
    ['a name that only starts like localhost', () => 'localhost.evil.example', 403],
  ])('lets in %s or refuses it', async (_, host, status) => {
    const server = await startServer({ publicUrl: 'https://shop.example/', banners: [banner] });
    expect((await rawRequest(server, '/banners/3.png', { host: host(server) })).status).toBe(status);
  });
});

describe('slow and greedy clients', () => {
  it.each([
    ['a header', (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`, 'X-Slow: '.padEnd(400, 'a')],
    [
      'a body',
      (port: number) =>
        `POST /index.php?route=update/exchange2 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n',
      'task=banners_mobile_list&'.padEnd(400, 'a'),
    ],
  ])('closes the connection of a client trickling in %s a byte at a time', async (_, opening, rest) => {
    // Both trickled texts are 400 characters, which at one per 50 ms take about 20 s, far beyond
    // either timeout. A server that keeps its limits closes the connection with part of the text
    // unsent.
    const server = await startServer({ limits: { headersTimeoutMs: 500, requestTimeoutMs: 1000 } });
    const socket = await connected(server);
    const closed = untilClosed(socket);
    socket.write(opening(server.port));
    let sent = 0;
    const trickle = setInterval(() => {
      if (!socket.destroyed && sent < rest.length) socket.write(rest[sent++]);
    }, 50);
    const received = await closed;
    clearInterval(trickle);
    expect(sent).toBeLessThan(rest.length);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections beyond its cap at once and serves the rest', async () => {
    const server = await startServer({ limits: { maxConnections: 2 } });
    // Idle connections count towards the cap, so these two fill it without sending a byte.
    const held = [await connected(server), await connected(server)];
    const extra = await connected(server);
    // An empty string means the connection was dropped without any HTTP answer.
    expect(await untilClosed(extra)).toBe('');
    for (const socket of held) socket.destroy();
    // The server notices the destroyed sockets a little later, and until then a new connection may
    // still exceed the cap, hence the retries.
    await expect
      .poll(
        async () => (await post(server, { task: 'banners_mobile_list', pass: server.settings.accessPassword })).status,
      )
      .toBe(200);
  });

  it.each([
    ['the largest task', 13, 200, false],
    ['one field past the cap', 41, 413, true],
    ['many thousand fields', 20_000, 413, true],
  ])('counts the fields of %s before parsing them', async (_, count, status, refused) => {
    const server = await startServer();
    const form = formOf({ task: 'banners_mobile_list', pass: server.settings.accessPassword });
    // `task` and `pass` are the first two fields, so starting at 2 makes `count` the total. With
    // 41, the body holds 42 delimiters, `countFormFields` returns 41, and that is over the default
    // of 40.
    for (let i = 2; i < count; i++) form.append(`f${i}`, '');
    const reply = await fetch(server.exchangeUrl, { method: 'POST', body: form });
    expect(reply.status).toBe(status);
    // The body size limit also answers 413, so the message is what shows that the field count
    // refused the request.
    expect(((await reply.json()) as { error_msg?: string }).error_msg === 'Слишком много полей в запросе.').toBe(
      refused,
    );
  });

  it('counts URL-encoded fields too', async () => {
    const server = await startServer();
    const body = new URLSearchParams({ task: 'banners_mobile_list', pass: server.settings.accessPassword });
    // Makes 102 fields with the two above: 101 separators plus one.
    for (let i = 0; i < 100; i++) body.append(`f${i}`, '');
    expect((await fetch(server.exchangeUrl, { method: 'POST', body })).status).toBe(413);
  });
});

describe('staff routes', () => {
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer wrong' }, 401],
    ['the printed token', undefined, 400],
  ])('take %s', async (_, headers, status) => {
    const server = await startServer();
    // Only the `undefined` row falls through to the real token, which needs the started server;
    // `{}` is not nullish and stays without one.
    const reply = await fetch(`${server.url}admin/order-status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(headers ?? adminAuthorization(server)) },
      body: JSON.stringify({ order: '999999', status: 'Собран' }),
    });
    // with the token the request reaches the route, which finds no such order
    expect(reply.status).toBe(status);
  });
});
