// The stand-in's product-card slides: plain generated pictures of 900×1200 (a cover with
// the product, then benefit and characteristic layouts) and a zip of them. No outside AI.
import { crc32 } from 'node:zlib';

import { png } from '../seed/pictures';

export const SLIDE_W = 900;
export const SLIDE_H = 1200;
export const SLIDES = 5;

type Rgb = [number, number, number];

const GROUNDS: Rgb[] = [
  [244, 239, 255],
  [232, 247, 238],
  [255, 244, 228],
  [236, 246, 252],
  [250, 236, 240],
];
const INKS: Rgb[] = [
  [91, 63, 217],
  [31, 138, 76],
  [184, 110, 0],
  [30, 110, 160],
  [170, 50, 90],
];
const WHITE: Rgb = [255, 255, 255];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Slide `n` (0 = cover) of a card whose colours come from `seed`. */
export function slide(seed: number, n: number): Buffer {
  const ground = GROUNDS[(seed + n) % GROUNDS.length];
  const ink = INKS[seed % INKS.length];
  const soft = mix(ink, WHITE, 0.7);
  const w = SLIDE_W;
  const h = SLIDE_H;
  return png(w, h, (x, y) => {
    // A title bar on every slide, where the marketplace text would stand.
    if (y > 60 && y < 150 && x > 60 && x < w - 60) return y < 110 ? ink : soft;
    if (n === 0) {
      const dx = x - w / 2;
      const dy = y - h * 0.58;
      if (dx * dx + dy * dy < (w * 0.3) ** 2) return Math.abs(dy) < 24 ? WHITE : ink;
      return y > h * 0.85 ? soft : ground;
    }
    // Benefit and characteristic rows: a dot and a bar per row.
    const rows = n % 2 === 1 ? 3 : 5;
    const top = 240;
    const step = (h - top - 80) / rows;
    const row = Math.floor((y - top) / step);
    const inRow = (y - top) % step;
    if (row >= 0 && row < rows && inRow > step * 0.25 && inRow < step * 0.7) {
      const cy = top + row * step + step * 0.475;
      if ((x - 120) ** 2 + (y - cy) ** 2 < 36 ** 2) return ink;
      const len = w - 260 - ((seed >>> row) % 4) * 90;
      if (x > 190 && x < len) return inRow < step * 0.45 ? soft : mix(ground, ink, 0.15);
    }
    return ground;
  });
}

type Entry = { name: string; data: Buffer };

/** A zip that stores the files as they are (PNG is compressed already). */
export function zipStore(entries: Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data) >>> 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, e.data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + e.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}
