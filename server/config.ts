import path from 'node:path';

/** Everything the service reads from its environment. */
export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** Enables the /__test routes (loopback callers only). */
  testMode: boolean;
  /** The web build served at "/". */
  webDir: string;
  /** The address the service names in links; filled from host and port when empty. */
  publicBase: string;
  supportEmail: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
};

export const DEFAULT_PORT = 8780;
export const DEFAULT_DEMO_PASSWORD = 'demo12345';

function port(v: string | undefined): number {
  const n = Number(v);
  return v && Number.isInteger(n) && n >= 0 && n < 65536 ? n : DEFAULT_PORT;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    testMode: env.TEST_MODE === '1',
    webDir: path.resolve(env.WEB_DIR || 'dist'),
    publicBase: (env.PUBLIC_BASE || '').replace(/\/+$/, ''),
    supportEmail: env.SUPPORT_EMAIL || 'support@vilona.local',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
