// Conventions of the task requests that need no application state, so the
// service worker's background check shares them with the app.
import { type JsonObject, ReplyFormatError } from './json.ts';

export type FormFields = ReadonlyArray<readonly [string, string]>;

/** A task request's form: the task and the access password first, then the task's own fields. */
export function taskForm(task: string, pass: string, fields: FormFields): FormFields {
  return [['task', task], ['pass', pass], ...fields];
}

/** The session a counted "device_register" or "get_session_token" reply gives. */
export function sessionOf(data: JsonObject): string {
  const session = data.session_id;
  if (typeof session !== 'string') throw new ReplyFormatError('Ответ сервера: нет поля "session_id".');
  return session;
}
