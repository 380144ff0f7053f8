// The end-to-end run: a browser, a fresh web build, then the Playwright tests.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

/** Runs one step; a failed step ends the run with its code, its own output saying why. */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('bash', ['scripts/ensure_chromium.sh']);
// E2E_WEB_DIR lets several runs build and serve their own copy of the web app.
if (process.env.E2E_WEB_DIR) process.env.WEB_OUT = process.env.E2E_WEB_DIR;
if (process.env.E2E_SKIP_BUILD !== '1') run(process.execPath, ['scripts/build_web.mjs']);
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
// Screenshots are kept only for a failed run; a green one leaves nothing behind.
rmSync('test-results', { recursive: true, force: true });
