// Archives for the tests of the archive checks: written as a stream, or with forged sizes.
import { Zip, ZipDeflate } from 'fflate';

/** An archive written as a stream: its entries state no sizes before their data. */
export function streamedZip(entries: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of Object.entries(entries)) {
    const entry = new ZipDeflate(name, { level: 6 });
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(parts));
}

/** Offsets of every local header and central directory record. */
function headers(zip: Uint8Array): { local: number[]; central: number[] } {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const found = { local: [] as number[], central: [] as number[] };
  for (let at = 0; at < zip.length - 4; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) found.local.push(at);
    if (signature === 0x02014b50) found.central.push(at);
  }
  return found;
}

/** The archive with the stated inflated size of every entry set to `size`. */
export function claiming(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const { local, central } = headers(out);
  for (const at of local) view.setUint32(at + 22, size, true);
  for (const at of central) view.setUint32(at + 24, size, true);
  return out;
}

/** The archive with the stated CRC-32 of every entry set to `crc`. */
export function claimingCrc(zip: Uint8Array, crc: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const { local, central } = headers(out);
  for (const at of local) view.setUint32(at + 14, crc, true);
  for (const at of central) view.setUint32(at + 16, crc, true);
  return out;
}
