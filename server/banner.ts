// What the service says when it has started.
import type { Running } from './app';
import { DEMO_BLOGGER_EMAIL, DEMO_SELLER_EMAIL } from './seed/demo_accounts';

/**
 * The start lines. The demo password is named only when this start set it: an existing
 * data folder keeps the one it was seeded with, whatever DEMO_PASSWORD says now.
 */
export function startBanner(running: Pick<Running, 'url' | 'settings' | 'demoSeeded'>): string[] {
  const { settings } = running;
  const pw = running.demoSeeded ? `password ${settings.demoPassword}` : '';
  return [
    `Вилона stand-in service: ${running.url}`,
    ...(settings.publicBase !== running.url ? [`Links name: ${settings.publicBase}`] : []),
    `Data: ${settings.dataDir}${settings.testMode ? ' (test mode)' : ''}`,
    'Demo accounts:',
    `  seller   ${DEMO_SELLER_EMAIL.padEnd(DEMO_BLOGGER_EMAIL.length)}  ${pw}`.trimEnd(),
    `  blogger  ${DEMO_BLOGGER_EMAIL}  ${pw}`.trimEnd(),
    ...(running.demoSeeded
      ? []
      : ['  (they keep the password they were given when this data folder was seeded)']),
    'Sign-in codes sent by e-mail are printed here.',
  ];
}
