import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { countFormFields, type HostLimits, type Rate, RateLimiter } from './limits.ts';
import { customerCheck, customerLogin, customerRegister, customerUnregister, dealerCheck } from './tasks/account.ts';
import { bannersMobileList } from './tasks/banners.ts';
import { getFileData, getFileHash } from './tasks/catalog.ts';
import {
  checkAccessPassword,
  type Fields,
  type FormTask,
  Refusal,
  type ReplyDelivery,
  type ResourceTask,
  type TaskContext,
} from './tasks/common.ts';
import { deviceRegister, deviceSync, getSessionToken } from './tasks/device.ts';
import { getImage } from './tasks/images.ts';
import { orderCreate } from './tasks/orders.ts';

/** The shop's route that every task goes to; resources follow it after a "/". */
export const EXCHANGE_ROUTE = 'update/exchange2';

// Orders of a few thousand lines fit many times over.
const MAX_BODY = 8 * 1024 * 1024;

const FORM_TASKS: Readonly<Record<string, FormTask>> = {
  device_register: deviceRegister,
  get_session_token: getSessionToken,
  device_sync: deviceSync,
  get_file_hash: getFileHash,
  customer_login: customerLogin,
  customer_register: customerRegister,
  customer_unregister: customerUnregister,
  customer_check: customerCheck,
  dealer_check: dealerCheck,
  order_create: orderCreate,
  banners_mobile_list: bannersMobileList,
};

const RESOURCE_TASKS: Readonly<Record<string, ResourceTask>> = {
  get_file_data: getFileData,
  get_image: getImage,
};

const refusal = (message: string) => ({ error: true, error_msg: message });

/** How long a task's reply is held back after its work is done (a slow back end or link); 0 = not at all. */
export type ReplyDelay = (task: string) => number;

/**
 * Whether the reply to this request gets written out whole: the connection
 * may close before. A request without a connection of its own (`app.request`)
 * counts as answered.
 */
function replyDelivery(env: Partial<HttpBindings> | undefined): ReplyDelivery {
  const outgoing = env?.outgoing;
  if (!outgoing) return { delivered: Promise.resolve(true) };
  if (outgoing.closed) return { delivered: Promise.resolve(outgoing.writableFinished) };
  // "close" comes after the reply is finished, or when the connection ends before.
  return { delivered: new Promise((resolve) => outgoing.once('close', () => resolve(outgoing.writableFinished))) };
}

/** Waits `ms`, or less when the request's connection closes meanwhile. */
function holdReply(ms: number, closed: AbortSignal): Promise<void> {
  if (ms <= 0 || closed.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    closed.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

function lookup<T>(table: Readonly<Record<string, T>>, name: string): T {
  // The name is not repeated: a reply never echoes what the request sent.
  if (!Object.hasOwn(table, name)) throw new Refusal('Неизвестная задача. Обновите приложение.', 404);
  return table[name];
}

/** The rate a task is held to, and whose: sign-ins name no device, so they count per network address. */
function rateOf(task: string, fields: Fields, address: string, limits: HostLimits): [string, Rate] | undefined {
  switch (task) {
    case 'customer_login':
      return [`sign-in|${address}`, limits.signIn];
    case 'customer_register':
      return [`registration|${address}`, limits.registration];
    case 'customer_check':
    case 'customer_unregister':
    case 'dealer_check':
      return [`lookup|${fields.dev_id ?? ''}`, limits.lookup];
    default:
      return undefined;
  }
}

export interface ExchangeOptions {
  limits: HostLimits;
  log: (line: string) => void;
  now?: () => number;
  replyDelay?: ReplyDelay;
}

const clientAddress = (c: Context) => getConnInfo(c).remote.address ?? '';

/** The shop's endpoint, index.php: form tasks by POST, resources by GET. */
export function exchangeRoutes(
  shared: Omit<TaskContext, 'clientAddress'>,
  options: ExchangeOptions,
): Hono<{ Bindings: Partial<HttpBindings> }> {
  const { limits, log, replyDelay = () => 0 } = options;
  const rates = new RateLimiter(options.now);
  const app = new Hono<{ Bindings: Partial<HttpBindings> }>();

  // Requests are logged by task and outcome only: fields carry passwords.
  const failed = (asked: string, error: unknown) => {
    const task = /^[a-z_]{1,40}$/.test(asked) ? asked : '(unknown task)';
    if (error instanceof Refusal) {
      log(`${task}: refused: ${error.message}${error.logDetail ? ` (${error.logDetail})` : ''}`);
      return error;
    }
    log(`${task}: failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return new Refusal('Внутренняя ошибка сервера. Повторите попытку позже.', 500);
  };

  app.post(
    '/index.php',
    bodyLimit({ maxSize: MAX_BODY, onError: (c) => c.json(refusal('Слишком большой запрос.'), 413) }),
    async (c) => {
      if (c.req.query('route') !== EXCHANGE_ROUTE) return c.json(refusal('Неизвестный адрес запроса.'), 404);
      // Parsing a form costs time per field: a body of many thousands would hold every other client up.
      let raw: Uint8Array;
      try {
        raw = new Uint8Array(await c.req.arrayBuffer());
      } catch {
        // the client went away, or was cut off for sending too slowly: nobody reads this reply
        log('(form): the request did not arrive in full');
        return c.json(refusal('Запрос получен не полностью. Повторите попытку.'), 400);
      }
      if (countFormFields(raw, c.req.header('content-type') ?? '') > limits.maxFormFields) {
        log('(form): refused: too many fields');
        return c.json(refusal('Слишком много полей в запросе.'), 413);
      }
      let fields: Fields;
      try {
        const body = await c.req.parseBody();
        fields = Object.fromEntries(Object.entries(body).filter((entry) => typeof entry[1] === 'string')) as Fields;
      } catch {
        return c.json(refusal('Некорректный запрос.'), 400);
      }
      const task = fields.task ?? '';
      const context: TaskContext = { ...shared, clientAddress: clientAddress(c) };
      // taken before the work, so a connection that closes during it is seen
      const closed = c.req.raw.signal;
      try {
        checkAccessPassword(fields.pass, context.settings);
        const handler = lookup(FORM_TASKS, task);
        const rate = rateOf(task, fields, context.clientAddress, limits);
        if (rate && !rates.take(...rate)) {
          throw new Refusal('Слишком много запросов подряд. Повторите попытку через несколько минут.');
        }
        const reply = await handler(fields, context, replyDelivery(c.env));
        log(`${task}: ok`);
        await holdReply(replyDelay(task), closed);
        return c.json(reply);
      } catch (error) {
        const refused = failed(task, error);
        // Refusals are ordinary replies; only a fault of the server itself is not.
        return c.json(refusal(refused.message), refused.status === 500 ? 500 : 200);
      }
    },
  );

  app.get('/index.php', (c) => {
    const route = c.req.query('route') ?? '';
    if (!route.startsWith(`${EXCHANGE_ROUTE}/`)) return c.json(refusal('Неизвестный адрес запроса.'), 404);
    const task = route.slice(EXCHANGE_ROUTE.length + 1);
    const query = c.req.query();
    const context: TaskContext = { ...shared, clientAddress: clientAddress(c) };
    try {
      checkAccessPassword(query.pass, context.settings);
      const reply = lookup(RESOURCE_TASKS, task)(query, context);
      // Pictures come by the hundred and would drown every other line.
      if (task !== 'get_image') log(`${task}: ok`);
      return reply;
    } catch (error) {
      const refused = failed(task, error);
      return c.json(refusal(refused.message), refused.status);
    }
  });

  return app;
}
