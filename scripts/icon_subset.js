// The icon font the app ships holds only the glyphs it draws: every name of the icon set that
// appears as a string in the app's code or in the UI kit's (which draws its own checkmarks,
// arrows and the like) is kept, the rest of the 7,000 are left out. Made when the bundler
// starts, into a folder the bundler reads the icon set from instead of the full one.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The names the icon set is asked for by: ours, and the UI kit's tries (Expo maps the last). */
const SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** Where the code that names icons lives, under the project's root. */
const SOURCES = [
  { dir: 'src', file: /\.tsx?$/ },
  // The bundler reads the kit from its sources.
  { dir: 'node_modules/react-native-paper/src', file: /\.tsx?$/ },
];
const SKIP_DIRS = new Set(['__tests__', 'node_modules']);

function fullGlyphMap(root) {
  return JSON.parse(
    readFileSync(
      require.resolve(`${VENDOR}/glyphmaps/MaterialCommunityIcons.json`, { paths: [root] }),
      'utf8',
    ),
  );
}

function* codeFiles(dir, pattern) {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (!SKIP_DIRS.has(e.name)) yield* codeFiles(full, pattern);
    } else if (pattern.test(e.name)) {
      yield full;
    }
  }
}

/** Every icon name the code may draw: each quoted text that is a name of the set. */
function usedIconNames(root, glyphMap = fullGlyphMap(root)) {
  const names = new Set();
  const quoted = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;
  for (const { dir, file } of SOURCES) {
    for (const f of codeFiles(path.join(root, dir), file)) {
      for (const m of readFileSync(f, 'utf8').matchAll(quoted)) {
        if (Object.hasOwn(glyphMap, m[1])) names.add(m[1]);
      }
    }
  }
  return [...names].sort();
}

/** The set's font cut down to the glyphs of `names`, as TTF bytes. */
function subsetFont(root, glyphMap, names) {
  const { createFont } = require('fonteditor-core');
  const ttf = readFileSync(
    require.resolve(`${VENDOR}/Fonts/MaterialCommunityIcons.ttf`, { paths: [root] }),
  );
  const font = createFont(ttf, {
    type: 'ttf',
    subset: names.map((n) => glyphMap[n]),
    hinting: false,
    kerning: false,
  });
  return Buffer.from(font.write({ type: 'ttf', hinting: false, kerning: false }));
}

/**
 * Writes the cut-down icon set (module, glyph map, font) into `outDir` when the names have
 * changed since the last time, and gives the module's path.
 */
function writeIconSet(root, outDir) {
  const glyphMap = fullGlyphMap(root);
  const names = usedIconNames(root, glyphMap);
  const stamp = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
  const module = path.join(outDir, 'MaterialCommunityIcons.js');
  const stampFile = path.join(outDir, 'names.sha');
  if (existsSync(module) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return module;
  }
  mkdirSync(outDir, { recursive: true });
  const map = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
  writeFileSync(path.join(outDir, 'glyphmap.json'), JSON.stringify(map));
  writeFileSync(path.join(outDir, 'MaterialCommunityIcons.ttf'), subsetFont(root, glyphMap, names));
  writeFileSync(
    module,
    [
      "import createIconSet from '@expo/vector-icons/build/createIconSet';",
      "import font from './MaterialCommunityIcons.ttf';",
      "import glyphMap from './glyphmap.json';",
      "export default createIconSet(glyphMap, 'material-community', font);",
      '',
    ].join('\n'),
  );
  writeFileSync(stampFile, stamp);
  return module;
}

module.exports = { SET_NAMES, usedIconNames, subsetFont, writeIconSet, fullGlyphMap };
