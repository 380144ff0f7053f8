import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Debian's chromium from PATH or CHROMIUM_PATH; the tests never download a browser.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error(
      "Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH",
    );
  }
}

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker runs a browser and a stand-in: a quarter of the cores at most, so that a
  // second test run beside this one still gets its share (E2E_WORKERS overrides).
  workers:
    Number(process.env.E2E_WORKERS) ||
    Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
