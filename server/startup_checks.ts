// What stops the service from starting, each said in one line instead of a stack.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Settings } from './config';

export function portTaken(port: number): string {
  return `Port ${port} is taken — start with PORT=… or stop the other server`;
}

export function dataDirUnwritable(dir: string, why: string): string {
  return `The data folder ${dir} cannot be written (${why}): set DATA_DIR to a folder you may write to`;
}

export function dataDirInUse(dir: string, other: Holder): string {
  return `The data folder ${dir} is in use by the service on port ${other.port} (pid ${other.pid}) — stop it or start with another DATA_DIR`;
}

/** The run that holds a data folder: the process of `npm start` (or of the service alone). */
export type Holder = { pid: number; port: number };

/**
 * When `pid` started, as this boot of the machine counts it, or null where that cannot be
 * read (not Linux). A pid is handed out again once its process is gone (after a kill -9
 * of the run, or a restart, to anything at all): only the same start is the same process.
 */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …": the start time is the 22nd field, the name may hold blanks.
    const start = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    return start ? `${boot}/${start}` : null;
  } catch {
    return null;
  }
}

const LOCK = 'service.lock';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process is alive too; only "no such process" is gone.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The live run holding the folder, other than `me`; a lock whose run is gone is stale. */
function holderOf(dir: string, me: number): Holder | null {
  let h: Partial<Holder> & { start?: unknown };
  try {
    h = JSON.parse(readFileSync(path.join(dir, LOCK), 'utf8')) as Partial<Holder>;
  } catch {
    return null;
  }
  const pid = Number(h.pid);
  if (!Number.isInteger(pid) || pid <= 0 || pid === me || pid === process.pid) return null;
  if (!alive(pid)) return null;
  // Another process under the pid of a run that is gone.
  const start = startOf(pid);
  if (typeof h.start === 'string' && start !== null && start !== h.start) return null;
  return { pid, port: Number(h.port) || 0 };
}

/**
 * Takes the data folder for the run `me`: null once it is ours, or the live run that holds
 * it. The lock is created only where none is (so of two runs starting at once one gets
 * it); a stale one, or our own, is removed and created again once.
 */
export function claimDataDir(dir: string, me: Holder): Holder | null {
  const file = path.join(dir, LOCK);
  const body = JSON.stringify({ ...me, start: startOf(me.pid) ?? undefined });
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(file, body, { flag: 'wx' });
      // A stale lock's takeover may still race another's: the lock that stays wins.
      return holderOf(dir, me.pid);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const other = holderOf(dir, me.pid);
    if (other) return other;
    rmSync(file, { force: true });
  }
  return holderOf(dir, me.pid) ?? { pid: 0, port: 0 };
}

/** Gives the folder back when the run `me` holds it. */
export function releaseDataDir(dir: string, me: number): void {
  try {
    const file = path.join(dir, LOCK);
    if ((JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>).pid === me) rmSync(file);
  } catch {
    // Gone already (a test removes the whole folder): nothing to give back.
  }
}

function portFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EADDRINUSE' ? resolve(false) : reject(e),
    );
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function writeProblem(dir: string): string | null {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
    return null;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code ?? String(e);
  }
}

/** The first reason the service cannot start with these settings for the run `runPid`, or null. */
export async function startupProblem(s: Settings, runPid = process.pid): Promise<string | null> {
  const why = writeProblem(s.dataDir);
  if (why) return dataDirUnwritable(s.dataDir, why);
  const other = holderOf(s.dataDir, runPid);
  if (other) return dataDirInUse(s.dataDir, other);
  if (s.port !== 0 && !(await portFree(s.port, s.host))) return portTaken(s.port);
  return null;
}

/** The one line for a start-up failure we know, or null for anything else. */
export function startupFailure(e: unknown, s: Settings): string | null {
  const err = e as NodeJS.ErrnoException | null;
  if (err?.code === 'EADDRINUSE') return portTaken(s.port);
  const inData = typeof err?.path === 'string' && err.path.startsWith(s.dataDir);
  if (inData) return dataDirUnwritable(s.dataDir, err?.code ?? 'error');
  if (e instanceof Error && e.message.includes('unable to open database file')) {
    return dataDirUnwritable(s.dataDir, e.message);
  }
  return null;
}
