import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { access, mkdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Sqlite from 'better-sqlite3';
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
  Notifications,
  OpenMode,
  Platform,
  Row,
  SqlConnection,
  SqlDriver,
  SqlValue,
  TimerHandle,
  Toasts,
} from '../../core/platform.ts';
import { fetchHttp } from '../fetch-http.ts';

/** Writes a file and flushes it to disk before returning. */
function writeFlushed(path: string, data: Uint8Array): void {
  const fd = openSync(path, 'w');
  try {
    let done = 0;
    while (done < data.length) done += writeSync(fd, data, done, data.length - done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function connection(db: Sqlite.Database): SqlConnection {
  // Prepared statements are reused: screens run the same few statements again and again.
  const cache = new Map<string, Sqlite.Statement>();
  const prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (cache.size > 500) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  };
  return {
    async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      return prepare(sql).all(...params) as Row[];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = prepare(sql).run(...params);
      return { changes: result.changes, lastInsertId: Number(result.lastInsertRowid) };
    },
    async exec(sql: string): Promise<void> {
      db.exec(sql);
    },
    async close(): Promise<void> {
      cache.clear();
      db.close();
    },
  };
}

export function nodeSqlDriver(dir: string): SqlDriver {
  return {
    async open(name: string, mode: OpenMode): Promise<SqlConnection> {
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
      await mkdir(dirname(path(name)), { recursive: true });
      const temp = path(`${name}.${randomBytes(4).toString('hex')}.tmp`);
      try {
        writeFlushed(temp, data);
        await rename(temp, path(name));
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    },
    async remove(name) {
      await rm(path(name), { force: true });
    },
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
  clear: (handle: TimerHandle) => clearTimeout(handle.id as NodeJS.Timeout),
};

/** No notification service in Node: records what would be shown; tests deliver taps. */
export class RecordingNotifications implements Notifications {
  readonly shown: LocalNotification[] = [];
  allowed = true;
  private handler: ((payload: Record<string, string> | null) => void) | undefined;
  private pending: Array<Record<string, string> | null> = [];

  async initialize(): Promise<void> {}
  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }
  async requestPermission(): Promise<boolean> {
    return this.allowed;
  }
  async initialAction(): Promise<Record<string, string> | null> {
    return this.pending[0] ?? null;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  onTap(handler: (payload: Record<string, string> | null) => void): void {
    this.handler = handler;
    for (const payload of this.pending.splice(0)) handler(payload);
  }
  /** Simulates the user tapping a notification. */
  tap(payload: Record<string, string> | null): void {
    if (this.handler) this.handler(payload);
    else this.pending.push(payload);
  }
}

export class RecordingToasts implements Toasts {
  readonly shown: Array<{ text: string; seconds: number }> = [];
  /** Every text each lasting notice showed, in order; undefined where it was removed. */
  readonly notices = new Map<string, Array<string | undefined>>();
  show(text: string, seconds: number): void {
    this.shown.push({ text, seconds });
  }
  progress(key: string, text?: string): void {
    const texts = this.notices.get(key) ?? [];
    texts.push(text);
    this.notices.set(key, texts);
  }
}

export class RecordingAlerts implements Alerts {
  readonly shown: Array<{ title: string; text: string }> = [];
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

export interface NodePlatformOptions {
  /** The databases directory. */
  dataDir: string;
  /** The folder that holds "assets/…" (the project root by default). */
  appRoot?: string;
  deviceType?: DeviceType;
  echoLog?: boolean;
  http?: Http;
}

export interface NodePlatform extends Platform {
  log: RecordingLog;
  notifications: RecordingNotifications;
  toasts: RecordingToasts;
  alerts: RecordingAlerts;
  browser: RecordingBrowser;
}

const projectRoot = join(dirname(new URL(import.meta.url).pathname), '..', '..', '..');

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const device: DeviceInfo = { deviceType: () => options.deviceType ?? 'ANDROID' };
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
  };
}
