// Builds the web app into dist/, which the stand-in service serves at "/".
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import earlyReads from './early_reads.js';
import { WEB_EXPORT_ENV } from './web_export_env.mjs';

const { earlyReadsScript } = earlyReads;

const out = process.env.WEB_OUT || 'dist';
// Half the cores: a test run beside this build keeps the rest.
const workers = Math.max(1, Math.floor(availableParallelism() / 2));
// --compress-only: the folder holds an export already (the benches' baseline apps).
if (!process.argv.includes('--compress-only')) {
  execSync(`npx expo export --platform web --output-dir ${out} --max-workers ${workers}`, {
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
}

// A kept token means the start goes straight to the shell: the page itself asks for the
// account and the feed's first page and preloads the shell's chunk, beside the entry scripts,
// instead of after they have run. The service allows the inline script by its hash.
if (!process.argv.includes('--compress-only')) {
  const index = path.join(out, 'index.html');
  const web = path.join(out, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(web).find((f) => /^signed_in-[0-9a-f]+\.js$/.test(f));
  const script = earlyReadsScript({
    base: (process.env.EXPO_PUBLIC_API_BASE ?? '').replace(/\/+$/, ''),
    shellHref: chunk ? `/_expo/static/js/web/${chunk}` : '',
  });
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', `<script>${script}</script></head>`),
  );
}

// Compressed once here, so the service sends bytes from disk instead of squeezing them per request.
const SQUEEZABLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

let raw = 0;
let packed = 0;
for (const file of [...files(out)]) {
  if (!SQUEEZABLE.has(path.extname(file).toLowerCase())) continue;
  if (statSync(file).size < MIN_BYTES) continue;
  const data = readFileSync(file);
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = gzipSync(data, { level: 9 });
  // A copy that saves nothing is left out; the plain file is sent instead.
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  raw += data.length;
  packed += Math.min(br.length, data.length);
}
console.log(`compressed: ${(raw / 1024).toFixed(0)} KB -> ${(packed / 1024).toFixed(0)} KB brotli`);
