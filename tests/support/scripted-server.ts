import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A back end whose every answer the test writes itself, for the replies a real
// back end may get wrong. It speaks plain node:http on a free loopback port.

export interface ScriptedRequest {
  method: string;
  /** The task: the form's "task" field, or the name after "exchange2/" of a GET. */
  task: string;
  /** Form fields in the order they were sent (a GET gives its query parameters). */
  fields: Array<[string, string]>;
  field(name: string): string | undefined;
}

export interface ScriptedReply {
  status?: number;
  /** A text or bytes body; `json` is encoded for you. */
  body?: string | Uint8Array;
  json?: unknown;
  /** Never answers (until the server closes). */
  hang?: boolean;
  /** Waits this long before the reply starts. */
  delayMs?: number;
  /** Sends the body in this many pieces, pausing `pauseMs` before each piece after the first. */
  trickle?: { pieces: number; pauseMs: number };
  /** Sends the first half of the body, then stops sending (the connection stays open). */
  stallHalfway?: boolean;
}

export type Script = (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  /** Base address to configure as the back end (ends with "/"). */
  url: string;
  requests: ScriptedRequest[];
  /** Replaces the script for the requests that follow. */
  script: Script;
  close(): Promise<void>;
}

const EXCHANGE_ROUTE = 'update/exchange2';

async function readRequest(req: IncomingMessage, origin: string): Promise<ScriptedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const url = new URL(req.url ?? '/', origin);
  // The resource form puts "&" after the route, so the route holds the task name.
  const route = url.searchParams.get('route') ?? '';
  let fields: Array<[string, string]> = [...url.searchParams].filter(([name]) => name !== 'route');
  let task = route.startsWith(`${EXCHANGE_ROUTE}/`) ? route.slice(EXCHANGE_ROUTE.length + 1) : '';
  if (req.method === 'POST') {
    const form = await new Request(url, {
      method: 'POST',
      headers: req.headers as Record<string, string>,
      body: Buffer.concat(chunks),
    }).formData();
    fields = [...form].map(([name, value]) => [name, String(value)]);
    task = String(form.get('task') ?? '');
  }
  return {
    method: req.method ?? 'GET',
    task,
    fields,
    field: (name) => fields.find(([key]) => key === name)?.[1],
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answer(res: ServerResponse, reply: ScriptedReply): Promise<void> {
  if (reply.hang) return;
  if (reply.delayMs) await pause(reply.delayMs);
  const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
  const body = Buffer.from(text);
  res.writeHead(reply.status ?? 200, {
    'content-type': typeof text === 'string' ? 'application/json; charset=utf-8' : 'application/octet-stream',
    'content-length': String(body.length),
  });
  if (reply.stallHalfway) {
    res.write(body.subarray(0, body.length >> 1));
    return;
  }
  const pieces = reply.trickle?.pieces ?? 1;
  const size = Math.ceil(body.length / pieces);
  for (let at = 0; at < body.length; at += size) {
    if (at > 0 && reply.trickle) await pause(reply.trickle.pauseMs);
    if (res.destroyed) return;
    res.write(body.subarray(at, at + size));
  }
  res.end();
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: ScriptedRequest[] = [];
  let origin = '';
  const scripted: ScriptedServer = {
    url: '',
    requests,
    script,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    readRequest(req, origin)
      .then(async (request) => {
        requests.push(request);
        await answer(res, await scripted.script(request));
      })
      .catch((error: Error) => {
        res.writeHead(599).end(String(error.stack));
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  scripted.url = `${origin}/`;
  return scripted;
}

/** An address on which nothing listens: connections to it are refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
