import { AppHelper } from '../config/apphelper.ts';
import { errorMessage, readableText } from '../error-message.ts';
import { type HttpOptions, platform, RequestNotSentError } from '../platform.ts';
import { onReset } from '../reset.ts';
import { HttpStatusError, type JudgedReply, judgeReply } from './reply.ts';
import { resourceQuery } from './resource-query.ts';
import { type FormFields, taskForm } from './task-form.ts';

export type { FormFields } from './task-form.ts';

/** The network layer could not carry the request out (no connection, no reply in time). */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** A ConnectionError of a request that provably never left the device: the back end has not seen it. */
export class NotSentError extends ConnectionError {
  override name = 'NotSentError';
}

/**
 * HTTP options of every exchange request: `stallMs`, the pause with no byte
 * received after which a request is given up (60 s by default; tests shorten it).
 */
export const exchangeOptions: HttpOptions = {};
onReset(() => {
  delete exchangeOptions.stallMs;
});

function connectionError(error: unknown): ConnectionError {
  if (error instanceof RequestNotSentError) {
    return new NotSentError(
      'Нет связи с сервером: запрос не отправлен. Проверьте подключение к сети и повторите попытку.',
      {
        cause: error,
      },
    );
  }
  const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
  return new ConnectionError(
    timedOut
      ? 'Сервер не ответил вовремя. Проверьте подключение к сети и повторите попытку.'
      : 'Сервер недоступен. Проверьте подключение к сети и повторите попытку.',
    { cause: error },
  );
}

function endpoint(): string {
  const { serverUrl, exchangeUrl } = AppHelper();
  if (serverUrl === '') throw new ConnectionError('Адрес сервера не задан в настройках каталога.');
  return exchangeUrl;
}

/** Posts a task form (the task and the access password, then the given fields) to the endpoint and judges the reply. */
export async function postTask(task: string, fields: FormFields): Promise<JudgedReply> {
  const url = endpoint();
  const form = taskForm(task, AppHelper().serverPass, fields);
  const reply = await platform()
    .http.postForm(url, form, exchangeOptions)
    .catch((error: unknown) => {
      throw connectionError(error);
    });
  return judgeReply(reply);
}

/** The resource form: GET of "<endpoint>/<task>&pass=…" followed by the given parameters. */
export function resourceUrl(task: string, params: ReadonlyArray<readonly [string, string]>): string {
  const url = AppHelper().backendResource(
    `${endpoint()}/${task}${resourceQuery([['pass', AppHelper().serverPass], ...params])}`,
  );
  if (url === '') throw new ConnectionError('Адрес сервера в настройках каталога записан с ошибкой.');
  return url;
}

/** Fetches a resource address whole, telling `onProgress` as the body arrives; only status 200 counts. */
export async function getResource(
  url: string,
  onProgress?: (received: number, total?: number) => void,
): Promise<Uint8Array> {
  const reply = await platform()
    .http.get(url, { ...exchangeOptions, onProgress })
    .catch((error: unknown) => {
      throw connectionError(error);
    });
  if (reply.status !== 200) throw new HttpStatusError(reply.status);
  return reply.body;
}

/** Writes a log line with the access password (plain or percent-encoded) masked. */
export function logWithoutPassword(line: string): void {
  const { serverPass } = AppHelper();
  const masked =
    serverPass === '' ? line : line.split(encodeURIComponent(serverPass)).join('***').split(serverPass).join('***');
  platform().log.line(masked);
}

/** The toast text of a request a screen could not carry out; what the back end put in the error is cut short. */
export function connectionErrorText(error: unknown): string {
  return `Ошибка соединения с сервером. ${readableText(errorMessage(error))}`;
}
