// What stops the service from starting, each said in one line instead of a stack.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Settings } from './config';

export function portTaken(port: number): string {
  return `Port ${port} is taken — start with PORT=… or stop the other server`;
}

export function dataDirUnwritable(dir: string, why: string): string {
  return `The data folder ${dir} cannot be written (${why}): set DATA_DIR to a folder you may write to`;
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

/** The first reason the service cannot start with these settings, or null. */
export async function startupProblem(s: Settings): Promise<string | null> {
  const why = writeProblem(s.dataDir);
  if (why) return dataDirUnwritable(s.dataDir, why);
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
