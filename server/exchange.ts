import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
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
  if (!Object.hasOwn(table, name)) throw new Refusal(`Неизвестная задача "${name}". Обновите приложение.`, 404);
  return table[name];
}

/** The shop's endpoint, index.php: form tasks by POST, resources by GET. */
export function exchangeRoutes(
  context: TaskContext,
  log: (line: string) => void,
  replyDelay: ReplyDelay = () => 0,
): Hono<{ Bindings: Partial<HttpBindings> }> {
  const app = new Hono<{ Bindings: Partial<HttpBindings> }>();

  // Requests are logged by task and outcome only: fields carry passwords.
  const failed = (asked: string, error: unknown) => {
    const task = /^[a-z_]{1,40}$/.test(asked) ? asked : '(unknown task)';
    if (error instanceof Refusal) {
      log(`${task}: refused: ${error.message}`);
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
      let fields: Fields;
      try {
        const body = await c.req.parseBody();
        fields = Object.fromEntries(Object.entries(body).filter((entry) => typeof entry[1] === 'string')) as Fields;
      } catch {
        return c.json(refusal('Некорректный запрос.'), 400);
      }
      const task = fields.task ?? '';
      // taken before the work, so a connection that closes during it is seen
      const closed = c.req.raw.signal;
      try {
        checkAccessPassword(fields.pass, context.settings);
        const reply = await lookup(FORM_TASKS, task)(fields, context, replyDelivery(c.env));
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
