import type { HttpTextReply } from '../platform.ts';
import { isJsonObject, type JsonObject, ReplyFormatError, textOf } from './json.ts';

/** The back end answered with a status outside 200–299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`Сервер ответил кодом ${status}.`);
  }
}

/** What a task reply amounts to. `data` is the decoded object ({} when there is none). */
export interface JudgedReply {
  /** Status 200, a non-empty object and an "error" whose text is "false". */
  counts: boolean;
  data: JsonObject;
}

/**
 * Judges a task reply. A status outside 200–299 and a body that is not JSON
 * fail like a lost connection; any other reply that does not count comes back
 * with `counts` false, to be ignored or reported by the task.
 */
export function judgeReply(reply: HttpTextReply): JudgedReply {
  if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status);
  if (reply.status !== 200) return { counts: false, data: {} };
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    throw new ReplyFormatError('Ответ сервера не читается (ожидался JSON).');
  }
  if (!isJsonObject(decoded)) return { counts: false, data: {} };
  const counts = Object.keys(decoded).length > 0 && textOf(decoded.error) === 'false';
  return { counts, data: decoded };
}
