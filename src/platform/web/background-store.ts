// What the app and its service worker share for the background status check,
// in IndexedDB (both can reach it): the device's identity, the queue of
// received records, and the count of status changes the customer has not seen.
import type { StatusInbox } from '../../core/exchange/status-check.ts';
import type { DeviceIdentity, QueuedStatus } from '../../core/platform.ts';

/** The periodic sync's tag. */
export const STATUS_CHECK_TAG = 'order-status-check';
/** The service worker's word to open windows that it queued records. */
export const QUEUED_MESSAGE = 'status-queued';

const DATABASE = 'background-checks';
const IDENTITY = 'identity';
const QUEUE = 'queue';
const BADGE = 'badge';
const DEVICE_KEY = 'device';
// held by the page storing the queue and by the worker filling and showing it
const QUEUE_LOCK = 'background-checks-queue';
const UNSEEN_KEY = 'unseen';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(IDENTITY);
      db.createObjectStore(QUEUE, { keyPath: 'key', autoIncrement: true });
      db.createObjectStore(BADGE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

/**
 * Runs `work` in one transaction and resolves with what its last request gave
 * once the transaction has committed ('strict': written to disk, as a record
 * the back end will not send again must be).
 */
async function transact<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest | undefined,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode, { durability: 'strict' });
    const request = work(tx.objectStore(store));
    tx.oncomplete = () => resolve(request?.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The background check store refused the write'));
  });
}

export const readIdentity = () =>
  transact<DeviceIdentity | undefined>(IDENTITY, 'readonly', (store) => store.get(DEVICE_KEY));

export const writeIdentity = (identity: DeviceIdentity | null) =>
  transact<void>(IDENTITY, 'readwrite', (store) =>
    identity ? store.put(identity, DEVICE_KEY) : store.delete(DEVICE_KEY),
  );

export const statusQueue: StatusInbox & { remove(key: number): Promise<void> } = {
  add: (records) =>
    transact<void>(QUEUE, 'readwrite', (store) => {
      for (const record of records) store.add({ record, shown: false });
      return undefined;
    }),
  queued: () => transact<QueuedStatus[]>(QUEUE, 'readonly', (store) => store.getAll()),
  markShown: (key) =>
    transact<void>(QUEUE, 'readwrite', (store) => {
      const read = store.get(key);
      read.onsuccess = () => {
        if (read.result) store.put({ ...read.result, shown: true });
      };
      return undefined;
    }),
  remove: (key) => transact<void>(QUEUE, 'readwrite', (store) => store.delete(key)),
  // the lock's typings wrap the promise the work returns once more; the browser does not
  exclusive: <T>(work: () => Promise<T>) =>
    'locks' in navigator ? (navigator.locks.request(QUEUE_LOCK, work) as Promise<T>) : work(),
};

/** Shows the count on the app's icon where the browser has an app badge (0 takes it away). */
function showBadge(count: number): void {
  if (!('setAppBadge' in navigator)) return;
  const shown = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge();
  // a browser may refuse a badge for an app that is not installed; the count is kept all the same
  shown.catch(() => undefined);
}

/** Counts status changes shown to the customer that the orders list has not shown yet. */
export async function addUnseen(count: number): Promise<void> {
  let total = 0;
  await transact<void>(BADGE, 'readwrite', (store) => {
    const read = store.get(UNSEEN_KEY);
    read.onsuccess = () => {
      total = (typeof read.result === 'number' ? read.result : 0) + count;
      store.put(total, UNSEEN_KEY);
    };
    return undefined;
  });
  showBadge(total);
}

/** The orders list is open: every change is seen. */
export async function clearUnseen(): Promise<void> {
  await transact<void>(BADGE, 'readwrite', (store) => store.put(0, UNSEEN_KEY));
  showBadge(0);
}
