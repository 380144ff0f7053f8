// Entry of the stand-in service: `node --import tsx server/main.ts` (`npm run start:server`).
import { keepServing, startServer } from './app';
import { settingsFromEnv } from './config';
import { startBanner } from './banner';
import {
  claimDataDir,
  dataDirInUse,
  releaseDataDir,
  startupFailure,
  startupProblem,
} from './startup_checks';

/** How often the service looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 1000;

const settings = settingsFromEnv();

/** The run this process belongs to: `npm start` names its own process; alone, this one. */
function runPid(): number {
  const i = process.argv.indexOf('--run-pid');
  const pid = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(pid) && pid > 0 ? pid : process.pid;
}

async function main(): Promise<void> {
  const run = runPid();
  // Said in one line before anything is built; `--check` stops there (npm start runs it first).
  const problem = await startupProblem(settings, run);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // Held from the check (before the build) to the end of the run, so a second run on the
  // same data folder neither rebuilds the web app under this one nor opens its database.
  const other = claimDataDir(settings.dataDir, { pid: run, port: settings.port });
  if (other) {
    console.error(dataDirInUse(settings.dataDir, other));
    process.exit(1);
  }
  if (process.argv.includes('--check')) return;
  process.on('exit', () => releaseDataDir(settings.dataDir, run));
  keepServing();
  const running = await startServer(settings);
  for (const line of startBanner(running)) console.log(line);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // A parent that went away (even killed outright) leaves the service to init: stop with it.
  const parent = process.ppid;
  if (parent > 1) {
    setInterval(() => {
      if (process.ppid !== parent) stop();
    }, PARENT_CHECK_MS).unref();
  }
}

main().catch((e: unknown) => {
  console.error(startupFailure(e, settings) ?? e);
  process.exit(1);
});
