// The only doors from the core to the world. Each platform (Node for tests and
// tools, the browser, later the phone shells) supplies one implementation of
// every interface here, chosen once at start-up with setPlatform.

export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** Row id of the last insert (0 when nothing was inserted). */
  lastInsertId: number;
}

/** One open database file. Statements use positional "?" parameters. */
export interface SqlConnection {
  /** Runs a statement that yields rows; every row is a column name → value map. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that yields no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs a script of several statements without parameters (schema work). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export type OpenMode = 'readonly' | 'readwrite';

export interface SqlDriver {
  /** Opens a database file of the databases directory by its name. */
  open(name: string, mode: OpenMode): Promise<SqlConnection>;
}

/** The databases directory: whole-file operations on plain file names. */
export interface FileStore {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /**
   * Replaces the file with new content so that a crash at any moment leaves
   * either the old or the new content, never a mix. Nobody may hold the file
   * open meanwhile (close database handles first).
   */
  replace(name: string, data: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/** Read-only files shipped with the application ("assets/<name>"). */
export interface Assets {
  load(path: string): Promise<Uint8Array>;
}

export interface HttpOptions {
  /**
   * Give up when no byte of the reply has arrived for this many milliseconds
   * (60 s when not given). The whole transfer has no limit, so a slow link
   * still delivers a large reply.
   */
  stallMs?: number;
}

export interface HttpGetOptions extends HttpOptions {
  /** Called as the body arrives: the bytes received so far and, when the reply announces it, the whole size. */
  onProgress?: (received: number, total?: number) => void;
}

export interface HttpTextReply {
  status: number;
  body: string;
}

export interface HttpBytesReply {
  status: number;
  body: Uint8Array;
}

export interface Http {
  /** POST of a multipart form whose text fields go in the given order. */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpOptions,
  ): Promise<HttpTextReply>;
  /** GET of an address; the body is returned whole. */
  get(url: string, options?: HttpGetOptions): Promise<HttpBytesReply>;
}

export interface Log {
  /** A diagnostic line for the debug console: plain text, no level, no time stamp. */
  line(text: string): void;
}

export type TimerHandle = { readonly id: unknown };

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  groupKey: string;
  groupName: string;
  /** ARGB colour */
  defaultColor: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: Record<string, string>;
}

export interface Notifications {
  initialize(channel: NotificationChannel): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The payload of the tap that started the process, if any (not consumed). */
  initialAction(): Promise<Record<string, string> | null>;
  show(notification: LocalNotification): Promise<void>;
  /** Every tap is handed to this handler; a tap that came before it is registered is delivered then. */
  onTap(handler: (payload: Record<string, string> | null) => void): void;
}

export interface Toasts {
  show(text: string, seconds: number): void;
  /** Shows or updates the lasting notice `key` (progress of long work); no text removes it. Optional: without it progress is not shown. */
  progress?(key: string, text?: string): void;
}

export interface Alerts {
  alert(title: string, text: string): Promise<void>;
}

export interface Browser {
  /** Opens an address in the external browser. */
  open(url: string): Promise<void>;
}

export interface HtmlText {
  /** Text content of an HTML document. */
  toText(html: string): string;
}

export type DeviceType = 'ANDROID' | 'IOS';

export interface DeviceInfo {
  deviceType(): DeviceType;
}

export interface Platform {
  sql: SqlDriver;
  files: FileStore;
  assets: Assets;
  http: Http;
  log: Log;
  clock: Clock;
  notifications: Notifications;
  toasts: Toasts;
  alerts: Alerts;
  browser: Browser;
  html: HtmlText;
  device: DeviceInfo;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform has been set: call setPlatform at start-up');
  return current;
}
