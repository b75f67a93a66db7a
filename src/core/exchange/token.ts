import { AppHelper } from '../config/apphelper.ts';
import { deviceToken } from './sync-token.ts';

export { generateMd5 } from './sync-token.ts';

/** The per-request token of this device: MD5 of "session:uid:id:type:text". */
export function getSyncToken(text: string): string {
  const { deviceSession, deviceUid, deviceId, deviceType } = AppHelper();
  return deviceToken({ session: deviceSession, uid: deviceUid, id: deviceId, type: deviceType }, text);
}
