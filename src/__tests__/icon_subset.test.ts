// The icon font the bundler ships: every icon the code names is in it, and little else.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const subset = jest.requireActual<{
  usedIconNames: (root: string) => string[];
  subsetFont: (root: string, map: Record<string, number>, names: string[]) => Buffer;
  fullGlyphMap: (root: string) => Record<string, number>;
}>('../../scripts/icon_subset.js');

/** Names written where an icon is asked for: `icon="…"`, `name="…"`, `icon: '…'`, `IconName` lists. */
function namedInSrc(): Set<string> {
  const names = new Set<string>();
  const asked = /\b(?:icon|name|source)\s*[=:]\s*\{?\s*['"]([a-z0-9-]+)['"]/g;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== '__tests__') walk(full);
      } else if (/\.tsx?$/.test(e.name)) {
        for (const m of readFileSync(full, 'utf8').matchAll(asked)) names.add(m[1]);
      }
    }
  };
  walk(path.join(root, 'src'));
  return names;
}

const map = subset.fullGlyphMap(root);
const kept = new Set(subset.usedIconNames(root));

test('every icon the app and its UI kit name is kept', () => {
  const named = [...namedInSrc()].filter((n) => Object.hasOwn(map, n));
  expect(named.length).toBeGreaterThan(50);
  expect(named.filter((n) => !kept.has(n))).toEqual([]);
  // The kit's own: the menu's arrow, the dialog's close, the checkbox, the back arrow.
  for (const n of ['menu-down', 'close', 'checkbox-marked', 'arrow-left', 'chevron-left']) {
    expect(kept.has(n)).toBe(true);
  }
  expect(kept.has('airplane-takeoff')).toBe(false);
});

test('the cut font draws each kept icon at its code point and is small', () => {
  const { createFont } = jest.requireActual<typeof import('fonteditor-core')>('fonteditor-core');
  const names = [...kept];
  const ttf = subset.subsetFont(root, map, names);
  expect(ttf.length).toBeLessThanOrEqual(60 * 1024);
  const cmap = createFont(ttf, { type: 'ttf' }).get().cmap as Record<string, number>;
  expect(names.filter((n) => !(map[n] in cmap))).toEqual([]);
  expect(Object.keys(cmap).length).toBeLessThan(names.length + 10);
});
