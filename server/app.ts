import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { adminRoutes, type StatusRequest, setCustomerLocked, setOrderStatus } from './admin.ts';
import { type CatalogSource, type PublishedCatalog, packCatalog } from './catalog-archive.ts';
import { EXCHANGE_ROUTE, exchangeRoutes, type ReplyDelay } from './exchange.ts';
import { dataReplyHeaders, hostCheck, publicHostOf } from './host-policy.ts';
import { ORIGINAL_SIZE } from './images.ts';
import { DEFAULT_LIMITS, type HostLimits } from './limits.ts';
import { defaultSettings, type ServerSettings } from './settings.ts';
import { staticFiles } from './static.ts';
import { DemoStore, type SyncEvent } from './store.ts';
import { bannerFileName } from './tasks/banners.ts';
import type { DemoBanner, TaskContext } from './tasks/common.ts';
import { picture, pngResponse } from './tasks/images.ts';
import { SignIns } from './tasks/sign-ins.ts';

// The app promises to delete an account within 30 days of the request.
const DELETION_DELAY_MS = 30 * 24 * 60 * 60_000;
const DELETION_SWEEP_MS = 60 * 60_000;

export interface DemoServerOptions {
  /** The back end's own SQLite file; created when missing, kept across restarts. */
  storeFile: string;
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  settings?: Partial<ServerSettings>;
  /** The catalog published at start; without one the hash task answers that none is published. */
  catalog?: CatalogSource;
  banners?: readonly DemoBanner[];
  /** A folder with the built web app, served for every path that is not the back end's. */
  staticDir?: string;
  /** The address written into published catalogs; by default this server's own loopback address. */
  publicUrl?: string;
  now?: () => Date;
  /** Receives one line per request: task and outcome, never a field's value. */
  log?: (line: string) => void;
  /** What one client may take: time-outs, connections, form fields, request rates. */
  limits?: Partial<HostLimits>;
  /** The token staff requests to /admin carry; a random one by default. */
  adminToken?: string;
  /** Holds task replies back after the work is done, as a slow back end or link would; asked at every request. */
  replyDelayMs?: ReplyDelay;
}

export interface DemoServer {
  /** Base address, ending with "/" (what catalog const row 100 holds). */
  readonly url: string;
  readonly port: number;
  /** The address every task is posted to. */
  readonly exchangeUrl: string;
  readonly settings: ServerSettings;
  readonly store: DemoStore;
  /** What /admin requests carry as "Authorization: Bearer <token>". */
  readonly adminToken: string;
  /** Publishes a new catalog archive (with this server's address and password in it); devices see a new hash. */
  publishCatalog(source: CatalogSource): PublishedCatalog;
  catalog(): PublishedCatalog | undefined;
  setOrderStatus(request: StatusRequest): SyncEvent;
  setCustomerLocked(login: string, locked: boolean, byPhone?: boolean): void;
  close(): Promise<void>;
}

/** Starts the demo back end on 127.0.0.1. */
export async function createDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const settings: ServerSettings = { ...defaultSettings(), ...options.settings };
  const store = new DemoStore(options.storeFile, options.now);
  const log = options.log ?? (() => {});
  const limits: HostLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = () => (options.now ?? (() => new Date()))().getTime();
  const adminToken = options.adminToken || randomBytes(18).toString('base64url');
  let published: PublishedCatalog | undefined;
  const banners = options.banners ?? [];
  const shared: Omit<TaskContext, 'clientAddress'> = {
    store,
    settings,
    catalog: () => published,
    banners,
    signIns: new SignIns(now),
  };
  // known once the server listens
  let publicUrl = '';

  const app = new Hono();
  app.use(dataReplyHeaders());
  app.use(hostCheck(() => publicHostOf(publicUrl)));
  app.route('/', exchangeRoutes(shared, { limits, log, now, replyDelay: options.replyDelayMs }));
  app.route('/', adminRoutes(store, adminToken));
  app.get('/banners/:file', (c) => {
    const banner = banners.find((b) => `banners/${c.req.param('file')}` === bannerFileName(b));
    const { width, height } = ORIGINAL_SIZE.banner;
    return banner ? pngResponse(picture(`banner-${banner.id}`, 'banner', width, height)) : c.notFound();
  });
  if (options.staticDir) {
    const files = staticFiles(options.staticDir, { backendUrl: () => publicUrl });
    app.get('*', files);
  }

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve(
      {
        fetch: app.fetch,
        hostname: '127.0.0.1',
        port: options.port ?? 0,
        serverOptions: {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          // Node looks for overdue requests only this often (30 s by default).
          connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        },
      },
      () => resolve(started),
    );
    started.maxConnections = limits.maxConnections;
    started.once('error', (error) => {
      store.close();
      reject(error);
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/`;
  publicUrl = options.publicUrl ?? url;

  const publishCatalog = (source: CatalogSource) => {
    published = packCatalog(source, {
      serverUrl: publicUrl,
      accessPassword: settings.accessPassword,
      fileName: settings.catalogFileName,
    });
    return published;
  };
  try {
    if (options.catalog) publishCatalog(options.catalog);
  } catch (error) {
    server.close();
    store.close();
    throw error;
  }
  const sweepDeletions = () => {
    const deleted = store.deleteRequestedAccounts(new Date(now() - DELETION_DELAY_MS));
    if (deleted > 0) log(`accounts deleted as requested: ${deleted}`);
  };
  sweepDeletions();
  const sweeper = setInterval(sweepDeletions, DELETION_SWEEP_MS);
  sweeper.unref();

  return {
    url,
    port,
    exchangeUrl: `${url}index.php?route=${EXCHANGE_ROUTE}`,
    settings,
    store,
    adminToken,
    publishCatalog,
    catalog: () => published,
    setOrderStatus: (request) => setOrderStatus(store, request),
    setCustomerLocked: (login, locked, byPhone) => setCustomerLocked(store, login, locked, byPhone),
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(sweeper);
        server.close((error) => {
          store.close();
          if (error) reject(error);
          else resolve();
        });
        // Keep-alive connections of clients would hold the close open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
