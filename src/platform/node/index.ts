/*
 * Builds the app's platform for a Node process. Databases, files and notes live under one data
 * directory, and HTTP goes through the shared fetch client. Notifications, toasts, alerts, the
 * browser and the log record what they are given, and the scanner plays back outcomes queued
 * beforehand. createNodePlatform ties these together after clearing stale temporary files. File
 * replacement follows one pattern: write a temporary file, flush it, then rename it over the
 * target.
 */
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { access, mkdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { SearchIndexSlot } from '../../core/db/search-index.ts';
import type {
  Alerts,
  Assets,
  Browser,
  Clock,
  DeviceInfo,
  DeviceType,
  FileStore,
  HtmlText,
  Http,
  LocalNotification,
  Log,
  Notes,
  Notifications,
  OpenMode,
  Platform,
  Row,
  SCAN_MODE_CHOSEN,
  ScanFrame,
  ScanModeOptions,
  ScanModeView,
  ScanNotice,
  Scanner,
  ScanOptions,
  SqlConnection,
  SqlDriver,
  SqlValue,
  TimerHandle,
  Toasts,
} from '../../core/platform.ts';
import { fetchHttp } from '../fetch-http.ts';
import { fileIdentity, removeStaleTemporaries, stageArchive, tempPath } from './staging.ts';

/** Writes a file and flushes it to disk before returning. */
function writeFlushed(path: string, data: Uint8Array): void {
  const fd = openSync(path, 'w');
  try {
    let done = 0;
    // A single write may take fewer bytes than offered, so the loop goes on from where it stopped:
    // if 4 of 10 bytes are written, the next call offers the 6 from offset 4.
    while (done < data.length) done += writeSync(fd, data, done, data.length - done);
    // Callers rename the file right afterwards; without the flush, a power loss could leave the
    // new name on incomplete data.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Wraps one open database. The statement cache and the search index belong to this connection and
 * are dropped when it closes.
 */
function connection(db: Sqlite.Database): SqlConnection {
  // Prepared statements are reused: screens run the same few statements again and again.
  const cache = new Map<string, Sqlite.Statement>();
  const prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      // The cache is emptied whole before the new statement goes in, so it holds at most 501
      // entries. A dropped statement is simply prepared again on its next use.
      if (cache.size > 500) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  };
  const index = new SearchIndexSlot();
  return {
    async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      return prepare(sql).all(...params) as Row[];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = prepare(sql).run(...params);
      // The row id may arrive as a bigint, so it is converted to the plain number callers get.
      return { changes: result.changes, lastInsertId: Number(result.lastInsertRowid) };
    },
    async exec(sql: string): Promise<void> {
      db.exec(sql);
    },
    async close(): Promise<void> {
      cache.clear();
      index.clear();
      db.close();
    },
    textSearch: {
      async build(sql, params) {
        // The rows are read inside the callback, which leaves it to the index when the statement
        // runs.
        return index.build(sql, () => {
          const statement = prepare(sql);
          let rows: [number, string | null][];
          try {
            // Raw mode gives each row as an array in column order, so the SQL must select the id
            // first and the text second.
            rows = statement.raw(true).all(...params) as [number, string | null][];
          } finally {
            // The statement object is shared through the cache. Left in raw mode, a later query()
            // with the same SQL would get arrays instead of row objects, so the mode is reset even
            // when reading fails.
            statement.raw(false);
          }
          return { ids: rows.map((row) => row[0]), texts: rows.map((row) => row[1]) };
        });
      },
      async find(sql, patterns) {
        return index.find(sql, patterns);
      },
      async order(sql, idsSql, params) {
        // With pluck a row is just its first column, so the ids come as [7, 3] rather than as a
        // list of objects.
        return index.order(
          sql,
          () =>
            prepare(idsSql)
              .pluck(true)
              .all(...params) as number[],
        );
      },
    },
  };
}

export function nodeSqlDriver(dir: string): SqlDriver {
  return {
    async open(name: string, mode: OpenMode): Promise<SqlConnection> {
      // A missing file is an error here; SQLite would otherwise create an empty database under
      // that name.
      const db = new Sqlite(join(dir, name), { readonly: mode === 'readonly', fileMustExist: true });
      return connection(db);
    },
  };
}

export function nodeFileStore(dir: string): FileStore {
  const path = (name: string) => join(dir, name);
  return {
    async exists(name) {
      try {
        // Any failure to reach the file, not just its absence, is answered with false.
        await access(path(name));
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      return new Uint8Array(await readFile(path(name)));
    },
    async replace(name, data) {
      // Names may contain folders, such as pictures/a.png, which need not exist yet.
      await mkdir(dirname(path(name)), { recursive: true });
      const temp = tempPath(path(name));
      try {
        writeFlushed(temp, data);
        // The target is touched by this step alone, so a write that fails earlier leaves the
        // previous file whole.
        await rename(temp, path(name));
      } catch (error) {
        // Force keeps a temporary file that is already gone from raising an error that would hide
        // the real one.
        await rm(temp, { force: true });
        throw error;
      }
    },
    async remove(name) {
      await rm(path(name), { force: true });
    },
    async identity(name) {
      return fileIdentity(path(name)).catch(() => undefined);
    },
    // The connection wrapper is passed along so that a staged database can be queried like an
    // installed one.
    unpack: (archive, onProgress) => stageArchive(dir, archive, connection, onProgress),
  };
}

export function nodeAssets(root: string): Assets {
  return {
    async load(assetPath) {
      return new Uint8Array(await readFile(join(root, assetPath)));
    },
  };
}

/** Keeps every line; tests read them, tools may echo them. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  constructor(private readonly echo = false) {}
  line(text: string): void {
    this.lines.push(text);
    if (this.echo) console.log(text);
  }
}

export const nodeClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => ({ id: setTimeout(fn, ms) }),
  setInterval: (fn, ms) => ({ id: setInterval(fn, ms) }),
  // Node's clearTimeout also stops intervals, so one method serves both kinds of handle.
  clear: (handle: TimerHandle) => clearTimeout(handle.id as NodeJS.Timeout),
};

/** No notification service in Node: records what would be shown; tests deliver taps. */
export class RecordingNotifications implements Notifications {
  readonly shown: LocalNotification[] = [];
  allowed = true;
  private handler: ((payload: Record<string, string> | null) => void) | undefined;
  /**
   * Taps that arrive before a handler is set wait here in order; once onTap has run, taps go
   * straight to the handler.
   */
  private pending: Array<Record<string, string> | null> = [];

  async initialize(): Promise<void> {}
  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }
  async requestPermission(): Promise<boolean> {
    // Answers with the same flag as isAllowed and does not change it, so a test sets the outcome
    // through allowed.
    return this.allowed;
  }
  async initialAction(): Promise<Record<string, string> | null> {
    // Looks at the oldest waiting tap without removing it, so onTap still delivers it.
    return this.pending[0] ?? null;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  onTap(handler: (payload: Record<string, string> | null) => void): void {
    this.handler = handler;
    // The queue is emptied before the first delivery and the handler is already set, so a tap made
    // from inside the handler is delivered directly and nothing comes twice.
    for (const payload of this.pending.splice(0)) handler(payload);
  }
  // Node has no app badge.
  markSeen(): void {}
  /** Simulates the user tapping a notification. */
  tap(payload: Record<string, string> | null): void {
    if (this.handler) this.handler(payload);
    else this.pending.push(payload);
  }
}

export class RecordingToasts implements Toasts {
  readonly shown: Array<{ text: string; seconds: number }> = [];
  show(text: string, seconds: number): void {
    this.shown.push({ text, seconds });
  }
}

export class RecordingAlerts implements Alerts {
  readonly shown: Array<{ title: string; text: string }> = [];
  /**
   * Resolves at once, as there is nobody to dismiss the alert.
   */
  async alert(title: string, text: string): Promise<void> {
    this.shown.push({ title, text });
  }
}

export class RecordingBrowser implements Browser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Good enough for tests and tools: drops tags and decodes the common entities. */
export const nodeHtmlText: HtmlText = {
  // The order matters. Tags go first, so an escaped &lt;b&gt; survives as visible text. The
  // ampersand is decoded last, so &amp;lt; becomes &lt; and is not decoded a second time into <.
  toText(html: string): string {
    return html
      .replace(/<[^>]*>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&nbsp;/g, '\u00a0')
      .replace(/&amp;/g, '&');
  },
};

/**
 * No camera in Node: each scan takes the next scripted outcome (a code, or an
 * error to throw); each scan mode plays the next scripted frames, then ends as
 * if "Готово" were pressed.
 */
export class ScriptedScanner implements Scanner {
  readonly scans: ScanOptions[] = [];
  readonly modeScans: ScanModeOptions[] = [];
  /** What the scan modes showed at their foot, in order. */
  readonly notices: ScanNotice[] = [];
  vibrations = 0;
  private readonly outcomes: Array<string | typeof SCAN_MODE_CHOSEN | Error> = [];
  private readonly sessions: Array<ScanFrame[] | Error> = [];

  /** Queues what the next scans return (a code, `SCAN_CANCELLED` or `SCAN_MODE_CHOSEN`) or fail with. */
  script(...outcomes: Array<string | typeof SCAN_MODE_CHOSEN | Error>): void {
    // Each argument serves one scan, in the order given; calls add to what is still queued.
    this.outcomes.push(...outcomes);
  }

  /** Queues the frames the next scan mode reads, or the error it fails with. */
  scriptScanMode(frames: ScanFrame[] | Error): void {
    // The whole list is one session, so it is pushed as a single entry and not spread.
    this.sessions.push(frames);
  }

  async scan(options: ScanOptions): Promise<string | typeof SCAN_MODE_CHOSEN> {
    // Recorded before the outcome is known, so failed scans are listed too.
    this.scans.push(options);
    const outcome = this.outcomes.shift();
    // An empty queue is an error, so a scan the test did not plan for fails instead of waiting.
    if (outcome === undefined) throw new Error('No camera: the test scripted no scan');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async scanMany(options: ScanModeOptions, onFrame: (frame: ScanFrame, view: ScanModeView) => void): Promise<void> {
    this.modeScans.push(options);
    const frames = this.sessions.shift();
    if (frames === undefined) throw new Error('No camera: the test scripted no scan mode');
    if (frames instanceof Error) throw frames;
    const view: ScanModeView = {
      show: (notice) => this.notices.push(notice),
      vibrate: () => {
        this.vibrations++;
      },
    };
    // All frames are delivered in a row without a pause; then the promise resolves, which stands
    // for the end of the session. A handler that throws ends the session with that error.
    for (const frame of frames) onFrame(frame, view);
  }
}

export interface NodePlatformOptions {
  /** The databases directory. */
  dataDir: string;
  /** The folder that holds "assets/…" (the project root by default). */
  appRoot?: string;
  deviceType?: DeviceType;
  /** Where the app runs, for relative back-end addresses (a local host by default). */
  appAddress?: string;
  echoLog?: boolean;
  http?: Http;
}

/**
 * Narrows the members to the recording classes, so tests can read shown, call tap or queue scans
 * without casts.
 */
export interface NodePlatform extends Platform {
  log: RecordingLog;
  notifications: RecordingNotifications;
  toasts: RecordingToasts;
  alerts: RecordingAlerts;
  browser: RecordingBrowser;
  scanner: ScriptedScanner;
}

const projectRoot = join(dirname(new URL(import.meta.url).pathname), '..', '..', '..');

/** The platform of a process that starts over the databases directory (stale temporary files are removed). */
/** Notes as files in the databases directory, each written whole and flushed before it replaces the last. */
function nodeNotes(dataDir: string): Notes {
  // Encoding the key keeps each note a single file in this directory: a/b becomes a%2Fb.note, not
  // a file in a folder a.
  const file = (key: string) => join(dataDir, `${encodeURIComponent(key)}.note`);
  return {
    read(key) {
      try {
        // An unreadable note is treated like one that was never written.
        return readFileSync(file(key), 'utf8');
      } catch {
        return undefined;
      }
    },
    write(key, text) {
      // The temporary name is fixed for each key. That works within one process because each step
      // is synchronous, so two writes cannot overlap.
      const temp = `${file(key)}.tmp`;
      writeFlushed(temp, new TextEncoder().encode(text));
      renameSync(temp, file(key));
    },
    remove(key) {
      rmSync(file(key), { force: true });
    },
  };
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  // Comes first, before the new platform can write, so it cannot remove a temporary file of its
  // own.
  removeStaleTemporaries(options.dataDir);
  // The options are read at each call, so a device type changed on the options object later takes
  // effect.
  const device: DeviceInfo = {
    deviceType: () => options.deviceType ?? 'ANDROID',
    appAddress: () => options.appAddress ?? 'http://localhost/',
  };
  // Each platform gets new recorders, while the clock and the HTML converter hold no state and are
  // shared.
  return {
    sql: nodeSqlDriver(options.dataDir),
    files: nodeFileStore(options.dataDir),
    assets: nodeAssets(options.appRoot ?? projectRoot),
    http: options.http ?? fetchHttp(),
    log: new RecordingLog(options.echoLog),
    clock: nodeClock,
    notifications: new RecordingNotifications(),
    toasts: new RecordingToasts(),
    alerts: new RecordingAlerts(),
    browser: new RecordingBrowser(),
    html: nodeHtmlText,
    device,
    scanner: new ScriptedScanner(),
    notes: nodeNotes(options.dataDir),
  };
}
