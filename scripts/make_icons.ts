// Draws the launcher icon, the adaptive icon's layers, the splash mark and the favicon from
// one vector mark (the sign-in screen's violet badge with its swap arrows) in headless
// Chromium. Run it after changing the mark: `npx tsx scripts/make_icons.ts`; the PNGs are
// committed, so builds never need a browser.
import { chromium } from 'playwright-core';
import path from 'node:path';

import { chromiumPath, root } from './stand_in';

const SEED = '#5B3FD9';
const SURFACE = '#F7F6FB';
// The swap arrows of the sign-in badge, on a 24-unit grid.
const ARROWS = 'M21 9l-4-4v3h-7v2h7v3M7 11l-4 4 4 4v-3h7v-2H7v-3z';

/** The mark: `bg` behind, the arrows at `scale` of the side, `radius` as a share of it. */
function svg(size: number, opts: { bg?: string; radius?: number; scale: number }): string {
  const glyph = size * opts.scale;
  const at = (size - glyph) / 2;
  const bg = opts.bg
    ? `<rect width="${size}" height="${size}" rx="${size * (opts.radius ?? 0)}" fill="${opts.bg}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${bg}<g transform="translate(${at} ${at}) scale(${glyph / 24})"><path d="${ARROWS}" fill="#FFFFFF"/></g></svg>`;
}

const outputs: { file: string; size: number; markup: string }[] = [
  // Play-store style square icon: the badge filling the square.
  { file: 'icon.png', size: 1024, markup: svg(1024, { bg: SEED, radius: 0.22, scale: 0.62 }) },
  // Adaptive icon: the arrows inside the 66 % safe zone on a clear layer; the seed behind.
  { file: 'adaptive-icon.png', size: 1024, markup: svg(1024, { scale: 0.46 }) },
  // Splash: the badge alone, drawn on the surface colour by the splash screen.
  { file: 'splash-icon.png', size: 512, markup: svg(512, { bg: SEED, radius: 0.29, scale: 0.54 }) },
  { file: 'favicon.png', size: 48, markup: svg(48, { bg: SEED, radius: 0.29, scale: 0.6 }) },
];

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const o of outputs) {
    await page.setViewportSize({ width: o.size, height: o.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${o.markup}</body></html>`,
    );
    await page.screenshot({
      path: path.join(root, 'assets', o.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: o.size, height: o.size },
    });
  }
  await browser.close();
  console.log(`icons written to assets/ (seed ${SEED}, splash on ${SURFACE})`);
}

void main();
