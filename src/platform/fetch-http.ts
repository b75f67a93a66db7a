import { joinChunks } from '../core/bytes.ts';
import { type Http, type HttpGetOptions, type HttpOptions, RequestNotSentError } from '../core/platform.ts';

// A back end that stops sending must not hang the app, but a slow link must
// not lose a long transfer: only a pause with no byte received ends a request.
const DEFAULT_STALL_MS = 60_000;
// A larger announced size is read chunk by chunk: a wrong header must not allocate it.
const PREALLOCATE_MAX = 512 * 1024 * 1024;

interface StallWatch {
  signal: AbortSignal;
  /** A byte arrived: the wait starts again. */
  alive(): void;
  stop(): void;
}

function stallWatch(options?: HttpOptions): StallWatch {
  const stallMs = options?.stallMs ?? DEFAULT_STALL_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new DOMException(`No byte received for ${stallMs} ms`, 'TimeoutError')),
      stallMs,
    );
  };
  alive();
  return { signal: controller.signal, alive, stop: () => clearTimeout(timer) };
}

/** The whole size the reply announces, when it is the size of what arrives (not of a compressed form). */
function announcedSize(reply: Response): number | undefined {
  const length = reply.headers.get('content-length');
  if (length === null || !/^\d+$/.test(length) || reply.headers.has('content-encoding')) return undefined;
  return Number(length);
}

async function readBody(
  reply: Response,
  watch: StallWatch,
  onProgress?: (received: number, total?: number) => void,
): Promise<Uint8Array> {
  watch.alive();
  if (!reply.body) return new Uint8Array();
  const total = announcedSize(reply);
  const reader = reply.body.getReader();
  // With the size known, each chunk is copied in as it arrives: joining a
  // catalog archive's thousands of chunks at the end holds the page up.
  let whole = total !== undefined && total > 0 && total <= PREALLOCATE_MAX ? new Uint8Array(total) : undefined;
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.alive();
    if (whole && received + value.length <= whole.length) {
      whole.set(value, received);
    } else {
      if (whole) chunks.push(whole.subarray(0, received));
      whole = undefined;
      chunks.push(value);
    }
    received += value.length;
    onProgress?.(received, total);
  }
  if (!whole) return joinChunks(chunks);
  return received === whole.length ? whole : whole.slice(0, received);
}

// What Node's fetch reports (as the cause) when the connection was never made.
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

/**
 * A fetch that says when the request provably never left: the browser knows
 * it is offline, or the connection was refused or its host not found. A
 * browser's fetch tells no more (a refused connection and one reset after the
 * request went out fail alike), so anything else may have reached the server.
 */
async function send(url: string, init: RequestInit): Promise<Response> {
  if (globalThis.navigator?.onLine === false) {
    throw new RequestNotSentError('Нет подключения к сети: запрос не отправлен.');
  }
  try {
    return await fetch(url, init);
  } catch (error) {
    const code = ((error as Error).cause as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string' && NOT_CONNECTED.has(code)) {
      throw new RequestNotSentError(`Сервер недоступен (${code}): запрос не отправлен.`, { cause: error });
    }
    throw error;
  }
}

/** The HTTP client over the standard fetch, shared by the browser and Node. */
export function fetchHttp(): Http {
  return {
    async postForm(url, fields, options) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const watch = stallWatch(options);
      try {
        const reply = await send(url, { method: 'POST', body: form, signal: watch.signal });
        return { status: reply.status, body: new TextDecoder().decode(await readBody(reply, watch)) };
      } finally {
        watch.stop();
      }
    },
    async get(url, options?: HttpGetOptions) {
      const watch = stallWatch(options);
      try {
        const reply = await send(url, { signal: watch.signal });
        return { status: reply.status, body: await readBody(reply, watch, options?.onProgress) };
      } finally {
        watch.stop();
      }
    },
  };
}
