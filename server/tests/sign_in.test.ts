/*
 * Drives a running service over HTTP through its ways of signing in: mailed codes, guests who
 * claim an e-mail, passwords, and the lifetime of sessions. One service, started in `before`,
 * serves the whole run, so accounts, sessions and rate limits left by one test are still there for
 * the next. Time is the variable `t`: tests push it forward and the service reads it through
 * `setNow`, so a wait of 30 seconds or 90 days costs nothing. Codes are read back through a test
 * route, and some checks look straight into the database through `s.db`.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { setNow } from '../core/clock';
import { hashPassword, verifyPassword } from '../core/passwords';
import { BLOGGER, SELLER, startService, type Service } from './helpers';

let s: Service;
let t = 0;
/**
 * Unlike `t`, this is not reset between tests: the database is shared, so an address used once
 * must not come round again.
 */
let n = 0;

before(async () => {
  s = await startService();
});
after(() => s.stop());
beforeEach(() => {
  t = Date.parse('2025-03-01T10:00:00Z');
  // The closure reads `t` at each call, so a later `t += …` takes effect at once, without another
  // `setNow`.
  setNow(() => t);
});
afterEach(() => setNow(null));

/** A fresh address per test, so codes and rate limits never meet. */
function mail(): string {
  n += 1;
  return `user${n}@example.ru`;
}

/**
 * Asks for a code and returns it as the test route reports it. The 200 is asserted here, so a
 * second call for the same address within 30 seconds fails in this helper. With `token` the
 * request is made as that signed-in guest. The role sent is a fixed 'blogger'; the role in the
 * later `code_verify` may differ.
 */
