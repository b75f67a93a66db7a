import { v5 } from 'uuid';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { intOf } from './json.ts';
import { postTask } from './request.ts';
import { deviceSync } from './status-sync.ts';
import { sessionOf } from './task-form.ts';

/** Build setting: the back-end host name the device UUID is derived from. */
export const DEVICE_UID_HOST = 'exchange.orvanta.app';

const DEVICE_UID_ROW = -1;
const DEVICE_ID_ROW = 30;

/** The installation's UUID text, created (name-based, version 5) and stored on first use. */
export async function getDeviceUID(): Promise<string> {
  const app = AppHelper();
  if (app.deviceUid !== '') return app.deviceUid;
  app.deviceUid = await DBOrders.db.getConstValue(DEVICE_UID_ROW);
  if (app.deviceUid === '') {
    app.deviceUid = v5(DEVICE_UID_HOST, v5.URL);
    await DBOrders.db.setConstValue(DEVICE_UID_ROW, app.deviceUid);
  }
  return app.deviceUid;
}

/** "device_register": a counted reply gives the device id and a session, then the status sync runs. */
export async function deviceRegister(): Promise<void> {
  const app = AppHelper();
  const { counts, data } = await postTask('device_register', [
    ['dev_uid', app.deviceUid],
    ['dev_type', app.deviceType],
    ['dev_info', ''],
  ]);
  if (!counts) return;
  // Both are read before anything changes, so a malformed reply stores nothing.
  const deviceId = intOf(data, 'device_id');
  const session = sessionOf(data);
  app.deviceId = deviceId;
  app.deviceSession = session;
  await DBOrders.db.setConstValue(DEVICE_ID_ROW, String(deviceId));
  await deviceSync();
}

/** "get_session_token": a counted reply gives a new session, then the status sync runs. */
export async function getSesionToken(): Promise<void> {
  const app = AppHelper();
  const { counts, data } = await postTask('get_session_token', [['dev_id', String(app.deviceId)]]);
  if (!counts) return;
  app.deviceSession = sessionOf(data);
  await deviceSync();
}
