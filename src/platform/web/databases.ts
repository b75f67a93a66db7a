// One tab at a time owns the databases: the SQLite pool holds its files
// exclusively, so a second tab would otherwise fail on every statement. The
// owner holds a Web Lock; another tab may ask it (over a BroadcastChannel) to
// let go, and the owner then closes everything and says so on its screen.
import { SqliteWorker } from './worker-connection.ts';

const LOCK_NAME = 'catalog-client-databases';
const CHANNEL_NAME = 'catalog-client-databases';
const TAKE_OVER = 'take-over';
// A take-over request is repeated until granted: an owner that was itself
// still starting when the first one came would not have heard it.
const ASK_AGAIN_MS = 300;

let worker: SqliteWorker | undefined;
let channel: BroadcastChannel | undefined;
let releaseLock: (() => void) | undefined;
let takenOver: (() => void) | undefined;
let wasTakenOver = false;
let claim: Promise<'owner' | 'busy'> | undefined;

/** The page's SQLite worker. */
export function databaseWorker(): SqliteWorker {
  worker ??= new SqliteWorker();
  return worker;
}

// A reload starts the next page while this one's worker may still hold the
// pool's files. The worker lets go of them as the page goes, after the writes
// sent before (requests are handled in order); the next page waits for them.
// A page the browser brings back from its cache has let go, so it starts anew.
let letGo = false;
addEventListener('pagehide', () => {
  if (!releaseLock) return;
  void databaseWorker()
    .call({ op: 'detach' })
    .catch(() => undefined);
  letGo = true;
});
addEventListener('pageshow', (event) => {
  if (event.persisted && letGo) location.reload();
});

function holdLock(wait: boolean): Promise<boolean> {
  // without Web Locks (older browsers) every tab goes on as the owner
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, wait ? {} : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(reject);
  });
}

function listen(): BroadcastChannel {
  if (!channel) {
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (event) => {
      if (event.data === TAKE_OVER && releaseLock) void handOver();
    };
  }
  return channel;
}

async function handOver(): Promise<void> {
  const release = releaseLock;
  releaseLock = undefined;
  await databaseWorker()
    .call({ op: 'detach' })
    .catch(() => undefined);
  release?.();
  wasTakenOver = true;
  takenOver?.();
}

async function becomeOwner(): Promise<void> {
  // Ask the browser not to evict the orders when storage runs short.
  void navigator.storage?.persist?.().catch(() => false);
  await databaseWorker().call({ op: 'attach' });
}

export interface AcquireOptions {
  /** Called when another tab took the databases over; this tab must stop using them. */
  onTakenOver: () => void;
}

/**
 * Starts the SQLite worker and claims the databases for this tab, once. The
 * entry does so before its other modules run, so taking the files overlaps
 * the setting up of the app.
 */
export function claimDatabases(): Promise<'owner' | 'busy'> {
  claim ??= (async () => {
    databaseWorker();
    listen();
    if (!(await holdLock(false))) return 'busy';
    await becomeOwner();
    return 'owner';
  })();
  return claim;
}

/**
 * Claims the databases for this tab (see claimDatabases). Call it before the app's start sequence:
 * 'owner' means go on; 'busy' means another tab has them, so show
 * "Приложение уже открыто в другой вкладке" with a button that calls takeOver().
 */
export async function acquireDatabases(options: AcquireOptions): Promise<'owner' | 'busy'> {
  takenOver = options.onTakenOver;
  // another tab may have taken them over while the app was still loading
  if (wasTakenOver) queueMicrotask(options.onTakenOver);
  const owner = await claimDatabases();
  // a take-over since the claim made this tab the owner
  return owner === 'busy' && releaseLock ? 'owner' : owner;
}

/**
 * Takes the databases from the tab that holds them; resolves once this tab owns
 * them and the start sequence may run. A tab that had been taken over reloads
 * itself instead, because everything it had loaded is stale.
 */
export async function takeOver(): Promise<void> {
  const requests = listen();
  requests.postMessage(TAKE_OVER);
  const asking = setInterval(() => requests.postMessage(TAKE_OVER), ASK_AGAIN_MS);
  try {
    await holdLock(true);
  } finally {
    clearInterval(asking);
  }
  if (wasTakenOver) {
    location.reload();
    return new Promise<never>(() => undefined);
  }
  await becomeOwner();
}
