/*
 * Fetches pictures through the `get_image` resource of a running server and decodes them with a
 * small PNG reader kept here, independent of the encoder. The tests check that the asked size is
 * kept, that the pixels follow from name and kind, and that unusable sizes or a missing name are
 * refused.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_SIDE, ORIGINAL_SIZE } from './images.ts';
import { resource, startServer } from './test-helpers.ts';

/** Reads a PNG the way a strict decoder would: signature, chunk CRCs, and the size of the pixel data. */
function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Record<string, Buffer[]> = {};
  for (let at = 8; at < bytes.length; ) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes on top
    // of the data. The CRC covers type and data but not the length.
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    chunks[type] = [...(chunks[type] ?? []), data];
    at += 12 + length;
  }
  // Keys keep the order of first appearance, and several IDAT chunks share one key, so this checks
  // kinds and order, not how many there are.
  expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks.IHDR[0];
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8 and colour type 2: plain RGB without alpha.
  expect([header[8], header[9]]).toEqual([8, 2]);
  const pixels = inflateSync(Buffer.concat(chunks.IDAT));
  // Each row has a filter byte before its RGB triples: 300 × 300 gives 901 × 300 = 270,300 bytes.
  expect(pixels.length).toBe((width * 3 + 1) * height);
  return { width, height, pixels };
}

describe('get_image', () => {
  it.each([
    ['a product picture', { n: 'A-001_1.jpg', w: '300', h: '300' }, 300, 300],
    ['a category picture', { n: '12.jpg', w: '55', h: '40', f: 'category' }, 55, 40],
    ['a picture without a height', { n: 'A-001_1.jpg', w: '64' }, 64, 64],
    [
      'an original product picture',
      { w: '-1', n: 'A-001_1.jpg' },
      ORIGINAL_SIZE.product.width,
      ORIGINAL_SIZE.product.height,
    ],
    [
      'an original category picture',
      { w: '-1', n: '3.jpg', f: 'category' },
      ORIGINAL_SIZE.category.width,
      ORIGINAL_SIZE.category.height,
    ],
    ['a one-pixel picture', { n: 'x', w: '1', h: '1' }, 1, 1],
  ])('draws %s at the asked size', async (_, params, width, height) => {
    const server = await startServer();
    const reply = await resource(server, 'get_image', params);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await reply.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('draws the same picture for the same name and a different one for another', async () => {
    const server = await startServer();
    const draw = async (n: string, f = '') =>
      readPng(Buffer.from(await (await resource(server, 'get_image', { n, w: '40', h: '40', f })).arrayBuffer()))
        .pixels;
    const first = await draw('A-001_1.jpg');
    expect(await draw('A-001_1.jpg')).toEqual(first);
    expect(await draw('A-001_2.jpg')).not.toEqual(first);
    // The kind is part of the hashed seed, and a category also gets a frame, here round(20 × 0.08)
    // = 2 pixels wide.
    expect(await draw('A-001_1.jpg', 'category')).not.toEqual(first);
  });

  it.each([
    ['no name', { w: '10', h: '10' }],
    ['a zero width', { n: 'a.jpg', w: '0', h: '10' }],
    ['a width that is not a number', { n: 'a.jpg', w: 'wide', h: '10' }],
    ['a height over the limit', { n: 'a.jpg', w: '10', h: String(MAX_SIDE + 1) }],
    ['a negative height', { n: 'a.jpg', w: '10', h: '-1' }],
  ])('refuses a picture with %s', async (_, params) => {
    const server = await startServer();
    const reply = await resource(server, 'get_image', params);
    // A GET resource replies with the refusal's own status, whereas a form task would answer 200
    // for it.
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: true });
  });
});
