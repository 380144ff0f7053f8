// Entry of the stand-in service: `tsx server/main.ts`.
import { keepServing, startServer } from './app';
import { settingsFromEnv } from './config';
import { DEMO_BLOGGER_EMAIL, DEMO_SELLER_EMAIL } from './seed/demo_accounts';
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
  const pw = running.settings.demoPassword;
  console.log(`Вилона stand-in service: ${running.url}`);
  if (running.settings.publicBase !== running.url) {
    console.log(`Links name: ${running.settings.publicBase}`);
  }
  console.log(`Data: ${running.settings.dataDir}${settings.testMode ? ' (test mode)' : ''}`);
  console.log('Demo accounts:');
  console.log(`  seller   ${DEMO_SELLER_EMAIL}   password ${pw}`);
  console.log(`  blogger  ${DEMO_BLOGGER_EMAIL}  password ${pw}`);
  console.log('Sign-in codes sent by e-mail are printed here.');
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
