// Starting the stand-in service for browser runs (tests and benches): a free port, a fresh
// data folder, test mode, and a wait until it answers.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** Debian's chromium (installed when we may) or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  execSync('bash scripts/ensure_chromium.sh', { cwd: root, stdio: 'inherit' });
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject()));
    });
  });
}

async function waitUp(url: string, proc: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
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

/** Starts the service over `webDir`; `env` adds settings such as SEED_OFFERS. */
export async function startStandIn(
  webDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; proc: ChildProcess; dataDir: string; stop: () => void }> {
  const port = await freePort();
  // A data folder the caller names (removed on stop all the same), or a fresh one.
  const dataDir = env.DATA_DIR || mkdtempSync(path.join(tmpdir(), 'vilona-stand-in-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUp(url, proc);
  return {
    url,
    proc,
    // Benches seed straight into its database.
    dataDir,
    stop() {
      proc.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