async function sendCode(email: string, token?: string): Promise<string> {
  const r = await s.call('code_send', { email, role: 'blogger', ref: '' }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const c = await s.get(`/__test/last_code?email=${encodeURIComponent(email)}`);
  return ((await c.json()) as { code: string }).code;
}

/**
 * Gives a well-formed six-digit code that is sure to differ from the real one, so a try fails on
 * its value and not on its format: '000000' gives '111111', any other code gives '000000'.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('e-mail code', () => {
  // The code is requested with the role 'blogger' but verified with 'seller', and the account must
  // come out as a seller: for a new e-mail the role sent with the code decides.
  test('registers a new e-mail under the chosen role and signs in', async () => {
    const email = mail();
    const code = await sendCode(email);
    assert.match(code, /^\d{6}$/);
    // The address goes back in capitals with a space on both sides, and the account must still
    // carry the plain lower-case form the code was sent to.
    const r = await s.call('code_verify', {
      email: ` ${email.toUpperCase()} `,
      code,
      role: 'seller',
      ref: '',
    });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    const user = r.body.user as Record<string, unknown>;
    assert.equal(user.email, email);
    assert.equal(user.role, 'seller');
    assert.equal(user.guest, false);
    // The code is used up.
    const again = await s.call('code_verify', { email, code, role: 'seller' });
    assert.equal(again.status, 400);
  });

  test('expires after 15 minutes', async () => {
    const email = mail();
    const code = await sendCode(email);
    // This stops one second short, at 899,000 ms. The next step makes it exactly 900,000 ms, where
    // the code must already be refused, so the limit itself counts as expired.
    t += 15 * 60 * 1000 - 1000;
    const still = await sendCode(mail()); // another e-mail is not affected
    assert.ok(still);
    t += 1000;
    const r = await s.call('code_verify', { email, code, role: 'blogger' });
    assert.equal(r.status, 400);
    // A wrong code is a 400 too, so the message is what shows that age was the cause.
    assert.match(String(r.body.message), /устарел/);
  });

  test('dies after five wrong tries, and a wrong code is never a 401', async () => {
    const email = mail();
    const code = await sendCode(email);
    for (let i = 1; i <= 5; i++) {
      const r = await s.call('code_verify', { email, code: wrong(code), role: 'blogger' });
      assert.equal(r.status, 400, `try ${i}`);
      assert.equal(r.body.ok, false);
    }
    // This is the right code, sent as the sixth try. The message about tries shows that it was
    // refused because of the count and not as a mismatch.
    const r = await s.call('code_verify', { email, code, role: 'blogger' });
    assert.equal(r.status, 400);
    assert.match(String(r.body.message), /попыток/);
    // A new code starts the count afresh.
    t += 31_000;
    // `sendCode` insists on a 200, so without the 31 seconds added above it would stop at the
    // 30-second limit for this address.
    const fresh = await sendCode(email);
    assert.equal(
      (await s.call('code_verify', { email, code: fresh, role: 'blogger' })).status,
      200,
    );
  });

  test('four wrong tries still leave the right code working', async () => {
    const email = mail();
    const code = await sendCode(email);
    // Four misses are one short of the limit, so the right code as the fifth try must still pass.
    // Together with the test above this pins the count to exactly five.
    for (let i = 0; i < 4; i++) await s.call('code_verify', { email, code: wrong(code) });
    assert.equal((await s.call('code_verify', { email, code, role: 'blogger' })).status, 200);
  });

  test('one code per e-mail per 30 seconds', async () => {
    const email = mail();
    const first = await sendCode(email);
    // 29,000 ms after the first code a new one is refused; the further 1,000 ms below makes
    // exactly 30,000, which must be enough.
    t += 29_000;
    const r = await s.call('code_send', { email, role: 'blogger' });
    assert.equal(r.status, 429);
    assert.equal(r.body.ok, false);
    t += 1_000;
    const second = await sendCode(email);
    // Only the newest code is valid.
    if (first !== second) {
      assert.equal((await s.call('code_verify', { email, code: first })).status, 400);
    }
    assert.equal((await s.call('code_verify', { email, code: second })).status, 200);
  });

  test('a bad address or role is refused before any code goes out', async () => {
    // The role case has a good address, so its 400 can only come from the role. The lookalikes
    // differ from the seeded seller's address by an invisible or control character, or by a stray
    // dot or hyphen.
    for (const body of [
      { email: 'not-an-email' },
      { email: '' },
      { email: mail(), role: 'admin' },
      // Lookalikes of an existing address must not register a second account.
      { email: 'seller\u200b@demo.vilona' },
      { email: 'seller@demo.vilona.' },
      { email: 'seller@demo..vilona' },
      { email: 'seller@-demo.vilona' },
      { email: '.seller@demo.vilona' },
      { email: 'sel\u202eler@demo.vilona' },
      { email: 'seller@demo.vilona\u0000' },
    ]) {
      const r = await s.call('code_send', body);
      assert.equal(r.status, 400, JSON.stringify(body));
    }
  });
});

describe('guest claim', () => {
  test('a guest who verifies an e-mail keeps the same account and its data', async () => {
    const g = await s.call('guest_start', { ref: '', role: 'seller' });
    assert.equal(g.status, 200);
    const guest = g.body.user as Record<string, unknown>;
    assert.equal(guest.guest, true);
    assert.equal(guest.role, 'seller');
    const token = String(g.body.token);
    // Something the guest did before the claim.
    assert.equal((await s.call('block', { user_id: 1, on: true }, token)).status, 200);

    const email = mail();
    const code = await sendCode(email, token);
    // The guest's token is the one thing in this call that points to the guest account; the body
    // holds just the address, code, role and ref.
    const r = await s.call('code_verify', { email, code, role: 'seller', ref: '' }, token);
    assert.equal(r.status, 200);
    const user = r.body.user as Record<string, unknown>;
    assert.equal(user.id, guest.id);
    assert.equal(user.guest, false);
    assert.equal(user.email, email);
    // Read from the database by user id: the guest blocked one user before the claim, so exactly
    // one row must still belong to the account.
    const blocks = s.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE user_id = ?').get(user.id);
    assert.deepEqual(blocks, { n: 1 });
    // The new token works, the guest's old one has ended.
    assert.equal((await s.call('me', {}, String(r.body.token))).status, 200);
    assert.equal((await s.call('me', {}, token)).status, 401);
  });

  // The other branch of a claim: the address already belongs to a seeded account, so the reply
  // must carry that account's e-mail.
  test('a guest who verifies an e-mail that has an account signs into that account', async () => {
    const g = await s.call('guest_start', { role: 'seller' });
    const code = await sendCode(SELLER, String(g.body.token));
    const r = await s.call(
      'code_verify',
      { email: SELLER, code, role: 'seller' },
      String(g.body.token),
    );
    assert.equal(r.status, 200);
    assert.equal((r.body.user as Record<string, unknown>).email, SELLER);
    t += 31_000;
  });
});

describe('password', () => {
  test('a check runs off the event loop, so other requests go on meanwhile', async () => {
    const stored = hashPassword('demo12345');
    for (const guess of ['demo12345', 'wrong']) {
      let turned = false;
      // Queued before the check starts. If the hashing blocked the thread, the `await` would
      // resume from a microtask before the loop reached its immediates, and `turned` would still
      // be false.
      setImmediate(() => {
        turned = true;
      });
      const ok = await verifyPassword(guess, stored);
      assert.equal(ok, guess === 'demo12345');
      assert.ok(turned, 'the loop turned while scrypt ran');
    }
  });

  test('is stored only as a salted hash, and login works with it', async () => {
    const row = s.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(BLOGGER) as {
      password_hash: string;
    };
    assert.notEqual(row.password_hash, 'demo12345');
    assert.doesNotMatch(row.password_hash, /demo12345/);
    // Both seeded accounts were given the same password, so equal hashes would mean that the salt
    // is missing or shared.
    const other = s.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(SELLER) as {
      password_hash: string;
    };
    assert.notEqual(other.password_hash, row.password_hash); // a salt per user

    const ok = await s.call('login', { email: 'Blogger@Demo.Vilona', password: 'demo12345' });
    assert.equal(ok.status, 200);
    assert.equal((ok.body.user as Record<string, unknown>).email, BLOGGER);
  });

  test('a wrong password or an unknown e-mail get the same 400', async () => {
    const a = await s.call('login', { email: BLOGGER, password: 'wrong-password' });
    const b = await s.call('login', { email: 'nobody@example.ru', password: 'wrong-password' });
    // The right password with a space in front. It must be refused, so passwords are compared as
    // typed, while e-mail addresses are trimmed and lower-cased.
    const c = await s.call('login', { email: BLOGGER, password: ' demo12345' });
    for (const r of [a, b, c]) {
      assert.equal(r.status, 400);
      assert.equal(r.body.ok, false);
    }
    // Equal bodies, not just equal statuses: any difference in wording would tell a caller which
    // addresses have accounts.
    assert.deepEqual(a.body, b.body);
  });

  test('"forgot" answers the same whether or not the e-mail has an account', async () => {
    const known = await s.call('forgot', { email: BLOGGER });
    const unknown = await s.call('forgot', { email: 'ghost@example.ru' });
    assert.equal(known.status, unknown.status);
    assert.deepEqual(known.body, unknown.body);
    // The public reply hides whether a code was made, so the test route is asked: a 404 there
    // means none exists for the unknown address.
    assert.equal((await s.get('/__test/last_code?email=ghost%40example.ru')).status, 404);
    // Both are rate limited alike too.
    const k2 = await s.call('forgot', { email: BLOGGER });
    // The clock has not moved since the first pair, so both repeats fall inside the waiting time.
    const u2 = await s.call('forgot', { email: 'ghost@example.ru' });
    assert.equal(k2.status, 429);
    assert.deepEqual(k2.body, u2.body);
  });

  test('"reset" sets a new password and ends the other sessions', async () => {
    const email = mail();
    const reg = await s.call('code_verify', {
      email,
      code: await sendCode(email),
      role: 'blogger',
    });
    const oldToken = String(reg.body.token);
    // Registration has just sent a code to this address; 31 seconds takes the next one past the
    // 30-second gap.
    t += 31_000;
    assert.equal((await s.call('forgot', { email })).status, 200);
    const code = (
      (await (await s.get(`/__test/last_code?email=${email}`)).json()) as { code: string }
    ).code;
    const short = await s.call('reset', { email, code, password: '12345' });
    assert.equal(short.status, 400);
    // Same code as the refused call above: a password that is too short must not use the code up.
    const r = await s.call('reset', { email, code, password: 'new secret 1' });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    assert.equal((await s.call('me', {}, oldToken)).status, 401);
    assert.equal((await s.call('login', { email, password: 'new secret 1' })).status, 200);
  });
});

describe('sessions', () => {
  test('end after 90 days unused; each use starts the count again', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const r = await s.call('login', { email: BLOGGER, password: 'demo12345' });
    const token = String(r.body.token);
    t += 89 * DAY;
    assert.equal((await s.call('me', {}, token)).status, 200);
    // Now 178 days after the login but 89 after the last use, so the token lives only if the call
    // above renewed it.
    t += 89 * DAY;
    assert.equal((await s.call('me', {}, token)).status, 200);
    t += 90 * DAY + 1000;
    assert.equal((await s.call('me', {}, token)).status, 401);
    // Ended for good: moving the clock back does not bring it back.
    t -= 30 * DAY;
    // The clock now stands about 60 days after the last use, within the 90, so a check of age
    // alone would let the token in again.
    assert.equal((await s.call('me', {}, token)).status, 401);
  });

  test('a new blogger gets the card once; "me" later reads the account without writing it', async () => {
    const email = mail();
    const code = await sendCode(email);
    const r = await s.call('code_verify', { email, code, role: 'blogger', ref: '' });
    const token = String(r.body.token);
    const card = String((r.body.user as { card: string }).card);
    assert.match(card, /\/b\/[a-z0-9]+$/);
    // Every start asks "me": an account that has its card is only read.
    const writes: string[] = [];
    // Bound to the database, because the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`.
    const prepare = s.db.prepare.bind(s.db);
    s.db.prepare = ((sql: string) => {
      // `\b` keeps out tables whose names merely begin with "users", such as a `users_x`.
      if (/^\s*UPDATE users\b/i.test(sql)) writes.push(sql);
      return prepare(sql);
    }) as typeof s.db.prepare;
    try {
      const me = await s.call('me', {}, token);
      assert.equal((me.body.user as { card: string }).card, card);
    } finally {
      // Put back even when an assertion throws, since the database handle is shared by the whole
      // file.
      s.db.prepare = prepare;
    }
    assert.deepEqual(writes, []);
  });
});
