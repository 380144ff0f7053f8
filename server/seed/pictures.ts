// Simple demo pictures written as PNG at seed time, so that the feed has photos to show
// without shipping image files: a pastel ground with a "product" shape on it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value for the reflected polynomial 0xedb88320, so that
 * crc32 can take a whole byte per step. For n = 128 seven shifts bring c down to 1 and the eighth
 * step XORs the polynomial into 0, so t[128] is 0xedb88320.
 */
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
  // XOR gives a signed 32-bit number in JavaScript; without the unsigned shift a sum with its top
  // bit set would be negative and writeUInt32BE in chunk would throw. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, while the length counts the data
  // alone. IEND therefore has length 0 and still a checksum over its four type bytes.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of w × h whose pixels `paint` gives. */
export function png(w: number, h: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row has one filter byte before its RGB triples, so a 2 × 2 picture takes (2 * 3 + 1) * 2
  // = 14 bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let i = 0;
  for (let y = 0; y < h; y++) {
    raw[i++] = 0; // no row filter
    for (let x = 0; x < w; x++) {
      // The colour parts must be whole numbers from 0 to 255: a Buffer keeps only the low eight
      // bits, so 256 would be stored as 0.
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  // Bytes 10 to 12 stay at the zeros of alloc, which PNG reads as deflate compression, the
  // standard filter method and no interlacing.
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
    // The lid ends at 0.34 inclusive and the body starts just past it, so no row of ground shows
    // between them.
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

/**
 * The ground changes with each n and the shape after every six, so the pictures repeat after 24.
 * For n = 7 the ground is 1, the ink (7 * 5 + 1) % 6 = 0 and the shape 1, the ball.
 */
function paintOf(n: number, w: number, h: number): (x: number, y: number) => Rgb {
  const ground = GROUNDS[n % GROUNDS.length];
  // 5 shares no factor with 6, so the six grounds get six different inks: grounds 0 to 5 take inks
  // 1, 0, 5, 4, 3, 2.
  const ink = INKS[(n * 5 + 1) % INKS.length];
  const shape = SHAPES[Math.floor(n / GROUNDS.length) % SHAPES.length];
  // One part ink to two parts white, for the floor strip below 86 % of the height: [31, 138, 76]
  // becomes [180, 216, 195].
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

// Product outlines for the demo offers, drawn on a unit square (u, v from 0 to 1, the
// picture's width and height): "ink" is the product, "white" a detail on it.
type Mark = 'ink' | 'white' | null;
/**
 * `aspect` is needed only by outlines with circles, to keep them round when the picture is not
 * square; null leaves the background visible.
 */
type Outline = (u: number, v: number, aspect: number) => Mark;

const inRect = (u: number, v: number, u0: number, u1: number, v0: number, v1: number) =>
  u >= u0 && u <= u1 && v >= v0 && v <= v1;
/** A circle of radius r (in widths) around (cu, cv); `aspect` is height over width. */
const inCircle = (u: number, v: number, cu: number, cv: number, r: number, aspect: number) =>
  (u - cu) ** 2 + ((v - cv) * aspect) ** 2 < r * r;
const ink = (on: boolean): Mark => (on ? 'ink' : null);

/**
 * `satisfies` checks each entry as an Outline yet keeps the literal keys, from which ShapeName is
 * made. An outline added here becomes a valid shape name by itself.
 */
const OUTLINES = {
  jar: (u, v) =>
    inRect(u, v, 0.3, 0.7, 0.4, 0.8)
      ? Math.abs(v - 0.6) < 0.035
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.34, 0.66, 0.32, 0.4)),
  bottle: (u, v) =>
    inRect(u, v, 0.36, 0.64, 0.42, 0.84)
      ? Math.abs(v - 0.62) < 0.035
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.45, 0.55, 0.22, 0.42)),
  tube: (u, v) =>
    inRect(u, v, 0.38, 0.62, 0.24, 0.7)
      ? inRect(u, v, 0.42, 0.58, 0.4, 0.5)
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.43, 0.57, 0.7, 0.8)),
  box: (u, v) =>
    inRect(u, v, 0.2, 0.8, 0.38, 0.76)
      ? Math.abs(u - 0.5) < 0.03 || Math.abs(v - 0.57) < 0.025
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.17, 0.83, 0.33, 0.38)),
  ball: (u, v, a) =>
    inCircle(u, v, 0.5, 0.56, 0.3, a)
      ? Math.abs(v - 0.56) < 0.02 || Math.abs(u - 0.5) < 0.02
        ? 'white'
        : 'ink'
      : null,
  // The handle starts at u = 0.66, inside the circle's right edge at 0.42 + 0.27 = 0.69, so the
  // two join without a gap; the circle is tested first and wins where they overlap.
  pan: (u, v, a) =>
    inCircle(u, v, 0.42, 0.58, 0.27, a)
      ? inCircle(u, v, 0.42, 0.58, 0.2, a)
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.66, 0.94, 0.565, 0.595)),
  mug: (u, v, a) => {
    if (inRect(u, v, 0.28, 0.64, 0.4, 0.78)) return Math.abs(v - 0.5) < 0.02 ? 'white' : 'ink';
    const ring = inCircle(u, v, 0.66, 0.59, 0.11, a) && !inCircle(u, v, 0.66, 0.59, 0.06, a);
    return ink(ring && u > 0.64);
  },
  shirt: (u, v) =>
    inRect(u, v, 0.3, 0.7, 0.34, 0.8)
      ? inRect(u, v, 0.44, 0.56, 0.34, 0.38)
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.14, 0.86, 0.34, 0.46)),
  dumbbell: (u, v) =>
    ink(
      inRect(u, v, 0.26, 0.74, 0.545, 0.575) ||
        inRect(u, v, 0.16, 0.3, 0.47, 0.65) ||
        inRect(u, v, 0.7, 0.84, 0.47, 0.65),
    ),
  suitcase: (u, v) => {
    if (inRect(u, v, 0.24, 0.76, 0.38, 0.82)) {
      return Math.abs(u - 0.38) < 0.015 || Math.abs(u - 0.62) < 0.015 ? 'white' : 'ink';
    }
    // The inner rectangle cuts the opening out of the handle and reaches down to the body at 0.38,
    // leaving a top bar and two legs.
    return ink(inRect(u, v, 0.4, 0.6, 0.3, 0.38) && !inRect(u, v, 0.44, 0.56, 0.33, 0.38));
  },
  paw: (u, v, a) =>
    ink(
      inCircle(u, v, 0.5, 0.64, 0.17, a) ||
        inCircle(u, v, 0.3, 0.47, 0.07, a) ||
        inCircle(u, v, 0.42, 0.39, 0.07, a) ||
        inCircle(u, v, 0.58, 0.39, 0.07, a) ||
        inCircle(u, v, 0.7, 0.47, 0.07, a),
    ),
  headphones: (u, v, a) => {
    const arc =
      v < 0.52 && inCircle(u, v, 0.5, 0.52, 0.3, a) && !inCircle(u, v, 0.5, 0.52, 0.25, a);
    return ink(arc || inRect(u, v, 0.17, 0.3, 0.48, 0.66) || inRect(u, v, 0.7, 0.83, 0.48, 0.66));
  },
  // The order of the tests is the drawing order: wheels cover the body, and the window must come
  // before the cabin that surrounds it or it would be inked over.
  car: (u, v, a) => {
    if (inCircle(u, v, 0.3, 0.66, 0.08, a) || inCircle(u, v, 0.7, 0.66, 0.08, a)) return 'ink';
    if (inRect(u, v, 0.34, 0.64, 0.45, 0.52)) return 'white';
    return ink(inRect(u, v, 0.12, 0.88, 0.52, 0.65) || inRect(u, v, 0.3, 0.68, 0.42, 0.52));
  },
  notebook: (u, v) =>
    inRect(u, v, 0.28, 0.72, 0.26, 0.8)
      ? inRect(u, v, 0.33, 0.35, 0.26, 0.8) || inRect(u, v, 0.42, 0.64, 0.36, 0.4)
        ? 'white'
        : 'ink'
      : null,
  star: (u, v, a) => {
    const x = u - 0.5;
    const y = (v - 0.55) * a;
    const r = Math.hypot(x, y);
    // The quarter turn puts angle 0 at the top, where `edge` is the full 0.32. It falls to 0.16 at
    // 36° and is back at 0.32 at 72°, which gives five points with one straight up.
    const t = Math.atan2(y, x) + Math.PI / 2;
    const edge = 0.32 * (0.5 + 0.5 * Math.abs(Math.cos((5 * t) / 2)) ** 2);
    return ink(r < Math.max(0.13, edge));
  },
  umbrella: (u, v, a) => {
    const dome = v <= 0.5 && inCircle(u, v, 0.5, 0.5, 0.34, a);
    const hook =
      v > 0.76 && inCircle(u, v, 0.46, 0.76, 0.05, a) && !inCircle(u, v, 0.46, 0.76, 0.03, a);
    // The handle spans u from 0.49 to 0.51, the same as the right side of the hook's ring (0.46 +
    // 0.03 to 0.46 + 0.05), so they meet in one line.
    return ink(dome || inRect(u, v, 0.49, 0.51, 0.5, 0.77) || hook);
  },
  blocks: (u, v) => {
    const cube = (u0: number, v0: number): Mark =>
      inRect(u, v, u0, u0 + 0.24, v0, v0 + 0.18)
        ? inRect(u, v, u0 + 0.09, u0 + 0.15, v0 + 0.06, v0 + 0.12)
          ? 'white'
          : 'ink'
        : null;
    // `cube` gives null outside its own square, so `??` goes on to the next block and ends in null
    // for the background.
    return cube(0.22, 0.6) ?? cube(0.54, 0.6) ?? cube(0.38, 0.41);
  },
  yarn: (u, v, a) =>
    inCircle(u, v, 0.5, 0.56, 0.28, a)
      ? Math.abs((u + v * a * 0.75) % 0.12) < 0.02
        ? 'white'
        : 'ink'
      : ink(inRect(u, v, 0.74, 0.76, 0.56, 0.86)),
} satisfies Record<string, Outline>;

