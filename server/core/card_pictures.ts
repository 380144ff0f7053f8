// The card-sized copy of an uploaded picture: feed cards are 360 px wide at most, twice that
// on dense screens, so they load this instead of the upload itself (up to 2000 px and more).
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';

import sharp from 'sharp';

import { storedFile } from './files';

export const CARD_WIDTH = 720;
// A picture this large is not decoded just to make a card of it.
const MAX_PIXELS = 50_000_000;

/** The variant's stored name: derived from the upload's, so the feed finds it without a table. */
export function cardName(stored: string): string | null {
  if (!/\.(jpg|png|gif|webp|heic)$/.test(stored) || !storedFile('', stored)) return null;
  const hash = createHash('sha256').update(`card:${stored}`).digest('hex').slice(0, 32);
  return `${hash}.jpg`;
}

/** Writes the card copy of a stored picture; a picture it cannot read keeps none. */
export async function makeCard(dataDir: string, stored: string): Promise<boolean> {
  const name = cardName(stored);
  const src = storedFile(dataDir, stored);
  const dst = name ? storedFile(dataDir, name) : null;
  if (!src || !dst) return false;
  try {
    // A picture the browser shows despite a flaw (a bad checksum) gets its copy too.
    await sharp(src, { limitInputPixels: MAX_PIXELS, failOn: 'none' })
      .rotate()
      .resize({ width: CARD_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80, mozjpeg: true })
      .toFile(dst);
    return true;
  } catch {
    // Formats the image library cannot decode here (HEIC) stay full size in the feed.
    return false;
  }
}

/** The card copy's stored name when one was made, else "". */
export function cardOf(dataDir: string, stored: string): string {
  const name = cardName(stored);
  const file = name ? storedFile(dataDir, name) : null;
  return file && existsSync(file) ? (name as string) : '';
}
