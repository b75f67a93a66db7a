import { createHash, timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';
import { isLoopbackHost } from './host-policy.ts';
import type { DemoStore, StatusProduct, SyncEvent } from './store.ts';
import { orderLines } from './tasks/orders.ts';

/** A new status of an order, as the shop's staff would set it. */
export interface StatusRequest {
  /** The order's number ("100001") or its id on the back end. */
  order: string | number;
  status: string;
  /** "200" events are skipped by the app, "300" makes it take the reported lines. */
  sign?: string;
  comment?: string;
  /** The lines to report; by default the order's own lines, invoiced as ordered. */
  products?: StatusProduct[] | null;
}

/** Sets an order's status and queues the event for the device that sent the order. */
export function setOrderStatus(store: DemoStore, request: StatusRequest): SyncEvent {
  const order =
    typeof request.order === 'number' ? store.order(request.order) : store.orderByNumber(String(request.order));
  if (!order) throw new Error(`There is no order ${request.order}`);
  if (typeof request.status !== 'string' || !request.status) throw new Error('A status needs a name');
  if (request.sign !== undefined && typeof request.sign !== 'string') throw new Error('A status sign is a text');
  if (request.comment !== undefined && typeof request.comment !== 'string') throw new Error('A comment is a text');
  if (request.products !== undefined && request.products !== null && !Array.isArray(request.products)) {
    throw new Error('Products are a list');
  }
  return store.queueStatus(order.id, {
    status_name: request.status,
    status_sign: request.sign ?? '',
    comment: request.comment ?? '',
    products: request.products === undefined ? orderLines(order.document) : request.products,
  });
}

/** Locks or unlocks the account with this e-mail (or phone). */
export function setCustomerLocked(store: DemoStore, login: string, locked: boolean, byPhone = false): void {
  const customer = store.customerByLogin(login, byPhone);
  if (!customer) throw new Error(`There is no account ${login}`);
  store.setCustomerLocked(customer.id, locked);
}

/** Lets the device ask for the dealer's customers (a dealer's first device is taken on its first request). */
export function addDealerDevice(store: DemoStore, dealerNumber: string, deviceId: number): void {
  const dealer = store.dealerByNumber(dealerNumber);
  if (!dealer) throw new Error(`There is no dealer ${dealerNumber}`);
  if (!Number.isInteger(deviceId) || !store.device(deviceId)) throw new Error(`There is no device ${deviceId}`);
  store.addDealerDevice(dealer.id, deviceId);
}

const isLoopback = (address: string | undefined) =>
  address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');

const digest = (text: string) => createHash('sha256').update(text).digest();
const bearer = (header: string | undefined) => /^Bearer (\S+)$/i.exec(header ?? '')?.[1] ?? '';

/**
 * Staff routes, reachable from this machine only and with the token the server
 * prints at its start (any local program could reach the port otherwise). They
 * take JSON bodies, which a web page of another site cannot send without a
 * preflight this server never grants.
 */
export function adminRoutes(store: DemoStore, token: string): Hono {
  const app = new Hono();
  app.use('/admin/*', async (c, next) => {
    if (!isLoopback(getConnInfo(c).remote.address) || !isLoopbackHost(c.req.header('host'))) {
      return c.json({ error: 'Only this machine may use /admin' }, 403);
    }
    if (!timingSafeEqual(digest(bearer(c.req.header('authorization'))), digest(token))) {
      return c.json(
        { error: 'Send the admin token printed at the server start as "Authorization: Bearer <token>"' },
        401,
      );
    }
    if (!(c.req.header('content-type') ?? '').startsWith('application/json')) {
      return c.json({ error: 'Send the request as application/json' }, 415);
    }
    await next();
  });
  const attempt = async (work: () => unknown) => {
    try {
      return { status: 200 as const, body: { ok: true, result: await work() } };
    } catch (error) {
      return { status: 400 as const, body: { error: error instanceof Error ? error.message : String(error) } };
    }
  };
  app.post('/admin/order-status', async (c) => {
    const { status, body } = await attempt(async () => setOrderStatus(store, await c.req.json<StatusRequest>()));
    return c.json(body, status);
  });
  app.post('/admin/customer-lock', async (c) => {
    const { status, body } = await attempt(async () => {
      const { login, locked, byPhone } = await c.req.json<{ login: string; locked: boolean; byPhone?: boolean }>();
      setCustomerLocked(store, String(login ?? ''), locked === true, byPhone === true);
      return { login, locked: locked === true };
    });
    return c.json(body, status);
  });
  app.post('/admin/dealer-device', async (c) => {
    const { status, body } = await attempt(async () => {
      const { dealer, device } = await c.req.json<{ dealer: string; device: number }>();
      addDealerDevice(store, String(dealer ?? ''), Number(device));
      return { dealer, device };
    });
    return c.json(body, status);
  });
  return app;
}
