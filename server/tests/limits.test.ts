/*
 * Fills each limit on tries up to its maximum and checks that the next try is answered with 429,
 * then that waiting, another address or a right password opens the way again. Time is the shared
 * variable `t`, which the service reads through setNow because it runs in the same process; a test
 * adds minutes instead of waiting. The clock returns to the same instant before each test, but the
 * tests of a describe share one service and its counts. Their starting offsets therefore differ,
 * to step past windows filled earlier. holdChecks and checksUnderWay pin password checks in flight
 * where timing matters.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { setNow } from '../core/clock';
import { LIMITS } from '../core/limits';
import { checkPlace, checksUnderWay, CHECKS_MAX, holdChecks } from '../core/passwords';
import { BLOGGER, SELLER, startService, type Res, type Service } from './helpers';

type J = Record<string, unknown>;

const MIN = 60 * 1000;
let t = 0;
/**
 * Not reset between tests, so `mail` does not hand out an address that an earlier test has already
 * used up.
 */
let n = 0;

// The clock function reads `t` on each call, so a later `t +=` reaches the service at once.
beforeEach(() => {
  t = Date.parse('2025-03-01T10:00:00Z');
  setNow(() => t);
});
afterEach(() => setNow(null));

/**
 * The refusal must carry the status, `ok: false` and a wait in whole minutes; `what` names the
 * case if one of them is missing.
 */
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
    for (let i = 0; i < LIMITS.login_pair.max; i++) {
      assert.equal((await s.call('login', wrong)).status, 400, `try ${i + 1}`);
    }
    // The right password is refused as well, so the lock does not depend on what was typed.
    tooMany(await s.call('login', { email: SELLER, password: 'demo12345' }), 'right one, locked');
    const r = await s.call('login', wrong);
    assert.match(String(r.body.message), /через 15 минут\./);
    // Another account from the same address is not locked by it.
    assert.equal((await s.call('login', { email: BLOGGER, password: 'demo12345' })).status, 200);
    // Exactly the length of the lock: `t` has not moved since the first try, which is why the
    // message above still says the full 15 minutes.
    t += 15 * MIN;
    assert.equal((await s.call('login', { email: SELLER, password: 'demo12345' })).status, 200);
  });

  test('wrong passwords that arrive together are counted as they come: the 11th is refused', async () => {
    t += 30 * MIN;
    const email = mail();
    const wrong = { email, password: 'guess' };
    const messages: string[] = [];
    // Waves of 40 at once, each wave's checks held until every request is in or answered.
    for (let wave = 0; wave < 4; wave++) {
      // Held before the first request goes out, so no check can finish and record its failure
      // before the others have arrived.
      const release = holdChecks();
      let answered = 0;
      const replies = Array.from({ length: 40 }, () =>
        s.call('login', wrong).then((r) => {
          answered += 1;
          return r;
        }),
      );
      // Each request ends up either answered or in a held check, for example 32 refused and 8
      // under way, which makes 40. setImmediate lets the event loop serve the sockets between
      // looks; releasing earlier would let checks finish while requests are still coming.
      while (answered + checksUnderWay() < 40) await new Promise((go) => setImmediate(go));
      release();
      for (const r of await Promise.all(replies)) messages.push(String(r.body.message));
    }
    // This message means the password was really checked. Of the 160 requests in four waves,
    // exactly the allowed number may get that far.
    const checked = messages.filter((m) => m === 'Неверная почта или пароль.').length;
    assert.equal(checked, LIMITS.login_pair.max);
    tooMany(await s.call('login', wrong), 'after the waves');
  });

  test('the right password clears the count of earlier wrong ones', async () => {
    t += 60 * MIN;
    // Two rounds of one try less than the limit: if the success did not clear the count, nine and
    // nine would pass ten and the second round would end locked.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LIMITS.login_pair.max - 1; i++) {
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
    // Added after the sign-in because a complaint is counted per account and needs the seller's
    // token.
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
    // A new address per try leaves each account with a single failure, so only the count for the
    // network address can fill up.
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
    for (let i = 0; i < LIMITS.login_pair.max + 2; i++) {
      assert.equal((await s.call('login', { email: SELLER, password: 'x' })).status, 400);
    }
    assert.equal((await s.call('login', { email: SELLER, password: 'demo12345' })).status, 200);
  } finally {
    await s.stop();
  }
});

