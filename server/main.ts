// Entry of the stand-in service: `tsx server/main.ts`.
import { keepServing, startServer } from './app';
import { settingsFromEnv } from './config';
import { startBanner } from './banner';
import { startupFailure, startupProblem } from './startup_checks';

/** How often the service looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 1000;

const settings = settingsFromEnv();

async function main(): Promise<void> {
  // Said in one line before anything is built; `--check` stops there (npm start runs it first).
  const problem = await startupProblem(settings);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  if (process.argv.includes('--check')) return;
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
