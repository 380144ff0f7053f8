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
  /** Limits on sign-in tries, new accounts, codes and complaints (off in test mode by default). */
  rateLimits: boolean;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** Addresses of proxies in front of the service: only their X-Forwarded-For counts. */
  trustedProxies?: string[];
  /** Headers must arrive within this. */
  headersTimeoutMs: number;
  /** A plain body must arrive whole within this; an upload may not pause longer. */
  requestTimeoutMs: number;
  /** Open connections one address may hold. */
  maxConnectionsPerAddress: number;
};

export const DEFAULT_PORT = 8780;
export const DEFAULT_DEMO_PASSWORD = 'demo12345';
export const DEFAULT_SESSION_IDLE_DAYS = 90;
export const DEFAULT_HEADERS_TIMEOUT_S = 10;
export const DEFAULT_REQUEST_TIMEOUT_S = 30;
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100;
const DAY = 24 * 60 * 60 * 1000;

function port(v: string | undefined): number {
  const n = Number(v);
  return v && Number.isInteger(n) && n >= 0 && n < 65536 ? n : DEFAULT_PORT;
}

function positive(v: string | undefined, def: number): number {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? n : def;
}

function days(v: string | undefined, def: number): number {
  return positive(v, def) * DAY;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const testMode = env.TEST_MODE === '1';
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    testMode,
    webDir: path.resolve(env.WEB_DIR || 'dist'),
    publicBase: (env.PUBLIC_BASE || '').replace(/\/+$/, ''),
    supportEmail: env.SUPPORT_EMAIL || 'support@vilona.local',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    rateLimits: env.RATE_LIMITS ? env.RATE_LIMITS === '1' : !testMode,
    sessionIdleMs: days(env.SESSION_IDLE_DAYS, DEFAULT_SESSION_IDLE_DAYS),
    trustedProxies: (env.TRUSTED_PROXIES || '')
      .split(',')
      .map((a: string) => a.trim())
      .filter(Boolean),
    headersTimeoutMs: positive(env.HEADERS_TIMEOUT_S, DEFAULT_HEADERS_TIMEOUT_S) * 1000,
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_S, DEFAULT_REQUEST_TIMEOUT_S) * 1000,
    maxConnectionsPerAddress: Math.floor(
      positive(env.CONNECTIONS_PER_ADDRESS, DEFAULT_CONNECTIONS_PER_ADDRESS),
    ),
  };
}
