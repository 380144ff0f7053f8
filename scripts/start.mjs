// One command for a local run: check the port and the data folder, build the web app, then
// start the stand-in service with it (`--server`: the service alone, as `npm run start:server`).
// Every way of stopping this stops all of it: a signal is passed on to whatever runs now, and
// the process that started the run going away (npm, even killed outright) stops it too.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How often we look whether the process that started the run is still there. */
const PARENT_CHECK_MS = 1000;
const SHELLS = new Set(['sh', 'bash', 'dash', 'zsh', 'ksh', 'ash', 'busybox']);

let child = null;
let stopping = null;

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  if (!child || child.exitCode !== null) process.exit(1);
  // The whole group: a build's own children (npx, expo, its workers) stop with it.
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}
for (const signal of SIGNALS) process.on(signal, () => stop(signal));

/** A process's parent id and name, or null when it is gone (Linux: /proc; elsewhere: ps). */
function processInfo(pid) {
  try {
    if (process.platform === 'linux') {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // "pid (name) state ppid …"; the name may hold blanks and brackets.
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      return { ppid: Number(stat.slice(close + 2).split(' ')[1]), name };
    }
    const out = execFileSync('ps', ['-o', 'ppid=,comm=', '-p', String(pid)], { encoding: 'utf8' });
    const m = /^\s*(\d+)\s+(.*)$/.exec(out.trim());
    return m ? { ppid: Number(m[1]), name: m[2] } : null;
  } catch {
    return null;
  }
}

/**
 * Our parent and, under npm, the processes up to npm itself: npm runs a script through a
 * shell, and that shell outlives a `kill -9` of npm, so watching our parent alone misses it.
 * Each entry is [pid, its parent's pid as it is now].
 */
function starters() {
  const links = [[process.pid, process.ppid]];
  if (!process.env.npm_lifecycle_event || process.platform === 'win32') return links;
  let pid = process.ppid;
  for (let depth = 0; depth < 4 && pid > 1; depth++) {
    const info = processInfo(pid);
    if (!info || !SHELLS.has(path.basename(info.name))) break;
    links.push([pid, info.ppid]);
    pid = info.ppid;
  }
  return links;
}

const links = starters();
if (links.every(([, parent]) => parent > 1)) {
  setInterval(() => {
    // A process whose parent went away is handed to another (init or a subreaper).
    const gone = links.some(([pid, parent]) =>
      pid === process.pid ? process.ppid !== parent : processInfo(pid)?.ppid !== parent,
    );
    if (gone) stop('SIGTERM');
  }, PARENT_CHECK_MS).unref();
}

/** Runs one step; resolves with its exit code, or leaves when we are stopping. */
function step(args) {
  return new Promise((resolve) => {
    // Each step leads a process group of its own, so that a stop reaches all of it.
    child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env, detached: true });
    child.on('exit', (code, signal) => {
      child = null;
      if (stopping) process.exit(signal || code ? 1 : 0);
      resolve(code ?? 1);
    });
  });
}

// The run holds the data folder from its check to its end: the steps name it by our pid.
const service = ['--import', 'tsx', 'server/main.ts', '--run-pid', String(process.pid)];
if (!process.argv.includes('--server')) {
  // The port and the data folder first: a taken port is said before a 15-second build.
  const checked = await step([...service, '--check']);
  if (checked !== 0) process.exit(checked);
  const built = await step(['scripts/build_web.mjs']);
  if (built !== 0) process.exit(built);
}
process.exit(await step(service));
