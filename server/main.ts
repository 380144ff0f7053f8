// Entry of the stand-in service: `tsx server/main.ts`.
import { keepServing, startServer } from './app';
import { settingsFromEnv } from './config';
import { DEMO_BLOGGER_EMAIL, DEMO_SELLER_EMAIL } from './seed/demo_accounts';

async function main(): Promise<void> {
  keepServing();
  const settings = settingsFromEnv();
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
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
