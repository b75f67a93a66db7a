import { createHash } from 'node:crypto';
import { encodePng } from './png.ts';

export type PictureKind = 'product' | 'category' | 'banner';

/** Sizes of a picture asked for at its original size (w=-1). */
export const ORIGINAL_SIZE: Readonly<Record<PictureKind, { width: number; height: number }>> = {
  product: { width: 800, height: 800 },
  category: { width: 400, height: 400 },
  banner: { width: 1280, height: 720 },
};

/** The largest side a drawn picture may have; bigger requests are refused. */
export const MAX_SIDE = 2000;

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

// Shapes in coordinates centred on the picture, where 1 is half the shorter side.
const SHAPES: readonly ((size: number) => Shape)[] = [
  (r) => (x, y) => x * x + y * y <= r * r,
  (r) => (x, y) => Math.abs(x) <= r * 0.85 && Math.abs(y) <= r * 0.85,
  (r) => (x, y) => y <= r * 0.75 && y >= -r && Math.abs(x) <= (y + r) * 0.6,
  (r) => (x, y) => Math.abs(x) + Math.abs(y) <= r,
  (r) => (x, y) => {
    const d = x * x + y * y;
    return d <= r * r && d >= r * r * 0.36;
  },
];

/**
 * Draws the picture of a name: the same name and kind always give the same
 * colours and shape, at any size, so the client's image cache can be checked
 * against a stable source.
 */
export function drawPicture(name: string, kind: PictureKind, width: number, height: number): Buffer {
  const seed = createHash('sha256').update(`${kind}:${name}`).digest();
  const hue = (seed[0] * 256 + seed[1]) % 360;
  const background = hsl(hue, 0.45, 0.88);
  const accent = hsl((hue + 140 + seed[2]) % 360, 0.6, 0.48);
  const shape = SHAPES[seed[3] % SHAPES.length](0.45 + (seed[4] / 255) * 0.25);
  const half = Math.min(width, height) / 2;
  const offsetX = kind === 'banner' ? ((seed[5] / 255) * 2 - 1) * (width / 2 - half) * 0.8 : 0;
  const frame = kind === 'category' ? Math.max(1, Math.round(half * 0.08)) : 0;

  // Banners fade towards the accent on the right so the picture has depth.
  const fill: Rgb[] = [];
  for (let px = 0; px < width; px++) {
    const t = kind === 'banner' ? (px / width) * 0.35 : 0;
    fill.push([0, 1, 2].map((i) => Math.round(background[i] * (1 - t) + accent[i] * t)) as unknown as Rgb);
  }

  const rgb = new Uint8Array(width * height * 3);
  for (let py = 0; py < height; py++) {
    const y = (height / 2 - py - 0.5) / half;
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5 - width / 2 - offsetX) / half;
      const onFrame = px < frame || py < frame || px >= width - frame || py >= height - frame;
      const colour = onFrame || shape(x, y) ? accent : fill[px];
      const at = (py * width + px) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }
  return encodePng(width, height, rgb);
}
