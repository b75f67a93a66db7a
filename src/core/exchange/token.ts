import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppHelper } from '../config/apphelper.ts';

/** MD5 of the UTF-8 bytes of the text, as 32 lower-case hexadecimal digits. */
export function generateMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The per-request token: MD5 of "session:uid:id:type:text". */
export function getSyncToken(text: string): string {
  const { deviceSession, deviceUid, deviceId, deviceType } = AppHelper();
  return generateMd5(`${deviceSession}:${deviceUid}:${deviceId}:${deviceType}:${text}`);
}
