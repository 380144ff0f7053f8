import { test as base, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Service = {
  url: string;
  /** A demo account's token through the service's test hook. */
  token(email: string): Promise<string>;
  lastCode(email: string): Promise<string>;
  revoke(email: string): Promise<void>;
  /** Calls the service's API as the given token. */
  api(action: string, params?: object, token?: string): Promise<Record<string, unknown>>;
};

export const DEMO = {
  seller: 'seller@demo.vilona',
  blogger: 'blogger@demo.vilona',
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject()));
    });
  });
}

async function waitUp(url: string, proc: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error('the stand-in service exited at start');
    try {
      const r = await fetch(`${url}/api.php?a=meta`, { method: 'POST', body: '{}' });
      if (r.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the stand-in service did not start');
}

async function startService(): Promise<{ service: Service; stop: () => void }> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vilona-e2e-'));
  const root = path.resolve(__dirname, '..');
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      WEB_DIR: process.env.E2E_WEB_DIR || path.join(root, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  proc.stdout?.on('data', (d) => (log = (log + String(d)).slice(-20_000)));
  await waitUp(url, proc);
  const post = async (p: string, body: object) => {
    const r = await fetch(`${url}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, unknown>;
  };
  const service: Service = {
    url,
    async token(email) {
      const r = await post('/__test/login', { email });
      if (typeof r.token !== 'string') throw new Error(`no test session for ${email}`);
      return r.token;
    },
    async lastCode(email) {
      const r = await fetch(`${url}/__test/last_code?email=${encodeURIComponent(email)}`);
      const j = (await r.json()) as { code?: string };
      if (!j.code) throw new Error(`no code for ${email}`);
      return j.code;
    },
    async revoke(email) {
      await post('/__test/revoke', { email });
    },
    async api(action, params = {}, token = '') {
      const r = await fetch(`${url}/api.php?a=${action}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(params),
      });
      return (await r.json()) as Record<string, unknown>;
    },
  };
  const stop = () => {
    proc.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { service, stop };
}

/** Opens the app already signed in with the given token. */
export async function openWithToken(page: Page, service: Service, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      localStorage.setItem('vilona.token', t);
      sessionStorage.setItem('e2e.seeded', '1');
    }
  }, token);
  await page.goto(service.url);
}

export const test = base.extend<object, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, stop } = await startService();
      await use(service);
      stop();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
