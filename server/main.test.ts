/*
 * Runs the real server script as a child process and checks it from outside, through its HTTP
 * replies and the text it prints. startMain creates a temporary data folder, spawns the process
 * and resolves once the start-up text has come far enough; the tests then send requests to the
 * printed address. The process and its folder sit in two module variables that the afterEach hook
 * clears, so a test can start one server at a time.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT_PASSWORD } from './demo-data.ts';
import { defaultSettings } from './settings.ts';

let child: ChildProcess | undefined;
let dataDir: string | undefined;

// The process must be gone before its folder is deleted, because it keeps its database there. The
// exit listener is attached before the signal is sent, so the event cannot be missed, and a child
// that already exited with a code is not waited for.
afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  child = undefined;
  dataDir = undefined;
});

/** Starts `npm run server`'s script on a free port and waits for the address it prints. */
function startMain(env: Record<string, string> = {}): Promise<{ url: string; output: () => string }> {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-main-'));
  let output = '';
  // The caller's variables are spread last, so they win over the defaults here. PORT 0 lets the
  // system pick a free port, which is why the address has to be read from the output.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      CATALOG_PRODUCTS: '30',
      CATALOG_CATEGORIES: '5',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The match runs over all the text so far, since a chunk may end in the middle of a line.
      // The address is printed before the accounts; waiting for "admin-cli" as well means the
      // account and dealer lines are already in the output when a test reads them.
      const address = /Demo back end: (\S+)/.exec(output);
      if (address && output.includes('admin-cli')) resolve({ url: address[1], output: () => output });
    });
    child!.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Matters only for an exit before the address was seen. After the promise has resolved, this
    // reject does nothing, so the ordinary stop in afterEach raises no error.
    child!.once('exit', (code) => reject(new Error(`The server stopped with ${code}:\n${output}`)));
  });
}

describe('npm run server', () => {
  it('serves the demo and lets its customer sign in, logging no password', async () => {
    const { url, output } = await startMain();
    const form = new FormData();
    for (const [name, value] of [
      ['task', 'customer_login'],
      ['pass', defaultSettings().accessPassword],
      ['email', 'ivanov@example.ru'],
      ['password', DEFAULT_DEMO_ACCOUNT_PASSWORD],
      ['search_key_field', '0'],
    ]) {
      form.append(name, value);
    }
    const reply = await fetch(`${url}index.php?route=update/exchange2`, { method: 'POST', body: form });
    expect(await reply.json()).toMatchObject({ error: false, customer: { email: 'ivanov@example.ru' } });
    expect(output()).toContain('locked customer: sidorov@example.ru');
    expect(output()).toMatch(/dealer: +id \d+ .*, customers: .+, .+, .+/);
    expect(output()).toContain('npm start -- --dealer');
    // The log line travels through a pipe apart from the HTTP reply and may arrive after it, so it
    // is polled for. The password check below comes after this wait, so that it covers the output
    // of the login too.
    await vi.waitFor(() => expect(output()).toContain('customer_login: ok'));
    expect(output()).not.toContain(defaultSettings().accessPassword);
  });

  it("serves a dealer's app with DEMO_DEALER=1: its orders database names the demo dealer and leads to its customers", async () => {
    // a built app of two files is enough: the back end copies it and configures the copy
    const built = mkdtempSync(join(tmpdir(), 'demo-built-'));
    try {
      mkdirSync(join(built, 'assets'));
      writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>');
      copyFileSync('assets/orders.sqlite3', join(built, 'assets', 'orders.sqlite3'));
      const { url, output } = await startMain({ DEMO_DEALER: '1', STATIC_DIR: built });
      const dealerId = Number(/dealer: +id (\d+)/.exec(output())?.[1]);
      const served = join(dataDir!, 'served-orders.sqlite3');
      // The database is fetched over HTTP and saved to disk to be opened, which tests what a
      // browser would receive. It lies in the data folder and goes away with it.
      writeFileSync(served, Buffer.from(await (await fetch(`${url}assets/orders.sqlite3`)).arrayBuffer()));
      const db = new Sqlite(served, { readonly: true });
      try {
        const consts = db.prepare('select _id, fvalue from const where _id in (5, 6) order by _id').all();
        // Row 6 must hold the dealer id that the server printed at start, as text; the untouched
        // built app has '0' there, as the end of this test checks.
        expect(consts).toEqual([
          { _id: 5, fvalue: '0' },
          { _id: 6, fvalue: String(dealerId) },
        ]);
        expect(db.prepare("select ftitle from content where fshortdescr = 'customers'").all()).toEqual([
          { ftitle: 'Клиенты' },
        ]);
      } finally {
        db.close();
      }
      expect(output()).toContain('"Еще" → "Клиенты"');
      // the built app itself stays a customer's
      const original = new Sqlite(join(built, 'assets', 'orders.sqlite3'), { readonly: true });
      try {
        expect(original.prepare('select fvalue from const where _id = 6').get()).toEqual({ fvalue: '0' });
      } finally {
        original.close();
      }
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });
});
