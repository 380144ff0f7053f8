import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { setNow } from '../clock';
import { LIMITS } from '../limits';
import { BLOGGER, SELLER, startService, type Res, type Service } from './helpers';

const MIN = 60 * 1000;
let t = 0;
let n = 0;

beforeEach(() => {
  t = Date.parse('2025-03-01T10:00:00Z');
  setNow(() => t);
});
afterEach(() => setNow(null));

function tooMany(r: Res, what: string): void {
  assert.equal(r.status, 429, what);
  assert.equal(r.body.ok, false, what);
  assert.match(String(r.body.message), /^Слишком много попыток — попробуйте через \d+ минут/, what);
}

function mail(): string {
  n += 1;
  return `limit${n}@example.ru`;
}

describe('limits on tries (switched on)', () => {
  let s: Service;
  before(async () => {
    s = await startService({ rateLimits: true });
  });
  after(() => s.stop());

  test('ten wrong passwords lock the account for 15 minutes, even for the right one, then it opens', async () => {
    const wrong = { email: SELLER, password: 'guess-1' };
    for (let i = 0; i < LIMITS.login_account.max; i++) {
      assert.equal((await s.call('login', wrong)).status, 400, `try ${i + 1}`);
    }
    tooMany(await s.call('login', { email: SELLER, password: 'demo12345' }), 'right one, locked');
    const r = await s.call('login', wrong);
    assert.match(String(r.body.message), /через 15 минут\./);
    // Another account from the same address is not locked by it.
    assert.equal((await s.call('login', { email: BLOGGER, password: 'demo12345' })).status, 200);
    t += 15 * MIN;
    assert.equal((await s.call('login', { email: SELLER, password: 'demo12345' })).status, 200);
  });

  test('the right password clears the count of earlier wrong ones', async () => {
    t += 60 * MIN;
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LIMITS.login_account.max - 1; i++) {
        await s.call('login', { email: BLOGGER, password: 'nope' });
      }
      assert.equal((await s.call('login', { email: BLOGGER, password: 'demo12345' })).status, 200);
    }
  });

  test('new guests, codes and complaints are limited too', async () => {
    t += 120 * MIN;
    const cases: [string, number, () => Promise<Res>][] = [
      ['guest_start', LIMITS.guest_address.max, () => s.call('guest_start', { role: 'seller' })],
      // A new address each time: the per-address count is what stops a mass mailing.
      ['code_send', LIMITS.code_address.max, () => s.call('code_send', { email: mail() })],
    ];
    const seller = await s.login(SELLER);
    cases.push([
      'report',
      LIMITS.report_account.max,
      () => s.call('report', { target: 'user', id: 1, reason: 'спам' }, seller),
    ]);
    for (const [what, max, call] of cases) {
      for (let i = 0; i < max; i++) assert.equal((await call()).status, 200, `${what} ${i + 1}`);
      tooMany(await call(), what);
    }
  });

  test('wrong passwords from one address are limited across accounts', async () => {
    t += 240 * MIN;
    for (let i = 0; i < LIMITS.login_address.max; i++) {
      await s.call('login', { email: mail(), password: 'guess' });
    }
    tooMany(await s.call('login', { email: BLOGGER, password: 'demo12345' }), 'address');
  });
});

test('in test mode the limits are off unless switched on', async () => {
  const s = await startService();
  try {
    for (let i = 0; i < LIMITS.login_account.max + 2; i++) {
      assert.equal((await s.call('login', { email: SELLER, password: 'x' })).status, 400);
    }
    assert.equal((await s.call('login', { email: SELLER, password: 'demo12345' })).status, 200);
  } finally {
    await s.stop();
  }
});
