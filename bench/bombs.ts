// Hostile catalog archives for the benchmarks: a few megabytes that inflate to
// gigabytes, their sizes standing only in a data descriptor and in a central
// directory that understates them.
import { constants, deflateRawSync } from 'node:zlib';

const SEGMENT = 64 * 1024 * 1024;

/**
 * A raw deflate stream of `segments` × 64 MiB of zeros: one flushed segment
 * repeated (its references reach only zeros), then an empty final block.
 */
function zeroStream(segments: number): Buffer {
  const segment = deflateRawSync(Buffer.alloc(SEGMENT), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  return Buffer.concat([...Array.from({ length: segments }, () => segment), Buffer.from([0x03, 0x00])]);
}

/** A one-entry ZIP written as a stream whose directory claims `claimed` inflated bytes. */
export function zeroBomb(gibibytes: number, claimed: number): { archive: Uint8Array; inflated: number } {
  const data = zeroStream(gibibytes * 16);
  const name = Buffer.from('catalog.sqlite3');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x08, 6); // sizes in the data descriptor
  local.writeUInt16LE(8, 8);
  local.writeUInt16LE(name.length, 26);
  const descriptor = Buffer.alloc(16);
  descriptor.writeUInt32LE(0x08074b50, 0);
  descriptor.writeUInt32LE(data.length, 8);
  descriptor.writeUInt32LE(claimed, 12);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x08, 8);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(claimed, 24);
  central.writeUInt16LE(name.length, 28);
  const directoryStart = local.length + name.length + data.length + descriptor.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(directoryStart, 16);
  const archive = Buffer.concat([local, name, data, descriptor, central, name, end]);
  return { archive: new Uint8Array(archive), inflated: gibibytes * 2 ** 30 };
}
