// One command for a local run: check the port and the data folder, build the web app, then
// start the stand-in service with it. Every way of stopping this stops all of it: a signal
// is passed on to whatever runs now, and a parent that went away stops it too.
import { spawn } from 'node:child_process';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How often we look whether the process that started us (npm) is still there. */
const PARENT_CHECK_MS = 1000;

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
const parent = process.ppid;
if (parent > 1) {
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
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

const service = ['--import', 'tsx', 'server/main.ts'];
// The port and the data folder first: a taken port is said before a 15-second build.
const checked = await step([...service, '--check']);
if (checked !== 0) process.exit(checked);
const built = await step(['scripts/build_web.mjs']);
if (built !== 0) process.exit(built);
process.exit(await step(service));
