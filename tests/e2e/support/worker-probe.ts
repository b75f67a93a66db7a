// Drives the built SQLite worker (dist/assets/sqlite-worker-*.js) directly over
// its message protocol from a bare page of the app's origin, for tests of the
// storage itself (generations, interrupted replacements).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { WorkerRequest } from '../../../src/platform/web/protocol.ts';

/** The built app that the tests and benchmarks run against. */
export const DIST_DIR = 'dist';

const PROBE_PATH = '__worker-probe.html';
const DATA_PATH = '__probe-data/';

function builtWorker(): string {
  const name = readdirSync(join(DIST_DIR, 'assets')).find((file) => /^sqlite-worker-.*\.js$/.test(file));
  if (!name) throw new Error('dist/ holds no SQLite worker: run "npm run build"');
  return `assets/${name}`;
}

const probePage = (worker: string) => `<!doctype html><meta charset="utf-8"><script type="module">
  const worker = new Worker(${JSON.stringify(worker)}, { type: 'module' });
  const waiting = new Map();
  let next = 1;
  // progress notices of running requests, as the worker sends them
  window.probeProgress = [];
  worker.onmessage = ({ data }) => {
    if ('progress' in data) return void window.probeProgress.push(data.progress);
    const waiter = waiting.get(data.id);
    waiting.delete(data.id);
    data.ok ? waiter.resolve(data.value) : waiter.reject(new Error(data.error));
  };
  window.probe = (request) => new Promise((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, request });
  });
  // the worker dies as a killed page's would, in the middle of whatever it was doing
  window.probeKillAfter = (ms) => new Promise((resolve) => setTimeout(() => { worker.terminate(); resolve(); }, ms));
  window.probeData = async (name) => {
    const reply = await fetch(name.startsWith('http') ? name : ${JSON.stringify(DATA_PATH)} + name);
    return new Uint8Array(await reply.arrayBuffer());
  };
</script>`;

export interface WorkerProbe {
  page: Page;
  /** Sends one request to the worker; data requests name a file served by `serve`. */
  call(request: WorkerRequest): Promise<unknown>;
  /** Sends a replace with bytes the page fetches from the test (large files stay out of the protocol). */
  callWithData(op: 'replace', name: string, dataName: string): Promise<unknown>;
  /** How long such a request takes, in milliseconds (to spread kills over it). */
  timeWithData(op: 'replace', name: string, dataName: string): Promise<number>;
  /** Starts such a request and kills the worker after `ms` milliseconds. */
  killDuring(op: 'replace', name: string, dataName: string, ms: number): Promise<void>;
}

/**
 * Opens a probe page in the context (which must block service workers, so the
 * page and its data are served by the routes here). `files` are served to it by name;
 * a data name that is an address (of a server that allows other origins) is fetched from there, which
 * suits large files better.
 */
export async function openWorkerProbe(
  context: BrowserContext,
  appUrl: string,
  files: Record<string, Uint8Array>,
): Promise<WorkerProbe> {
  const worker = builtWorker();
  await context.route(`${appUrl}${PROBE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: probePage(worker) }),
  );
  await context.route(`${appUrl}${DATA_PATH}*`, (route) => {
    const name = route.request().url().slice(`${appUrl}${DATA_PATH}`.length);
    const body = files[name];
    return body ? route.fulfill({ body: Buffer.from(body) }) : route.fulfill({ status: 404 });
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}${PROBE_PATH}`);
  await page.waitForFunction(() => 'probe' in window);
  type ProbeWindow = typeof window & {
    probe(request: unknown): Promise<unknown>;
    probeData(name: string): Promise<Uint8Array>;
    probeKillAfter(ms: number): Promise<void>;
  };
  return {
    page,
    call: (request) => page.evaluate((r) => (window as ProbeWindow).probe(r), request as unknown),
    callWithData: (op, name, dataName) =>
      page.evaluate(
        async ([o, n, d]) => {
          const w = window as ProbeWindow;
          return w.probe({ op: o, name: n, data: await w.probeData(d) });
        },
        [op, name, dataName] as const,
      ),
    timeWithData: (op, name, dataName) =>
      page.evaluate(
        async ([o, n, d]) => {
          const w = window as ProbeWindow;
          const data = await w.probeData(d);
          const start = performance.now();
          await w.probe({ op: o, name: n, data });
          return performance.now() - start;
        },
        [op, name, dataName] as const,
      ),
    killDuring: (op, name, dataName, ms) =>
      page.evaluate(
        async ([o, n, d, after]) => {
          const w = window as ProbeWindow;
          const data = await w.probeData(d);
          void w.probe({ op: o, name: n, data }).catch(() => undefined);
          await w.probeKillAfter(after);
        },
        [op, name, dataName, ms] as const,
      ),
  };
}
