// Simple demo pictures written as PNG at seed time, so that the feed has photos to show
// without shipping image files: a pastel ground with a "product" shape on it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of w × h whose pixels `paint` gives. */
export function png(w: number, h: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let i = 0;
  for (let y = 0; y < h; y++) {
    raw[i++] = 0; // no row filter
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GROUNDS: Rgb[] = [
  [239, 234, 255],
  [226, 245, 233],
  [255, 241, 220],
  [252, 228, 226],
  [223, 242, 250],
  [245, 240, 228],
];
const INKS: Rgb[] = [
  [91, 63, 217],
  [31, 138, 76],
  [184, 110, 0],
  [179, 38, 30],
  [30, 110, 160],
  [110, 84, 60],
];

type Shape = (x: number, y: number, w: number, h: number) => boolean;

const SHAPES: Shape[] = [
  // a jar: a rounded body with a lid
  (x, y, w, h) => {
    const body = Math.abs(x - w / 2) < w * 0.26 && y > h * 0.34 && y < h * 0.8;
    const lid = Math.abs(x - w / 2) < w * 0.2 && y > h * 0.26 && y <= h * 0.34;
    return body || lid;
  },
  // a ball
  (x, y, w, h) => (x - w / 2) ** 2 + (y - h * 0.55) ** 2 < (w * 0.3) ** 2,
  // a box with a ribbon
  (x, y, w, h) => Math.abs(x - w / 2) < w * 0.32 && Math.abs(y - h * 0.56) < h * 0.2,
  // a bottle
  (x, y, w, h) =>
    (Math.abs(x - w / 2) < w * 0.16 && y > h * 0.4 && y < h * 0.84) ||
    (Math.abs(x - w / 2) < w * 0.06 && y > h * 0.2 && y <= h * 0.4),
];

function paintOf(n: number, w: number, h: number): (x: number, y: number) => Rgb {
  const ground = GROUNDS[n % GROUNDS.length];
  const ink = INKS[(n * 5 + 1) % INKS.length];
  const shape = SHAPES[Math.floor(n / GROUNDS.length) % SHAPES.length];
  const light: Rgb = [
    Math.round((ink[0] + 255 * 2) / 3),
    Math.round((ink[1] + 255 * 2) / 3),
    Math.round((ink[2] + 255 * 2) / 3),
  ];
  return (x, y) => {
    if (!shape(x, y, w, h)) return y > h * 0.86 ? light : ground;
    // A band across the product reads as its label.
    return Math.abs(y - h * 0.6) < h * 0.035 ? [255, 255, 255] : ink;
  };
}

/** A stored file name the service serves at /files/<name>. */
function nameFor(key: string): string {
  return `${createHash('md5').update(`vilona-demo:${key}`).digest('hex')}.png`;
}

/**
 * Writes `count` demo pictures of w × h into `dir` (once; existing files stay) and
 * gives their stored names.
 */
export function writePictures(
  dir: string,
  kind: string,
  count: number,
  w: number,
  h: number,
): string[] {
  mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  for (let n = 0; n < count; n++) {
    const name = nameFor(`${kind}-${w}x${h}-${n}`);
    const file = path.join(dir, name);
    if (!existsSync(file)) writeFileSync(file, png(w, h, paintOf(n, w, h)));
    names.push(name);
  }
  return names;
}
