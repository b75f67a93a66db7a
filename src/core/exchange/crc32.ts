// CRC-32 (the ZIP polynomial), eight bytes per step: a catalog of 100 MB is
// checked in a fraction of the time its inflating takes.

const TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t][n] = (tables[t - 1][n] >>> 8) ^ tables[0][tables[t - 1][n] & 0xff];
  }
  return tables;
})();

/** Continues `crc` (0 to start) over `data`; the result is unsigned. */
export function crc32(data: Uint8Array, crc = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = TABLES;
  let c = ~crc;
  let at = 0;
  const fast = data.length - (data.length % 8);
  if ((data.byteOffset & 3) === 0) {
    // Two aligned words per step, three times faster in Chromium than byte
    // reads (every platform we run on is little-endian).
    const words = new Int32Array(data.buffer, data.byteOffset, fast >> 2);
    for (let i = 0; i < words.length; i += 2) {
      const lo = c ^ words[i];
      const hi = words[i + 1];
      c =
        t7[lo & 0xff] ^
        t6[(lo >>> 8) & 0xff] ^
        t5[(lo >>> 16) & 0xff] ^
        t4[lo >>> 24] ^
        t3[hi & 0xff] ^
        t2[(hi >>> 8) & 0xff] ^
        t1[(hi >>> 16) & 0xff] ^
        t0[hi >>> 24];
    }
    at = fast;
  }
  while (at < fast) {
    const lo = c ^ (data[at] | (data[at + 1] << 8) | (data[at + 2] << 16) | (data[at + 3] << 24));
    c =
      t7[lo & 0xff] ^
      t6[(lo >>> 8) & 0xff] ^
      t5[(lo >>> 16) & 0xff] ^
      t4[lo >>> 24] ^
      t3[data[at + 4]] ^
      t2[data[at + 5]] ^
      t1[data[at + 6]] ^
      t0[data[at + 7]];
    at += 8;
  }
  while (at < data.length) c = t0[(c ^ data[at++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
