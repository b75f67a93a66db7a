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
  /** The search index held beside this connection, where the platform keeps one. */
  readonly textSearch?: TextSearch;
}

export interface SearchIndexStats {
  /** Texts in the index. */
  entries: number;
  /** Milliseconds spent building it, the statement included. */
  buildMs: number;
  /** Bytes the index holds, roughly (texts, offsets and ids). */
  bytes: number;
}

/**
 * An ordered list of ids with a text each, held where the rows live, so that
 * a search costs no statement and a list is put in order without a sort. It
 * is dropped when its connection closes.
 */
export interface TextSearch {
  /**
   * Builds the index from a statement whose rows are an id and a text, in the
   * order searches and lists are to answer in; replaces the index held before.
   */
  build(sql: string, params: readonly SqlValue[]): Promise<SearchIndexStats>;
  /**
   * The ids, in index order, of the texts that are LIKE every pattern (as
   * SQLite's LIKE without ESCAPE); null when the index held was not built from `sql`.
   */
  find(sql: string, patterns: readonly string[]): Promise<Float64Array | null>;
  /**
   * The ids of a statement's first column in index order, each once (ids the
   * index does not hold are left out); null, without running the statement,
   * when the index held was not built from `sql`.
   */
  order(sql: string, idsSql: string, params: readonly SqlValue[]): Promise<Float64Array | null>;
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
  /**
   * A token for the database file in use under this name: a replacement (an
   * installed archive's included) or a removal changes it, and it never names
   * another file's content. Undefined when there is no such database.
   */
  identity(name: string): Promise<string | undefined>;
  /**
   * Unpacks a downloaded archive aside with the checks and bounds of
   * `readArchive` (src/core/exchange/archive.ts), changing nothing in use. The
   * archive's buffer is handed over: the caller must not use it afterwards
   * (the browser transfers it to its database worker). Fails with the
   * archive's ArchiveError, having kept nothing.
   */
  unpack(archive: Uint8Array, onProgress?: (percent: number) => void): Promise<StagedFiles>;
}

/** The files of an unpacked archive, staged beside the databases directory until installed. */
export interface StagedFiles {
  /** The staged files (directories end with "/"), in archive order. */
  readonly names: readonly string[];
  /** Those of the names whose content is an SQLite database. */
  readonly databases: readonly string[];
  /** Opens a staged database read-only, to check it before it is put in use. */
  open(name: string): Promise<SqlConnection>;
  /** The `FileStore.identity` a staged database will have once installed. */
  identity(name: string): Promise<string>;
  /**
   * Puts every staged file in place, each one whole, databases last. Nobody
   * may hold a replaced database open meanwhile. The replaced databases are
   * kept until `release`, for `restore`.
   */
  install(): Promise<void>;
  /** After `install`: puts the replaced databases back (a new one that replaced none is removed). */
  restore(): Promise<void>;
  /** Drops whatever is still staged or kept; the staged files cannot be used afterwards. */
  release(): Promise<void>;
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

/**
 * The request provably never left the device (no network, the connection
 * refused or the host not found before a byte was sent): the server has not
 * seen it. Other failures may come after the server got the request.
 */
export class RequestNotSentError extends Error {
  override name = 'RequestNotSentError';
}

/** Both calls reject with `RequestNotSentError` when the request provably never left the device. */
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
  /** The customer has seen every status change (the orders list is open): the app badge goes. */
  markSeen(): void;
}

