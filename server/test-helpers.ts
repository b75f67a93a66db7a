import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, vi } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from './app.ts';
import { catalogFixture } from './catalog/index.ts';

// biome-ignore lint/suspicious/noExplicitAny: tests read reply members freely and assert on them.
export type Json = Record<string, any>;

const started: { server: DemoServer; dir: string }[] = [];

afterEach(async () => {
  for (const { server, dir } of started.splice(0)) {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A demo back end over a new store in a temp directory, publishing the five-product fixture; closed after the test. */
export async function startServer(options: Partial<DemoServerOptions> = {}): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const server = await createDemoServer({
    storeFile: join(dir, 'store.sqlite3'),
    catalog: catalogFixture(),
    ...options,
  });
  started.push({ server, dir });
  return server;
}

/** The header staff requests to /admin carry. */
export const adminAuthorization = (server: DemoServer) => ({ authorization: `Bearer ${server.adminToken}` });

/** Posts a task as the app does: a multipart form with the fields in order. */
export async function post(
  server: DemoServer,
  fields: Record<string, string>,
): Promise<{ status: number; body: Json }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(server.exchangeUrl, { method: 'POST', body: form });
  return { status: reply.status, body: (await reply.json()) as Json };
}

/**
 * Posts a task with the server's access password and closes the connection
 * once `taken()` says the back end has done the work, before its reply (held
 * back by the server's `replyDelayMs`) is written out.
 */
export async function postCutOff(server: DemoServer, fields: Record<string, string>, taken: () => boolean) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ pass: server.settings.accessPassword, ...fields })) {
    form.append(name, value);
  }
  const abort = new AbortController();
  const sent = fetch(server.exchangeUrl, { method: 'POST', body: form, signal: abort.signal }).then(
    () => 'answered',
    () => 'cut off',
  );
  await vi.waitFor(() => expect(taken()).toBe(true), 5000);
  abort.abort();
  expect(await sent).toBe('cut off');
}

/** A task with the server's own access password in front of the given fields. */
export const task = (server: DemoServer, name: string, fields: Record<string, string> = {}) =>
  post(server, { task: name, pass: server.settings.accessPassword, ...fields });

/** GET of a resource task: exchangeUrl, "/", the task and "&"-joined parameters, pass first. */
export function resource(server: DemoServer, name: string, params: Record<string, string>): Promise<Response> {
  const query = Object.entries({ pass: encodeURIComponent(server.settings.accessPassword), ...params })
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return fetch(`${server.exchangeUrl}/${name}&${query}`);
}

export interface TestDevice {
  id: number;
  session: string;
  uid: string;
  type: string;
  /** The sync token of a task text for this device's current session. */
  token(text: string): string;
}

export async function registerDevice(server: DemoServer, type = 'ANDROID'): Promise<TestDevice> {
  const uid = '7f1d3c1e-5a7b-5c2d-9e4f-0a1b2c3d4e5f';
  const { body } = await task(server, 'device_register', { dev_uid: uid, dev_type: type, dev_info: '' });
  const device = {
    id: body.device_id as number,
    session: body.session_id as string,
    uid,
    type,
    token(text: string) {
      return createHash('md5').update(`${this.session}:${uid}:${this.id}:${type}:${text}`).digest('hex');
    },
  };
  return device;
}