export type ShapeName = keyof typeof OUTLINES;

/** How many colourings of one product outline there are. */
export const TONES = GROUNDS.length;

function productPaint(shape: ShapeName, tone: number, w: number, h: number) {
  const outline: Outline = OUTLINES[shape];
  // The second remainder brings negative tones into range: -1 gives 5, and 8 gives 2.
  const t = ((tone % TONES) + TONES) % TONES;
  const ground = GROUNDS[t];
  const inkRgb = INKS[(t * 5 + 1) % INKS.length];
  const shadow: Rgb = [
    Math.round(ground[0] * 0.9),
    Math.round(ground[1] * 0.9),
    Math.round(ground[2] * 0.9),
  ];
  const aspect = h / w;
  return (x: number, y: number): Rgb => {
    const u = x / w;
    const v = y / h;
    const mark = outline(u, v, aspect);
    if (mark === 'ink') return inkRgb;
    if (mark === 'white') return [255, 255, 255];
    return v > 0.86 ? shadow : ground;
  };
}

/** Writes (once) the picture of a product outline in one of its tones; its stored name. */
export function productPicture(
  dir: string,
  shape: ShapeName,
  tone: number,
  w: number,
  h: number,
): string {
  mkdirSync(dir, { recursive: true });
  const name = nameFor(`product-${shape}-${tone % TONES}-${w}x${h}`);
  const file = path.join(dir, name);
  // The name depends on shape, tone and size but not on the drawing itself, so after a change to
  // an outline or a colour the files already in `dir` keep the old picture until they are removed.
  if (!existsSync(file)) writeFileSync(file, png(w, h, productPaint(shape, tone, w, h)));
  return name;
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
    // `kind` only separates the names: paintOf does not get it, so two kinds with the same n and
    // size have equal pixels in different files.
    const name = nameFor(`${kind}-${w}x${h}-${n}`);
    const file = path.join(dir, name);
    if (!existsSync(file)) writeFileSync(file, png(w, h, paintOf(n, w, h)));
    names.push(name);
  }
  return names;
}
