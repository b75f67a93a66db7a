/*
 * Checks that switching to a waiting version holds back while an exchange with the back end runs
 * and goes ahead at once when none does. The fake platform notes activation in an event list, and
 * the test adds its own mark there when it releases a held request, so the order of the marks is
 * the proof.
 */
import { describe, expect, it } from 'vitest';
import { scriptedExchange } from '../../tests/support/exchange.ts';
import { followNewVersions, newVersion, switchToNewVersion } from './app-version.ts';
import { DBOrders } from './db/dborders.ts';
import { checkCatalogUpdate } from './exchange/catalog-update.ts';
import { sendOrder } from './exchange/order-send.ts';
import { deviceSync } from './exchange/status-sync.ts';

const exchange = scriptedExchange();

/** A platform whose newer version waits; records when it is let in. */
function waitingVersion() {
  const events: string[] = [];
  exchange.platform.versions = {
    // Calls the handler during registration, so the state is already 'waiting' when
    // followNewVersions returns.
    onWaiting: (handler) => handler(),
    activate: async () => {
      events.push('activated');
    },
  };
  // Must come after the platform's versions are set: they are read only on the first call, and
  // later calls return early until a reset.
  followNewVersions();
  return events;
}

async function unsentOrder() {
  await DBOrders.db.insertCartProduct(0, 1, 'N', 'M', 'Товар', 'шт', 1, 10, 2, false);
  return (await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(0)))[0];
}

describe('switching to a waiting version', () => {
  it.each([
    ['an order send', 'order_create', async () => sendOrder(await unsentOrder())],
    ['a status sync', 'device_sync', () => deviceSync()],
    ['a catalog check', 'device_sync', () => checkCatalogUpdate()],
  ])('waits for %s to end', async (_case, task, start) => {
    const events = waitingVersion();
    expect(newVersion.state).toBe('waiting');
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached!: () => void;
    const asked = new Promise<void>((resolve) => {
      reached = resolve;
    });
    exchange.answer(async (request) => {
      if (request.task === task) {
        reached();
        await held;
      }
      return { json: { error: false } };
    });
    const work = start();
    // Without this wait the switch could start before the request is under way and find nothing to
    // wait for.
    await asked;
    const switched = switchToNewVersion();
    expect(newVersion.state).toBe('switching');
    // the held request cannot end before it is released: nothing was let in meanwhile
    await new Promise((resolve) => setImmediate(resolve));
    events.push('released');
    release();
    // Only the end of the work matters here, so a rejection over the bare reply is accepted too.
    await Promise.allSettled([work]);
    await switched;
    expect(events).toEqual(['released', 'activated']);
  });

  it('switches at once when nothing runs, and offers nothing without a waiting version', async () => {
    expect(newVersion.state).toBe('none');
    await switchToNewVersion();
    const events = waitingVersion();
    await switchToNewVersion();
    expect(events).toEqual(['activated']);
  });
});
