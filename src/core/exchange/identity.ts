import { v5 } from 'uuid';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { registerDevice, requestSession } from './session.ts';
import { deviceSync } from './status-sync.ts';

/** Build setting: the back-end host name the device UUID is derived from. */
export const DEVICE_UID_HOST = 'exchange.orvanta.app';

const DEVICE_UID_ROW = -1;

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
  if (await registerDevice()) await deviceSync();
}

/** "get_session_token": a counted reply gives a new session, then the status sync runs. */
export async function getSesionToken(): Promise<void> {
  if (await requestSession()) await deviceSync();
}
