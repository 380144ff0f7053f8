// The end-to-end run: a browser, a fresh web build, then the Playwright tests. The whole run
// (no files named, as `npm test` runs it) is quiet: the build prints only when it fails, and
// the tests print a dot each and every failure in full. Naming files lists each test.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

/** Runs one step; a failed step ends the run with its code, its own output saying why. */
function run(cmd, args, { quiet = false } = {}) {
  const r = spawnSync(cmd, args, {
    stdio: quiet ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    env: process.env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    process.exit(r.status ?? 1);
  }
}

const args = process.argv.slice(2);
const whole = !args.some((a) => !a.startsWith('-'));

run('bash', ['scripts/ensure_chromium.sh']);
// E2E_WEB_DIR lets several runs build and serve their own copy of the web app.
if (process.env.E2E_WEB_DIR) process.env.WEB_OUT = process.env.E2E_WEB_DIR;
if (process.env.E2E_SKIP_BUILD !== '1') {
  const started = Date.now();
  run(process.execPath, ['scripts/build_web.mjs'], { quiet: whole });
  if (whole) console.log(`web build: done in ${Math.round((Date.now() - started) / 1000)} s`);
}
const reporter = whole && !args.some((a) => a.startsWith('--reporter')) ? ['--reporter=dot'] : [];
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...reporter, ...args]);
// Screenshots are kept only for a failed run; a green one leaves nothing behind.
rmSync('test-results', { recursive: true, force: true });
