// The end-to-end run: a browser, a fresh web build, then the Playwright tests.
import { execSync } from 'node:child_process';

const run = (cmd) => execSync(cmd, { stdio: 'inherit', env: process.env });
run('bash scripts/ensure_chromium.sh');
// E2E_WEB_DIR lets several runs build and serve their own copy of the web app.
if (process.env.E2E_WEB_DIR) process.env.WEB_OUT = process.env.E2E_WEB_DIR;
if (process.env.E2E_SKIP_BUILD !== '1') run('node scripts/build_web.mjs');
run(`npx playwright test -c e2e/playwright.config.ts ${process.argv.slice(2).join(' ')}`);
