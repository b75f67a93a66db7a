import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { intOf } from './json.ts';
import type { JudgedReply } from './reply.ts';
import { type FormFields, postTask } from './request.ts';
import { singleFlight } from './single-flight.ts';
import { sessionOf } from './task-form.ts';

const DEVICE_ID_ROW = 30;

/** "device_register": a counted reply gives the device id (stored) and a session; says whether it came. */
export async function registerDevice(): Promise<boolean> {
  const app = AppHelper();
  const { counts, data } = await postTask('device_register', [
    ['dev_uid', app.deviceUid],
    ['dev_type', app.deviceType],
    ['dev_info', ''],
  ]);
  if (!counts) return false;
  // Both are read before anything changes, so a malformed reply stores nothing.
  const deviceId = intOf(data, 'device_id');
  const session = sessionOf(data);
  app.deviceId = deviceId;
  app.deviceSession = session;
  await DBOrders.db.setConstValue(DEVICE_ID_ROW, String(deviceId));
  return true;
}

/** "get_session_token": a counted reply gives a new session; says whether it came. */
export async function requestSession(): Promise<boolean> {
  const app = AppHelper();
  const { counts, data } = await postTask('get_session_token', [['dev_id', String(app.deviceId)]]);
  if (!counts) return false;
  app.deviceSession = sessionOf(data);
  return true;
}

/**
 * A registered device asks for a new session, a new one registers; says
 * whether a session came. Callers that meet meanwhile share one request.
 */
export const obtainSession = singleFlight(() => (AppHelper().deviceId !== 0 ? requestSession() : registerDevice()));

/** The back end's refusal: a non-empty reply whose "error" is not "false". */
const isRefusal = (reply: JudgedReply) => !reply.counts && Object.keys(reply.data).length > 0;

/**
 * Posts a task that carries the device's session in its token. A back end
 * refuses such a task when the session is missing (a start without network
 * gets none) or no longer valid; the device then obtains a session and
 * repeats the task once, its fields built anew for the new session.
 */
export async function postSessionTask(task: string, fields: () => FormFields): Promise<JudgedReply> {
  const app = AppHelper();
  const used = app.deviceSession;
  const reply = await postTask(task, fields());
  if (!isRefusal(reply)) return reply;
  // a session obtained meanwhile by another task is tried without asking again
  if (app.deviceSession === used && !(await obtainSession())) return reply;
  return postTask(task, fields());
}
