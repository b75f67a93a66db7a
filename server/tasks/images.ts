import { drawPicture, MAX_SIDE, ORIGINAL_SIZE, type PictureKind } from '../images.ts';
import { integerField, Refusal, type ResourceTask } from './common.ts';

// Drawn pictures kept for repeated requests (a list screen asks for the same few again and again).
const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

/** A drawn picture, from the cache when it was drawn before. */
export function picture(name: string, kind: PictureKind, width: number, height: number): Buffer {
  const key = `${kind}|${width}|${height}|${name}`;
  let png = cache.get(key);
  if (png) {
    cache.delete(key); // re-inserted below: the map's order is the order of use
  } else {
    png = drawPicture(name, kind, width, height);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, png);
  return png;
}

export function pngResponse(png: Buffer): Response {
  return new Response(new Uint8Array(png), {
    headers: {
      'content-type': 'image/png',
      'content-length': String(png.length),
      // The same address always draws the same picture.
      'cache-control': 'public, max-age=86400',
    },
  });
}

function side(value: string | undefined): number {
  const n = integerField(value);
  if (n === undefined || n < 1 || n > MAX_SIDE) {
    throw new Refusal(`Размер картинки должен быть от 1 до ${MAX_SIDE} точек.`, 400);
  }
  return n;
}

export const getImage: ResourceTask = (query) => {
  const name = query.n ?? '';
  if (!name || name.length > 300) throw new Refusal('Не указано имя картинки.', 400);
  const kind: PictureKind = query.f === 'category' ? 'category' : 'product';
  if (query.w?.trim() === '-1') {
    const { width, height } = ORIGINAL_SIZE[kind];
    return pngResponse(picture(name, kind, width, height));
  }
  const width = side(query.w);
  const height = query.h === undefined ? width : side(query.h);
  return pngResponse(picture(name, kind, width, height));
};
