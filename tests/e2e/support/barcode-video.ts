// Videos for Chromium's fake camera (--use-file-for-fake-video-capture):
// EAN-13 symbols drawn from their digits, shown in turn, in the Y4M format.
import { writeFileSync } from 'node:fs';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = L.map((code) =>
  [...code]
    .map((bit) => (bit === '0' ? '1' : '0'))
    .reverse()
    .join(''),
);
const R = L.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
// Which of the left six digits use the G codes, by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
function ean13(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'G' ? G[d] : L[d]));
  const right = digits.slice(7).map((d) => R[d]);
  return `101${left.join('')}01010${right.join('')}101`;
}

/** What the camera shows for a number of frames: a symbol, or (null) a blank card. */
export interface VideoSegment {
  code: string | null;
  frames: number;
}

export interface VideoSize {
  width: number;
  height: number;
  /** Frames per second. */
  fps: number;
  /** Pixels per module (bar unit) of the symbol. */
  moduleWidth: number;
}

const PICTURE: VideoSize = { width: 640, height: 480, fps: 10, moduleWidth: 4 };

/** One 4:2:0 frame showing the symbol (dark bars on a light card) across the middle half of the picture. */
function frameOf(code: string | null, { width, height, moduleWidth }: VideoSize): Buffer {
  const modules = code ? ean13(code) : '';
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = Math.floor(height / 4); y < Math.floor((height * 3) / 4); y++) {
    for (let x = 0; x < modules.length * moduleWidth; x++) {
      if (modules[Math.floor(x / moduleWidth)] === '1') luma[y * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes a Y4M video playing the segments in turn (the fake camera loops it) and returns its path. */
export function barcodeVideo(file: string, segments: VideoSegment[], size: Partial<VideoSize> = {}): string {
  const picture = { ...PICTURE, ...size };
  const frames = new Map<string | null, Buffer>();
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${picture.width} H${picture.height} F${picture.fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const { code, frames: count } of segments) {
    let frame = frames.get(code);
    if (!frame) {
      frame = frameOf(code, picture);
      frames.set(code, frame);
    }
    for (let i = 0; i < count; i++) parts.push(frame);
  }
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
