// What the browser benches share: web builds made when missing, Chromium with CPU ×4 and
// Fast 3G through the DevTools protocol, min/median/max over interleaved runs, and a line on
// stderr for each step, so a long run shows what it is doing.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumPath, root } from './stand_in.ts';
import { WEB_EXPORT_ENV } from './web_export_env.mjs';

export const RUNS = Number(process.env.BENCH_RUNS) || 5;
export const CPU_SLOWDOWN = 4;
/** DevTools' "Fast 3G" preset. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
export const VIEWPORT = { width: 412, height: 915 };

const startedAt = Date.now();

/** One progress line on stderr, with the seconds since the bench began; stdout keeps the figures. */
export function say(what) {
  const s = ((Date.now() - startedAt) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[${s} s] ${what}\n`);
}

/**
 * Where the baseline apps are built: inside this clone (kept between runs as a cache, under
 * node_modules so that git never sees it), so two clones benching at once never share a folder.
 */
export const BENCH_BUILDS = path.join(root, 'node_modules', '.cache', 'vilona-bench');

/** A folder of this run inside the clone, beside the builds; the bench removes it after. */
export function runDir(what) {
  const runs = path.join(BENCH_BUILDS, 'runs');
  mkdirSync(runs, { recursive: true });
  return mkdtempSync(path.join(runs, `${what}-`));
}

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const full = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return t;
}

/** This app's web build: BENCH_WEB_DIR when it holds one, else built into it (or dist/). */
export function appBuild() {
  const dir = path.resolve(process.env.BENCH_WEB_DIR || path.join(root, 'dist'));
  if (process.env.BENCH_BUILD === '1' || !existsSync(path.join(dir, 'index.html'))) {
    say(`building this app's web export into ${path.relative(root, dir) || dir} (about a minute)`);
    execSync('node scripts/build_web.mjs', {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, WEB_OUT: dir },
    });
  }
  return dir;
}

/** A baseline app under bench/, exported the way build_web does it, again when its source is newer. */
export function baselineBuild(name) {
  const src = path.join(root, 'bench', name);
  // Named by how it is exported too: a change of the export's settings builds it again.
  const out = path.join(BENCH_BUILDS, `${name}-shaken`);
  const index = path.join(out, 'index.html');
  if (!existsSync(index) || statSync(index).mtimeMs < newest(src)) {
    say(`building baseline app "${name}" into ${path.relative(root, out)} (about a minute)`);
    mkdirSync(BENCH_BUILDS, { recursive: true });
    execSync(`npx expo export --platform web --output-dir ${out}`, {
      cwd: src,
      stdio: 'inherit',
      env: { ...process.env, ...WEB_EXPORT_ENV },
    });
    // The same precompressed copies as the app's build, so both are served alike.
    execSync(`node ${path.join(root, 'scripts', 'build_web.mjs')} --compress-only`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, WEB_OUT: out },
    });
  }
  return out;
}

/** Files and bytes of an export (the precompressed copies left out), and its start-up JS gzipped. */
export function exportSize(dir) {
  let files = 0;
  let bytes = 0;
  let fonts = 0;
  let fontBytes = 0;
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (!/\.(br|gz)$/.test(e.name)) {
        files += 1;
        bytes += statSync(full).size;
        if (/\.(ttf|otf|woff2?)$/.test(e.name)) {
          fonts += 1;
          fontBytes += statSync(full).size;
        }
      }
    }
  };
  walk(dir);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return { files, bytes, fonts, fontBytes, jsGzip: gzipOf(dir, scripts) };
}

/** The gzipped size of the scripts at these paths of an export. */
export function gzipOf(dir, scripts) {
  return [...scripts].reduce(
    (n, src) => n + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, '')))).length,
    0,
  );
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh page (no cache) with CPU ×4 and, when asked, Fast 3G; counts the bytes it fetches. */
export async function throttledPage(browser, { net = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (net) await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  const fetched = { bytes: 0, pending: 0, lastAt: Date.now(), scripts: new Set() };
  const settle = () => {
    fetched.pending = Math.max(0, fetched.pending - 1);
    fetched.lastAt = Date.now();
  };
  cdp.on('Network.requestWillBeSent', () => {
    fetched.pending += 1;
    fetched.lastAt = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') fetched.scripts.add(new URL(e.response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (e) => {
    fetched.bytes += e.encodedDataLength;
    settle();
  });
  cdp.on('Network.loadingFailed', settle);
  return { page, cdp, fetched, close: () => context.close() };
}

/** Opens the app signed in with `token`, the start-up prompts put off: a bench measures one screen. */
export async function signIn(page, token) {
  await page.addInitScript((t) => {
    localStorage.setItem('vilona.token', t);
    localStorage.setItem(
      'vilona.prefs',
      JSON.stringify({ learn_start: '1', amb_offer_at: String(Date.now()), quiz_done: '1' }),
    );
  }, token);
}

/** Waits until nothing has been in flight for `quietMs` (fonts load after the first frame). */
export async function networkQuiet(fetched, quietMs = 2000, maxMs = 90_000) {
  const until = Date.now() + maxMs;
  while (Date.now() < until) {
    if (fetched.pending === 0 && Date.now() - fetched.lastAt >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Records, from the first frame, when the page first shows text, and frame times on demand. */
export const FIRST_TEXT_SCRIPT = () => {
  const w = window;
  const look = () => {
    if (document.body && document.body.innerText.trim().length > 0) {
      w.__firstText = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** A stand-in's sign-in for tests: the account's token. */
export async function testLogin(url, email = 'blogger@demo.vilona') {
  const r = await fetch(`${url}/__test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return (await r.json()).token;
}

/** A copy of `list` started `i` places on, so that each run begins with another entry. */
export function rotated(list, i) {
  const n = i % list.length;
  return [...list.slice(n), ...list.slice(0, n)];
}

export function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

export const fmt = (v, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '-');

export function spread(values, digits = 0, unit = '') {
  const s = stats(values);
  return `${fmt(s.median, digits)}${unit} (${fmt(s.min, digits)}…${fmt(s.max, digits)})`;
}

export function ratio(a, b) {
  return b > 0 ? (a / b).toFixed(2) : '-';
}

/** Prints rows as aligned columns. */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const r of rows) console.log(r.map((c, i) => String(c).padEnd(widths[i])).join('  '));
}
