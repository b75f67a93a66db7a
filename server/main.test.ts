import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT_PASSWORD } from './demo-data.ts';
import { defaultSettings } from './settings.ts';

let child: ChildProcess | undefined;
let dataDir: string | undefined;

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
function startMain(): Promise<{ url: string; output: () => string }> {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-main-'));
  let output = '';
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CATALOG_PRODUCTS: '30', CATALOG_CATEGORIES: '5' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Demo back end: (\S+)/.exec(output);
      if (address && output.includes('admin-cli')) resolve({ url: address[1], output: () => output });
    });
    child!.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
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
    await vi.waitFor(() => expect(output()).toContain('customer_login: ok'));
    expect(output()).not.toContain(defaultSettings().accessPassword);
  });
});
