/*
 * Drives the whole start sequence on a fresh test platform and checks what it leaves behind: the
 * requests in order, the stored values, the loaded settings and the toasts. The first group talks
 * to a demo back end and reads its log from a mark taken just before the start under test. The
 * second group writes its own catalog file, whose row 100 names either an address that refuses
 * connections or a scripted server, so a start can be made to end exactly at the device check. Its
 * repeating timers sit on a hand-driven clock, so no test waits for a real period.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../server/catalog/index.ts';
import { DEMO_ACCOUNT_PASSWORD, demoBackEnd } from '../../tests/support/demo-device.ts';
import { freshPlatform } from '../../tests/support/platform.ts';
import { refusedUrl, type ScriptedServer, startScriptedServer } from '../../tests/support/scripted-server.ts';
import { AppHelper } from './config/apphelper.ts';
import { DBOrders } from './db/dborders.ts';
import { customerLogin } from './exchange/accounts.ts';
import { checkCatalogUpdate } from './exchange/catalog-update.ts';
import { ConnectionError } from './exchange/request.ts';
import type { Clock, TimerHandle } from './platform.ts';
import { initapp } from './startup.ts';

/** A clock whose repeating timers fire only when the test says so. */
function manualClock(): Clock & { periods: number[]; tick(): void } {
  const timers: Array<() => void> = [];
  const periods: number[] = [];
  return {
    periods,
    now: () => new Date(),
    // One-shot timeouts stay real, so code that waits on one still moves on by itself; only
    // repeating timers are held back.
    setTimeout: (fn, ms) => ({ id: setTimeout(fn, ms) }),
    setInterval: (fn, ms): TimerHandle => {
      timers.push(fn);
      periods.push(ms);
      return { id: timers.length };
    },
    // Cancelling has no effect on this clock: a tick runs every callback registered since the
    // clock was made, which is why installWith makes a new one for each device.
    clear: () => {},
    tick: () => {
      for (const fn of timers) fn();
    },
  };
}

/** A new installation whose shipped catalog carries these settings, on a manual clock. */
function installWith(consts: Record<number, string>) {
  const device = freshPlatform();
  writeFileSync(join(device.dataDir, 'catalog.sqlite3'), buildCatalogBytes({ ...catalogFixture(), consts }));
  const clock = manualClock();
  // The clock has to be in place before initapp runs, because intervaltimerCallback takes it from
  // the platform once and leaves the timer on it.
  device.clock = clock;
  return { device, clock };
}

describe('initapp against the demo back end', () => {
  const demo = demoBackEnd();

  it('registers a fresh installation, obtains its session and runs the status sync', async () => {
    demo.install();
    // The demo's log is shared by the tests of this group and keeps growing, so each test compares
    // only the lines after its own mark.
    const mark = demo.lines.length;
    await initapp();
    const app = AppHelper();
    expect(app.deviceId).toBeGreaterThan(0);
    expect(app.deviceSession).not.toBe('');
    expect(await DBOrders.db.getConstValue(30)).toBe(String(app.deviceId));
    expect(demo.lines.slice(mark)).toEqual(['device_register: ok', 'device_sync: ok']);
    expect(app.navBarItems.length).toBeGreaterThan(0);
  });

  it('only asks for a new session at every later start', async () => {
    const device = demo.install();
    await initapp();
    const registered = AppHelper().deviceId;
    demo.restart(device);
    const mark = demo.lines.length;
    await initapp();
    expect(AppHelper().deviceId).toBe(registered);
    expect(demo.lines.slice(mark)).toEqual(['get_session_token: ok', 'device_sync: ok']);
  });

  it('starts a catalog check when a customer is selected', async () => {
    const device = demo.install();
    await initapp();
    await customerLogin(demo.accounts.customer, DEMO_ACCOUNT_PASSWORD);
    // Waiting for a check here keeps the first run's requests out of the part of the log that is
    // compared after the restart.
    await checkCatalogUpdate();
    demo.restart(device);
    const mark = demo.lines.length;
    await initapp();
    await checkCatalogUpdate();
    // The first two tasks come from deviceCheck, the other three from the catalog check. That
    // check is asked for twice, by initapp in the background and by the line above, yet its tasks
    // are expected once.
    expect(demo.tasksSince(mark)).toEqual([
      'get_session_token',
      'device_sync',
      'device_sync',
      'customer_check',
      'get_file_hash',
    ]);
    expect(AppHelper().customer.femail).toBe(demo.accounts.customer);
  });
});

