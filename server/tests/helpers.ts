import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Action } from '../../src/core/protocol';
import { startServer, type Running } from '../app';
import type { Settings } from '../config';

export type Service = Running & {
  /** Sends an action of the protocol; a name it does not declare does not compile. */
  call(action: Action, params?: unknown, token?: string): Promise<Res>;
  /** Sends any action name, for the tests of what the service does with an unknown one. */
  callAny(action: string, params?: unknown, token?: string): Promise<Res>;
  post(p: string, body: unknown): Promise<Res>;
  get(p: string): Promise<Response>;
  login(email: string): Promise<string>;
  /** Uploads a 1×1 PNG as the token's user; the stored picture's address. */
  upload(token: string): Promise<string>;
  stop(): Promise<void>;
};

/** The smallest valid PNG: one transparent pixel. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a5b50000000049454e44ae426082',
  'hex',
);

export type { Action };

export type Res = { status: number; body: Record<string, unknown> };

async function res(r: Response): Promise<Res> {
  // Read as text first, because a response body can be consumed once; a reply that is not JSON is
  // then kept under "raw" instead of failing the test here.
  const text = await r.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: r.status, body };
}

/** A service on a free port with a fresh data folder. */
export async function startService(opts: Partial<Settings> = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vilona-server-'));
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testMode: true,
    webDir: path.join(dataDir, 'no-web'),
    ...opts,
  });
  const s: Service = {
    ...running,
    call: (action, params, token) => s.callAny(action, params, token),
    async callAny(action, params = {}, token) {
      return res(
        await fetch(`${running.url}/api.php?a=${action}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: typeof params === 'string' ? params : JSON.stringify(params),
        }),
      );
    },
    async post(p, body) {
      return res(
        await fetch(`${running.url}${p}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    },
    get: (p) => fetch(`${running.url}${p}`),
    async login(email) {
      const r = await s.post('/__test/login', { email });
      if (typeof r.body.token !== 'string') throw new Error(`no test session for ${email}`);
      return r.body.token;
    },
    async upload(token) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)]), 'shot.png');
      const r = await fetch(`${running.url}/api.php?a=upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      return ((await r.json()) as { url: string }).url;
    },
    async stop() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return s;
}

/** A plain barter offer as "offer_save" takes it; tests spread their changes over it. */
export const OFFER_BASE = {
  title: 'Термокружка 450 мл',
  descr: 'Снимите обзор',
  product_url: '',
  photos: [] as string[],
  reward: 'barter',
  pay_amount: 0,
  cpm_budget: 0,
  buyout: 0,
  nets: ['vk'],
  nets_note: '',
  min_views: 0,
  topics: ['home'],
  city: '',
};

export const SELLER = 'seller@demo.vilona';
export const BLOGGER = 'blogger@demo.vilona';
