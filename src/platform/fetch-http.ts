import type { Http, HttpOptions } from '../core/platform.ts';

// The default wait for a reply; a back end that never answers must not hang the app.
const DEFAULT_TIMEOUT_MS = 30_000;

function signal(options?: HttpOptions): AbortSignal {
  return AbortSignal.timeout(options?.timeoutMs ?? DEFAULT_TIMEOUT_MS);
}

/** The HTTP client over the standard fetch, shared by the browser and Node. */
export function fetchHttp(): Http {
  return {
    async postForm(url, fields, options) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const reply = await fetch(url, { method: 'POST', body: form, signal: signal(options) });
      return { status: reply.status, body: await reply.text() };
    },
    async get(url, options) {
      const reply = await fetch(url, { signal: signal(options) });
      return { status: reply.status, body: new Uint8Array(await reply.arrayBuffer()) };
    },
  };
}
