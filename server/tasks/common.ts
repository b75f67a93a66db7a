import { createHash, timingSafeEqual } from 'node:crypto';
import type { PublishedCatalog } from '../catalog-archive.ts';
import type { ServerSettings } from '../settings.ts';
import type { DemoStore, Device } from '../store.ts';
import type { SignIns } from './sign-ins.ts';

/** A banner of the home slider; its picture is drawn at "banners/<id>.png". */
export interface DemoBanner {
  id: number;
  /** The slider's parameter text that lists this banner. */
  slider: string;
  title: string;
  /** Where a tap leads: an absolute address, a shop route such as "index.php?route=product/product&product_id=1", or "". */
  href: string;
  params: string;
  dateAdded: string;
}

/** What every task may reach. */
export interface TaskContext {
  store: DemoStore;
  settings: ServerSettings;
  catalog: () => PublishedCatalog | undefined;
  banners: readonly DemoBanner[];
  signIns: SignIns;
  /** The network address of the client whose request is being answered. */
  clientAddress: string;
}

/** The text fields of a request, by name. */
export type Fields = Readonly<Record<string, string>>;

/** A refused request: the client gets {"error": true, "error_msg": message}. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** HTTP status of a refused resource request (task replies always use 200). */
    readonly status: 400 | 403 | 404 | 500 = 403,
    /** For the server's log only, never the reply (which repeats nothing of the request). */
    readonly logDetail?: string,
  ) {
    super(message);
  }
}

export type Reply = Record<string, unknown>;

/** How the reply to one request ends. */
export interface ReplyDelivery {
  /** True once the reply is written out whole; false when the connection closed before. */
  readonly delivered: Promise<boolean>;
}

export type FormTask = (fields: Fields, context: TaskContext, reply: ReplyDelivery) => Reply | Promise<Reply>;
export type ResourceTask = (query: Fields, context: TaskContext) => Response;

export const ok = (members: Reply = {}): Reply => ({ error: false, ...members });

function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

export function checkAccessPassword(pass: string | undefined, settings: ServerSettings): void {
  if (pass === undefined || !sameText(pass, settings.accessPassword)) {
    throw new Refusal('Неверный пароль доступа к серверу. Обновите приложение.');
  }
}

/** Parses a decimal integer field; anything else is undefined. */
export function integerField(value: string | undefined): number | undefined {
  return value !== undefined && /^-?\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

/** The registered device a request names in "dev_id". */
export function requireDevice(fields: Fields, context: TaskContext): Device {
  const id = integerField(fields.dev_id);
  const device = id === undefined || id <= 0 ? undefined : context.store.device(id);
  if (!device) throw new Refusal('Устройство не зарегистрировано на сервере. Перезапустите приложение.');
  return device;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Checks "dev_token" against every session the device was given, for the task text. */
export function requireSyncToken(device: Device, token: string | undefined, text: string, context: TaskContext): void {
  const given = (token ?? '').toLowerCase();
  const valid = context.store
    .sessions(device.id)
    .some((session) => sameText(given, md5(`${session}:${device.uid}:${device.id}:${device.type}:${text}`)));
  if (!valid) throw new Refusal('Сеанс устройства недействителен. Перезапустите приложение.');
}