describe('initapp without a back end', () => {
  let refused: string;
  let scripted: ScriptedServer;
  beforeAll(async () => {
    refused = await refusedUrl();
    // Registration is the one task that needs real content in its answer, an id and a session; all
    // others get a bare success.
    scripted = await startScriptedServer(({ task }) =>
      task === 'device_register'
        ? { json: { error: false, device_id: 4, session_id: 'S' } }
        : { json: { error: false } },
    );
  });
  afterAll(async () => {
    await scripted.close();
  });

  it('with no network completes the local steps, starts the timer and fails at the device check', async () => {
    installWith({ 100: refused, 219: 'Каталог на устройстве' });
    // initapp does not catch the failure of deviceCheck, so the caller sees it, while everything
    // loaded before that step stays usable.
    await expect(initapp()).rejects.toThrow(ConnectionError);
    const app = AppHelper();
    expect([app.homeTitle, app.deviceUid === '', app.navBarItems.length > 0]).toEqual([
      'Каталог на устройстве',
      false,
      true,
    ]);
  });

  it('says what is stored is loaded, with the bottom bar built, before it asks the back end', async () => {
    const { device } = installWith({ 100: refused });
    const post = vi.spyOn(device.http, 'postForm');
    const seen: Array<{ requests: number; navBar: boolean }> = [];
    // The values are copied at the moment of the call. Looking at the spy after initapp would also
    // count the request that follows the callback.
    const storedLoaded = () =>
      seen.push({ requests: post.mock.calls.length, navBar: AppHelper().navBarItems.length > 0 });
    await expect(initapp(storedLoaded)).rejects.toThrow(ConnectionError);
    expect(seen).toEqual([{ requests: 0, navBar: true }]);
  });

  // Each damage is a function because the table is built before beforeAll has run: `refused` is
  // still undefined then and may be read only inside the test. The cases cover both ways into the
  // fallback of initcatalogOrShipped, a load that throws and a load that succeeds but leaves a
  // server setting missing.
  it.each<[string, (good: Uint8Array) => Uint8Array]>([
    ['is not a database', () => strToU8('SQLite format 3\0'.padEnd(4096, 'x'))],
    ['has a row 113 of "abc"', () => buildCatalogBytes({ ...catalogFixture(), consts: { 100: refused, 113: 'abc' } })],
    [
      'has no const table',
      (good) => {
        // The intact bytes are opened in memory, so the result is still a valid database that
        // lacks just this one table.
        const db = new Sqlite(Buffer.from(good));
        db.exec('drop table const');
        return new Uint8Array(db.serialize());
      },
    ],
    ['names no server address', () => buildCatalogBytes({ ...catalogFixture(), consts: { 100: '' } })],
    ['names no access password', () => buildCatalogBytes({ ...catalogFixture(), consts: { 100: refused, 101: '' } })],
    ['has an empty const table', () => buildCatalogBytes({ ...catalogFixture(), consts: {}, replaceConsts: true })],
  ])('when the stored catalog %s, falls back to the shipped one, clears the hash and goes on to the back end', async (_case, damage) => {
    const { device } = installWith({ 100: refused });
    // A hash is recorded first; without it the empty row 200 expected below would prove nothing
    // about clearing.
    await DBOrders.db.setConstValue(200, 'installed');
    const good = readFileSync(join(device.dataDir, 'catalog.sqlite3'));
    writeFileSync(join(device.dataDir, 'catalog.sqlite3'), damage(new Uint8Array(good)));
    const post = vi.spyOn(device.http, 'postForm');
    await expect(initapp()).rejects.toThrow(ConnectionError);
    // A request was attempted, so the ConnectionError comes from the device check and not from
    // loading the catalog.
    expect(post).toHaveBeenCalled();
    expect([AppHelper().catalogHash, await DBOrders.db.getConstValue(200)]).toEqual(['', '']);
    expect(AppHelper().homeTitle).toBe('Каталог товаров');
    expect(device.toasts.shown.map((toast) => toast.text)).toEqual([expect.stringContaining('заменён исходным')]);
  });

  // Row 113 is in seconds and the clock counts milliseconds: '60' gives 60 * 1000 = 60,000. Both
  // '0' and '-5' are below one second, so the default of 900 applies and gives 900,000.
  it.each<[Record<number, string>, number]>([
    [{}, 900_000],
    [{ 113: '60' }, 60_000],
    [{ 113: '0' }, 900_000],
    [{ 113: '-5' }, 900_000],
  ])('with catalog rows %j checks every %i ms', async (consts, period) => {
    const { clock } = installWith({ 100: refused, ...consts });
    // The start is bound to fail at the refused address. The failure is ignored because the timer
    // is started before the back end is asked.
    await initapp().catch(() => undefined);
    expect(clock.periods).toEqual([period]);
  });

  it('goes on to the back end when the stored customer has a pricing text that does not parse', async () => {
    const { device } = installWith({ 100: scripted.url });
    const rule = ['fprice', 'x', '0', '', '0/0', '', '', '', '0/1'].join('\t');
    await (await DBOrders.db.database).run(
      "insert into customer (_id, fname, femail, fpricing) values (8, 'Сбой', 's@x.ru', ?)",
      [rule],
    );
    // Row 102 holds the id of the selected customer; it must match the _id inserted above for
    // initCustomer to load that row.
    await DBOrders.db.setConstValue(102, '8');
    await initapp();
    // Only the start matters here, so the outcome of the check is dropped.
    await checkCatalogUpdate().catch(() => undefined);
    expect(scripted.requests.map((request) => request.task)).toContain('device_register');
    expect([AppHelper().customer.fname, AppHelper().navBarItems.length > 0]).toEqual(['Сбой', true]);
    expect(device.toasts.shown.map((toast) => toast.text)).toEqual([expect.stringContaining('«Сбой»')]);
  });

  it('runs the periodic check only while a customer is selected', async () => {
    const { device, clock } = installWith({ 100: scripted.url, 113: '60' });
    await initapp();
    // Requests from the start and from earlier tests are removed, leaving just those caused by the
    // ticks.
    scripted.requests.length = 0;
    // A check posts its first request at once, so the spy sees whether a tick started one.
    const post = vi.spyOn(device.http, 'postForm');
    // With sessionId still 0 the timer's callback returns without starting a check.
    clock.tick();
    expect(post).not.toHaveBeenCalled();
    await AppHelper().customer.setSessionID(1);
    clock.tick();
    expect(post).toHaveBeenCalledTimes(1);
    // The check started by the tick is still running. Waiting through a second call is expected to
    // add no requests of its own, so each task appears once in the list.
    await checkCatalogUpdate();
    expect(scripted.requests.map((request) => request.task)).toEqual(['device_sync', 'get_file_hash']);
  });
});