describe('sign-in limits behind a trusted proxy', () => {
  let s: Service;
  before(async () => {
    s = await startService({ rateLimits: true, trustedProxies: ['127.0.0.1'] });
  });
  after(() => s.stop());

  /** A sign-in as the proxy forwards it from `from`. */
  async function loginFrom(from: string, email: string, password: string): Promise<Res> {
    // The last entry is the one the proxy adds, and the service must go by it. Going by the first,
    // which is the same in each call, would make all senders look like one address.
    const r = await fetch(`${s.url}/api.php?a=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.9, ${from}` },
      body: JSON.stringify({ email, password }),
    });
    return { status: r.status, body: (await r.json()) as J };
  }

  test('wrong passwords lock the account for their address only; the owner signs in from another', async () => {
    for (let i = 0; i < LIMITS.login_pair.max; i++) {
      assert.equal((await loginFrom('10.0.0.1', SELLER, 'guess')).status, 400, `try ${i + 1}`);
    }
    tooMany(await loginFrom('10.0.0.1', SELLER, 'demo12345'), 'the failing address');
    assert.equal((await loginFrom('10.0.0.2', SELLER, 'demo12345')).status, 200);
  });

  test('successful sign-ins count against no limit', async () => {
    t += 60 * MIN;
    for (let i = 0; i < LIMITS.login_address.max + 5; i++) {
      assert.equal((await loginFrom('10.0.1.1', BLOGGER, 'demo12345')).status, 200, `${i + 1}`);
    }
  });

  test('guessing from many addresses locks the account everywhere, for longer', async () => {
    t += 120 * MIN;
    let sent = 0;
    // Moves to a new address before any one of them exceeds its own limit, and stops exactly at
    // the account's. With limits of 10 and 25, two addresses would send 10 each and a third 5.
    for (let a = 0; sent < LIMITS.login_account.max; a++) {
      for (let i = 0; i < LIMITS.login_pair.max && sent < LIMITS.login_account.max; i++, sent++) {
        assert.equal((await loginFrom(`10.1.${a}.1`, SELLER, 'guess')).status, 400);
      }
    }
    tooMany(await loginFrom('10.2.0.1', SELLER, 'demo12345'), 'a fresh address');
    assert.equal((await loginFrom('10.2.0.1', BLOGGER, 'demo12345')).status, 200);
    t += 60 * MIN;
    assert.equal((await loginFrom('10.2.0.1', SELLER, 'demo12345')).status, 200);
  });

  test('a right password takes back only its own try, not one of a window begun while it was checked', async () => {
    t += 360 * MIN;
    const from = '10.3.0.1';
    for (let i = 0; i < LIMITS.login_address.max - 1; i++) {
      assert.equal((await loginFrom(from, mail(), 'guess')).status, 400, `try ${i + 1}`);
    }
    const release = holdChecks();
    const right = loginFrom(from, BLOGGER, 'demo12345');
    // The right sign-in must be inside its check, already counted in the old window, before the
    // clock moves on.
    while (checksUnderWay() < 1) await new Promise((go) => setImmediate(go));
    // The address's window ends while that check runs; a wrong try opens the next one.
    t += LIMITS.login_address.windowMs;
    const wrong = loginFrom(from, mail(), 'guess');
    while (checksUnderWay() < 2) await new Promise((go) => setImmediate(go));
    release();
    assert.equal((await right).status, 200);
    assert.equal((await wrong).status, 400);
    // Starts at 1 because the held wrong try already counts in the new window. Had the right
    // password taken its try back from this window, the count would be one short and the last call
    // would get 400 instead of 429.
    for (let i = 1; i < LIMITS.login_address.max; i++) {
      assert.equal(
        (await loginFrom(from, mail(), 'guess')).status,
        400,
        `next window, try ${i + 1}`,
      );
    }
    tooMany(await loginFrom(from, mail(), 'guess'), 'the next window, full');
  });

  test('a forwarded address counts only from a trusted proxy', async () => {
    t += 240 * MIN;
    // Started without trustedProxies, so the changing header below must be ignored. If it were
    // believed, each try would come from its own address and no lock would follow.
    const direct = await startService({ rateLimits: true });
    try {
      for (let i = 0; i < LIMITS.login_pair.max; i++) {
        const r = await fetch(`${direct.url}/api.php?a=login`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': `10.3.0.${i}` },
          body: JSON.stringify({ email: SELLER, password: 'guess' }),
        });
        assert.equal(r.status, 400);
      }
      tooMany(await direct.call('login', { email: SELLER, password: 'demo12345' }), 'same socket');
    } finally {
      await direct.stop();
    }
  });
});

test('with every password check under way, a sign-in is refused at once, not queued', async () => {
  const s = await startService();
  // Takes all the places from inside the test process, which the service shares. Each call gives
  // back a function that frees its place, or null when none is left.
  const places = Array.from({ length: CHECKS_MAX }, () => checkPlace());
  try {
    assert.ok(places.every((p) => p !== null));
    const r = await s.call('login', { email: SELLER, password: 'demo12345' });
    assert.equal(r.status, 429);
    assert.match(String(r.body.message), /Сервер занят/);
    places.forEach((leave) => leave?.());
    assert.equal((await s.call('login', { email: SELLER, password: 'demo12345' })).status, 200);
  } finally {
    // Covers an assertion that fails before the release above; places still held would make later
    // sign-ins in this process be refused.
    places.forEach((leave) => leave?.());
    await s.stop();
  }
});
