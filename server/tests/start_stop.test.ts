// `npm start` and `npm run start:server` as a newcomer runs them: a kill of npm (also kill -9)
// stops everything and frees the port, and a second run on the same data folder is refused
// before it builds. A copy of the project's scripts in a temporary folder, with a build that
// only leaves a mark, keeps the web build out of it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { claimDataDir, dataDirInUse } from '../startup_checks';

const root = path.resolve(__dirname, '..', '..');
const dir = mkdtempSync(path.join(tmpdir(), 'vilona-start-'));
const built = path.join(dir, 'built');
let folders = 0;

before(() => {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const { start, 'start:server': server } = pkg.scripts;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'start-copy',
      private: true,
      scripts: { start, 'start:server': server },
    }),
  );
  mkdirSync(path.join(dir, 'scripts'));
  symlinkSync(path.join(root, 'scripts', 'start.mjs'), path.join(dir, 'scripts', 'start.mjs'));
  writeFileSync(
    path.join(dir, 'scripts', 'build_web.mjs'),
    `import { writeFileSync } from 'node:fs'; writeFileSync(${JSON.stringify(built)}, '');`,
  );
  symlinkSync(path.join(root, 'server'), path.join(dir, 'server'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until `state` holds; the deadline only keeps a broken run from hanging. */
async function until(state: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await state())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

type Run = { proc: ChildProcess; port: number; err: () => string; exited: Promise<number> };

/** A data folder of its own, so a run left behind by a failure stops no other test. */
function dataFolder(): string {
  return path.join(dir, `data-${++folders}`);
}

function run(command: string[], port: number, dataDir: string): Run {
  let err = '';
  const proc = spawn(command[0], command.slice(1), {
    cwd: dir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  proc.stderr?.on('data', (b: Buffer) => (err += b.toString()));
  const exited = new Promise<number>((r) => proc.once('exit', (code) => r(code ?? 1)));
  return { proc, port, err: () => err, exited };
}

const lockOf = (dataDir: string) => path.join(dataDir, 'service.lock');

/** The run holding the data folder, as its lock names it. */
function holder(dataDir: string): { pid: number; port: number } {
  return JSON.parse(readFileSync(lockOf(dataDir), 'utf8')) as { pid: number; port: number };
}

/** Stops what a failed test may have left running. */
function leftover(pid: number): void {
  if (alive(pid)) process.kill(pid, 'SIGTERM');
}

describe('a kill of npm stops the run', () => {
  const cases: [script: string, signal: NodeJS.Signals][] = [
    ['start', 'SIGKILL'],
    ['start', 'SIGTERM'],
    ['start:server', 'SIGKILL'],
    ['start:server', 'SIGTERM'],
  ];
  for (const [script, signal] of cases) {
    test(`npm run ${script}, then ${signal} to npm: the service and its port are gone`, async () => {
      const data = dataFolder();
      const r = run(['npm', 'run', '--silent', script], await freePort(), data);
      await until(() => listening(r.port), `${script} listening`);
      const { pid } = holder(data);
      try {
        r.proc.kill(signal);
        await until(async () => !(await listening(r.port)), `${script}: port freed`);
        await until(() => !alive(pid) && !existsSync(lockOf(data)), `${script}: run ended`);
      } finally {
        leftover(pid);
      }
    });
  }
});

describe('one run per data folder', () => {
  test('a second start on another port is refused before it builds; a stale lock is taken over', async () => {
    const data = dataFolder();
    const first = run(['npm', 'run', '--silent', 'start:server'], await freePort(), data);
    await until(() => listening(first.port), 'first service');
    const { pid } = holder(data);
    const start = [process.execPath, 'scripts/start.mjs'];
    let third: Run | null = null;
    try {
      rmSync(built, { force: true });
      const second = run(start, await freePort(), data);
      assert.equal(await second.exited, 1);
      assert.equal(second.err(), `${dataDirInUse(data, { pid, port: first.port })}\n`);
      assert.equal(existsSync(built), false);
      assert.equal(holder(data).pid, pid);

      first.proc.kill('SIGTERM');
      await until(() => !alive(pid), 'first run ended');
      // A lock left by a run that is gone, as kill -9 of the whole tree leaves it.
      writeFileSync(lockOf(data), JSON.stringify({ pid, port: first.port }));
      third = run(start, await freePort(), data);
      // Built first, then serving: a port that answers alone may be any process's for a moment.
      await until(() => existsSync(built), 'the build after a stale lock');
      await until(() => listening(third!.port), 'the start after a stale lock');
      assert.equal(holder(data).pid, third.proc.pid);
      third.proc.kill('SIGTERM');
      await third.exited;
      await until(() => !existsSync(lockOf(data)), 'lock given back');
    } finally {
      leftover(pid);
      if (third?.proc.pid) leftover(third.proc.pid);
    }
  });

  test('a lock is the run that wrote it, not whatever has its pid now', () => {
    const data = dataFolder();
    mkdirSync(data, { recursive: true });
    // A live process that is no run of ours: the test runner that started this one.
    const other = process.ppid;
    const holds = { pid: other, port: 1 };
    assert.equal(claimDataDir(data, holds), null);
    // While that process holds the folder, a second run is refused.
    assert.deepEqual(claimDataDir(data, { pid: 2 ** 22 + 1, port: 2 }), holds);
    // The lock of a run gone long ago whose pid another process has taken since.
    writeFileSync(lockOf(data), JSON.stringify({ ...holds, start: 'another-boot/1' }));
    assert.equal(claimDataDir(data, { pid: process.pid, port: 3 }), null);
    assert.equal(holder(data).pid, process.pid);
  });
});
