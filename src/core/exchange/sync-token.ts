import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Who the device is to the back end, as the sync token digests it. */
export interface DeviceTokenParts {
  session: string;
  uid: string;
  id: number;
  type: string;
}

/** MD5 of the UTF-8 bytes of the text, as 32 lower-case hexadecimal digits. */
export function generateMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The per-request token: MD5 of "session:uid:id:type:text". */
export function deviceToken({ session, uid, id, type }: DeviceTokenParts, text: string): string {
  return generateMd5(`${session}:${uid}:${id}:${type}:${text}`);
}
