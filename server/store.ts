import { randomBytes } from 'node:crypto';
import Sqlite from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS device (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  type TEXT NOT NULL,
  info TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  id TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES device(id),
  issued_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS session_device ON session(device_id);
CREATE TABLE IF NOT EXISTS dealer (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  right_change_price INTEGER NOT NULL DEFAULT 0,
  right_locked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS customer (
  id INTEGER PRIMARY KEY,
  number TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  inn TEXT NOT NULL DEFAULT '',
  price_type TEXT NOT NULL DEFAULT '',
  state_type TEXT NOT NULL DEFAULT '',
  pricing TEXT NOT NULL DEFAULT '',
  group_name TEXT,
  discount_value REAL NOT NULL DEFAULT 0,
  right_locked INTEGER NOT NULL DEFAULT 0,
  dealer_id INTEGER REFERENCES dealer(id),
  password_hash TEXT
);
CREATE TABLE IF NOT EXISTS customer_order (
  id INTEGER PRIMARY KEY,
  number TEXT UNIQUE,
  device_id INTEGER REFERENCES device(id),
  customer_id INTEGER REFERENCES customer(id),
  document TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status_name TEXT,
  status_sign TEXT,
  reply_lost_at TEXT
);
CREATE TABLE IF NOT EXISTS sync_event (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES device(id),
  order_id INTEGER NOT NULL REFERENCES customer_order(id),
  status_name TEXT,
  status_sign TEXT,
  comment TEXT,
  products TEXT,
  sync_date TEXT NOT NULL,
  sync_time TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sync_event_waiting ON sync_event(device_id, delivered);
CREATE INDEX IF NOT EXISTS customer_order_device ON customer_order(device_id);
CREATE TABLE IF NOT EXISTS customer_device (
  customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES device(id),
  linked_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, device_id)
);
CREATE TABLE IF NOT EXISTS deletion_request (
  customer_id INTEGER PRIMARY KEY REFERENCES customer(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES device(id),
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dealer_device (
  dealer_id INTEGER NOT NULL REFERENCES dealer(id),
  device_id INTEGER NOT NULL REFERENCES device(id),
  PRIMARY KEY (dealer_id, device_id)
);
`;

// Order numbers are the order id above this base, so the first order is "100001".
const ORDER_NUMBER_BASE = 100000;
// Customer numbers likewise start at "20001".
const CUSTOMER_NUMBER_BASE = 20000;

export interface Device {
  id: number;
  uid: string;
  type: string;
}

export interface CustomerData {
  number: string;
  name: string;
  email: string;
  phone: string;
  city: string;
  company: string;
  inn: string;
  price_type: string;
  state_type: string;
  pricing: string;
  group_name: string | null;
  discount_value: number;
  right_locked: number;
  dealer_id: number | null;
}

export interface Customer extends CustomerData {
  id: number;
  password_hash: string | null;
}

export interface Dealer {
  id: number;
  number: string;
  name: string;
  right_change_price: number;
  right_locked: number;
}

/** An account's deletion, asked for from a device signed in to it. */
export interface DeletionRequest {
  customer_id: number;
  device_id: number;
  requested_at: string;
}

export interface Order {
  id: number;
  number: string;
  device_id: number | null;
  customer_id: number | null;
  document: string;
  status_name: string | null;
  status_sign: string | null;
  /** When the connection closed before the reply that gave this order was written out; null once one was. */
  reply_lost_at: string | null;
}

/** A line of an order as the back end reports it with a status. */
export interface StatusProduct {
  product_id: number;
  name: string;
  number: string;
  model: string;
  qty: number;
  price: number;
  invoice_qty: number;
  invoice_price: number;
}

export interface OrderStatus {
  status_name: string;
  status_sign: string;
  comment: string;
  products: StatusProduct[] | null;
}

export interface SyncEvent extends OrderStatus {
  id: number;
  order_id: number;
  sync_date: string;
  sync_time: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" and "HH:mm:ss" in local time, as the status history shows them. */
function dateAndTime(at: Date): { date: string; time: string } {
  return {
    date: `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`,
    time: `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`,
  };
}

/**
 * A phone reduced to what identifies it: its digits, with the Russian trunk
 * prefix 8 and a missing country code both read as +7.
 */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) return `7${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('9')) return `7${digits}`;
  return digits;
}

/**
 * The demo back end's own SQLite file: devices and their sessions, customers,
 * dealers, orders and the queue of status events waiting for each device.
 */
export class DemoStore {
  private readonly db: Sqlite.Database;

  constructor(
    readonly path: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.db = new Sqlite(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.function('phone_key', { deterministic: true }, (text) => phoneKey(String(text ?? '')));
    this.db.exec(SCHEMA);
    // a store written before lost replies were recorded
    const columns = this.db.prepare("SELECT name FROM pragma_table_info('customer_order')").pluck().all();
    if (!columns.includes('reply_lost_at')) this.db.exec('ALTER TABLE customer_order ADD COLUMN reply_lost_at TEXT');
  }

  close(): void {
    this.db.close();
  }

  private stamp(): string {
    return this.now().toISOString();
  }

  registerDevice(uid: string, type: string, info: string): { deviceId: number; sessionId: string } {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO device (uid, type, info, registered_at) VALUES (?, ?, ?, ?)')
        .run(uid, type, info, this.stamp());
      const deviceId = Number(lastInsertRowid);
      return { deviceId, sessionId: this.issueSession(deviceId) };
    })();
  }

  device(id: number): Device | undefined {
    return this.db.prepare('SELECT id, uid, type FROM device WHERE id = ?').get(id) as Device | undefined;
  }

  /** A new session for a registered device; every earlier session of the device stays valid. */
  issueSession(deviceId: number): string {
    const id = randomBytes(16).toString('hex');
    this.db.prepare('INSERT INTO session (id, device_id, issued_at) VALUES (?, ?, ?)').run(id, deviceId, this.stamp());
    return id;
  }

  sessions(deviceId: number): string[] {
    return this.db.prepare('SELECT id FROM session WHERE device_id = ?').pluck().all(deviceId) as string[];
  }

  createDealer(dealer: Omit<Dealer, 'id'>): Dealer {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO dealer (number, name, right_change_price, right_locked) VALUES (?, ?, ?, ?)')
      .run(dealer.number, dealer.name, dealer.right_change_price, dealer.right_locked);
    return { id: Number(lastInsertRowid), ...dealer };
  }

  dealer(id: number): Dealer | undefined {
    return this.db.prepare('SELECT * FROM dealer WHERE id = ?').get(id) as Dealer | undefined;
  }

  dealerByNumber(number: string): Dealer | undefined {
    return this.db.prepare('SELECT * FROM dealer WHERE number = ?').get(number) as Dealer | undefined;
  }

  dealerCustomers(dealerId: number): Customer[] {
    return this.db.prepare('SELECT * FROM customer WHERE dealer_id = ? ORDER BY id').all(dealerId) as Customer[];
  }

  hasCustomers(): boolean {
    return this.db.prepare('SELECT 1 FROM customer LIMIT 1').get() !== undefined;
  }

  /** Creates a customer; an empty number is replaced by one the back end assigns. */
  createCustomer(data: CustomerData, passwordHash: string | null): Customer {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO customer (number, name, email, phone, city, company, inn, price_type, state_type, pricing,
             group_name, discount_value, right_locked, dealer_id, password_hash)
           VALUES (@number, @name, @email, @phone, @city, @company, @inn, @price_type, @state_type, @pricing,
             @group_name, @discount_value, @right_locked, @dealer_id, @password_hash)`,
        )
        .run({ ...data, number: data.number || null, password_hash: passwordHash });
      const id = Number(lastInsertRowid);
      if (!data.number) {
        this.db.prepare('UPDATE customer SET number = ? WHERE id = ?').run(String(CUSTOMER_NUMBER_BASE + id), id);
      }
      return this.customer(id)!;
    })();
  }

  customer(id: number): Customer | undefined {
    return this.db.prepare('SELECT * FROM customer WHERE id = ?').get(id) as Customer | undefined;
  }

  customerByNumber(number: string): Customer | undefined {
    return this.db.prepare('SELECT * FROM customer WHERE number = ?').get(number) as Customer | undefined;
  }

  /** The customer signing in with an e-mail (case ignored) or a phone (compared by `phoneKey`). */
  customerByLogin(login: string, byPhone: boolean): Customer | undefined {
    if (byPhone) {
      const key = phoneKey(login);
      if (!key) return undefined;
      return this.db.prepare('SELECT * FROM customer WHERE phone_key(phone) = ? ORDER BY id LIMIT 1').get(key) as
        | Customer
        | undefined;
    }
    const email = login.trim();
    if (!email) return undefined;
    return this.db.prepare('SELECT * FROM customer WHERE lower(email) = lower(?) ORDER BY id LIMIT 1').get(email) as
      | Customer
      | undefined;
  }

  setCustomerLocked(id: number, locked: boolean): void {
    this.db.prepare('UPDATE customer SET right_locked = ? WHERE id = ?').run(locked ? 1 : 0, id);
  }

  /** Deletes the account; its orders stay, no longer linked to it. */
  deleteCustomer(id: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE customer_order SET customer_id = NULL WHERE customer_id = ?').run(id);
      this.db.prepare('DELETE FROM customer WHERE id = ?').run(id);
    })();
  }

  /** Records that the account was signed in on the device. */
  linkCustomerDevice(customerId: number, deviceId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO customer_device (customer_id, device_id, linked_at) VALUES (?, ?, ?)')
      .run(customerId, deviceId, this.stamp());
  }

  isCustomerDevice(customerId: number, deviceId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM customer_device WHERE customer_id = ? AND device_id = ?')
        .get(customerId, deviceId) !== undefined
    );
  }

  /** Records a deletion request; a repeated one keeps the first request's time. */
  requestDeletion(customerId: number, deviceId: number): DeletionRequest {
    this.db
      .prepare('INSERT OR IGNORE INTO deletion_request (customer_id, device_id, requested_at) VALUES (?, ?, ?)')
      .run(customerId, deviceId, this.stamp());
    return this.deletionRequest(customerId)!;
  }

  deletionRequest(customerId: number): DeletionRequest | undefined {
    return this.db.prepare('SELECT * FROM deletion_request WHERE customer_id = ?').get(customerId) as
      | DeletionRequest
      | undefined;
  }

  /** Deletes the accounts whose deletion was asked for before the given time; returns how many. */
  deleteRequestedAccounts(requestedBefore: Date): number {
    return this.db.transaction(() => {
      const ids = this.db
        .prepare('SELECT customer_id FROM deletion_request WHERE requested_at < ?')
        .pluck()
        .all(requestedBefore.toISOString()) as number[];
      for (const id of ids) this.deleteCustomer(id);
      return ids.length;
    })();
  }

  dealerDevices(dealerId: number): number[] {
    return this.db
      .prepare('SELECT device_id FROM dealer_device WHERE dealer_id = ? ORDER BY device_id')
      .pluck()
      .all(dealerId) as number[];
  }

  addDealerDevice(dealerId: number, deviceId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO dealer_device (dealer_id, device_id) VALUES (?, ?)').run(dealerId, deviceId);
  }

  createOrder(deviceId: number | null, customerId: number | null, document: string): Order {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO customer_order (number, device_id, customer_id, document, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(null, deviceId, customerId, document, this.stamp());
      const id = Number(lastInsertRowid);
      this.db.prepare('UPDATE customer_order SET number = ? WHERE id = ?').run(String(ORDER_NUMBER_BASE + id), id);
      return this.order(id)!;
    })();
  }

  /**
   * The order a device sent with exactly this document whose reply it never
   * got, within the last `withinMs`: a send of the same document then is that
   * order asked for again.
   */
  orderOfLostReply(deviceId: number, document: string, withinMs: number): Order | undefined {
    const since = new Date(this.now().getTime() - withinMs).toISOString();
    const id = this.db
      .prepare(
        'SELECT id FROM customer_order WHERE device_id = ? AND document = ? AND reply_lost_at >= ? ORDER BY id DESC LIMIT 1',
      )
      .pluck()
      .get(deviceId, document, since) as number | undefined;
    return id === undefined ? undefined : this.order(id);
  }

  /** Records whether the latest reply that gave the order was written out; a store closed meanwhile is left alone. */
  setOrderReplyLost(orderId: number, lost: boolean): void {
    if (!this.db.open) return;
    this.db
      .prepare('UPDATE customer_order SET reply_lost_at = ? WHERE id = ?')
      .run(lost ? this.stamp() : null, orderId);
  }

  order(id: number): Order | undefined {
    return this.db
      .prepare(
        'SELECT id, number, device_id, customer_id, document, status_name, status_sign, reply_lost_at FROM customer_order WHERE id = ?',
      )
      .get(id) as Order | undefined;
  }

  orderByNumber(number: string): Order | undefined {
    const id = this.db.prepare('SELECT id FROM customer_order WHERE number = ?').pluck().get(number) as
      | number
      | undefined;
    return id === undefined ? undefined : this.order(id);
  }

  /** Records the order's new status and queues it for the device that sent the order. */
  queueStatus(orderId: number, status: OrderStatus): SyncEvent {
    return this.db.transaction(() => {
      const order = this.order(orderId);
      if (!order) throw new Error(`There is no order ${orderId}`);
      if (order.device_id === null) throw new Error(`Order ${order.number} came from no registered device`);
      this.db
        .prepare('UPDATE customer_order SET status_name = ?, status_sign = ? WHERE id = ?')
        .run(status.status_name, status.status_sign, orderId);
      const { date, time } = dateAndTime(this.now());
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO sync_event (device_id, order_id, status_name, status_sign, comment, products, sync_date, sync_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.device_id,
          orderId,
          status.status_name,
          status.status_sign,
          status.comment,
          status.products === null ? null : JSON.stringify(status.products),
          date,
          time,
        );
      return { id: Number(lastInsertRowid), order_id: orderId, ...status, sync_date: date, sync_time: time };
    })();
  }

  /** The device's events not yet delivered, oldest first. */
  waitingEvents(deviceId: number): SyncEvent[] {
    const rows = this.db
      .prepare(
        `SELECT id, order_id, status_name, status_sign, comment, products, sync_date, sync_time
         FROM sync_event WHERE device_id = ? AND delivered = 0 ORDER BY id`,
      )
      .all(deviceId) as (Omit<SyncEvent, 'products'> & { products: string | null })[];
    return rows.map((row) => ({ ...row, products: row.products === null ? null : JSON.parse(row.products) }));
  }

  /** The events went out in a reply written whole; a store closed meanwhile is left alone. */
  setEventsDelivered(ids: readonly number[]): void {
    if (!this.db.open) return;
    const mark = this.db.prepare('UPDATE sync_event SET delivered = 1 WHERE id = ?');
    this.db.transaction(() => {
      for (const id of ids) mark.run(id);
    })();
  }
}