export interface Toasts {
  show(text: string, seconds: number): void;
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

/** How the barcode scanner looks and what it reads. */
export interface ScanOptions {
  /** Colour of the scan line, "#rrggbb". */
  lineColor: string;
  cancelText: string;
  /** Offer the button that switches the torch. */
  showFlash: boolean;
  /** 1 = barcodes (the linear kinds), 2 = QR codes. */
  mode: 1 | 2;
  /** When given, a button with this text ends the scan with `SCAN_MODE_CHOSEN`. */
  scanModeText?: string;
  /** Settles on the back gesture, which ends the scan as its cancel (or done) button would. */
  backGesture?: Promise<void>;
}

/** What a scan returns when the user cancels it. */
export const SCAN_CANCELLED = '-1';

/** The scanner could not use a camera: there is none, or the user refused it. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
}

/** What a scan returns when the user asked for the scan mode instead. */
export const SCAN_MODE_CHOSEN: unique symbol = Symbol('scan mode chosen');

/** The scan mode: the scanner's looks, its title, the hint before the first code, the button that ends it. */
export interface ScanModeOptions extends Omit<ScanOptions, 'cancelText' | 'scanModeText'> {
  title: string;
  hint: string;
  doneText: string;
}

/** The codes read in one camera frame, and when it was taken (milliseconds of a steady clock). */
export interface ScanFrame {
  codes: string[];
  at: number;
}

/** What the foot of the scan mode says about the last code. */
export interface ScanNotice {
  tone: 'added' | 'warning' | 'failed';
  title: string;
  detail: string;
}

/** The open scan mode, as its frames' handler sees it. */
export interface ScanModeView {
  show(notice: ScanNotice): void;
  /** A short vibration where the device has one. */
  vibrate(): void;
}

export interface Scanner {
  /**
   * Shows the scanner until one code is read or the user cancels
   * (`SCAN_CANCELLED`); fails when there is no camera or no permission to use it.
   */
  scan(options: ScanOptions): Promise<string | typeof SCAN_MODE_CHOSEN>;
  /**
   * Shows the scanner until the user presses its `doneText` button, handing
   * every frame it reads to `onFrame` (a frame without codes too); fails when
   * there is no camera or no permission to use it.
   */
  scanMany(options: ScanModeOptions, onFrame: (frame: ScanFrame, view: ScanModeView) => void): Promise<void>;
}

export type DeviceType = 'ANDROID' | 'IOS';

export interface DeviceInfo {
  deviceType(): DeviceType;
  /** The address the app itself runs at; a relative back-end address is resolved against it. */
  appAddress(): string;
}

/** A sent order as the background status check names it in a notification. */
export interface KnownOrder {
  /** The local order id, which the notification's tap opens. */
  id: number;
  number: string;
  date: string;
}

/**
 * What the background status check needs to speak for the device: never a
 * customer's password, only the device's own identity and the access password.
 */
export interface DeviceIdentity {
  exchangeUrl: string;
  serverPass: string;
  deviceId: number;
  deviceUid: string;
  deviceType: DeviceType;
  /** Sent orders by their back-end id (as decimal text). */
  orders: Record<string, KnownOrder>;
}

/** A sync record the background check received, kept until the app has stored it. */
export interface QueuedStatus {
  key: number;
  record: unknown;
  /** Its notification was shown already: the app stores it without announcing it again. */
  shown: boolean;
}

/** Status checks while no window of the app runs, where the platform has them. */
export interface BackgroundChecks {
  /** Keeps the identity for the check and schedules it; null stops the check and forgets the identity. */
  keep(identity: DeviceIdentity | null): Promise<void>;
  /** The records received in the background, oldest first. */
  queued(): Promise<QueuedStatus[]>;
  remove(key: number): Promise<void>;
  /** Runs `work` while the background check can neither fill the queue nor show what it holds. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Calls back when records were queued while the app runs, when the app comes back to the
   * foreground, and when the check should take the current identity (the app leaves the
   * foreground, notifications were allowed or refused).
   */
  listen(handlers: { queued(): void; foreground(): void; refresh(): void }): void;
}

/** Newer builds of the app deployed while it runs. */
export interface AppVersions {
  /** Calls back once a newer version is ready and waits for this one to let it in. */
  onWaiting(handler: () => void): void;
  /** Lets the waiting version in; the app then starts again in it. */
  activate(): Promise<void>;
}

/**
 * A few small texts kept at once (not on their way like a database write),
 * so what is put here survives the app being closed right after.
 */
export interface Notes {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
  remove(key: string): void;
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
  scanner: Scanner;
  notes: Notes;
  /** Absent where the platform cannot check in the background: the app then checks while it runs. */
  background?: BackgroundChecks;
  /** Absent where the app is not updated while it runs. */
  versions?: AppVersions;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform has been set: call setPlatform at start-up');
  return current;
}
