/*
 * Drives a running service over real HTTP and checks status codes, error bodies, size limits,
 * sessions, security headers and static files. The first suite shares one service, so what a test
 * leaves behind is still there for the next, and tests that need a session log in for themselves.
 * The second suite starts services per test because the options differ, and stops them before
 * their directories are removed. Its last test calls startServer directly in order to open one
 * data directory twice.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../app';
import { BLOGGER, SELLER, startService, type Service } from './helpers';

describe('transport', () => {
  // Set in before(), so only tests and hooks may read it; it is still undefined while describe
  // collects the tests.
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.stop());

  test('error replies: status, "ok": false and a Russian message', async () => {
    // An unknown name is part of the table: sent through callAny, which takes any name.
    const cases: { name: string; action: string; body: unknown; status: number }[] = [
      { name: 'unknown action', action: 'no_such_action', body: {}, status: 404 },
      { name: 'broken JSON', action: 'login', body: '{"email": ', status: 400 },
      { name: 'JSON that is no object', action: 'login', body: '[1, 2]', status: 400 },
      {
        name: 'a text where a number belongs',
        action: 'block',
        body: { user_id: 'x' },
        status: 401,
      },
      { name: 'no token on "me"', action: 'me', body: {}, status: 401 },
      { name: 'wrong type of e-mail', action: 'login', body: { email: 5 }, status: 400 },
    ];
    // The "block" row sends a bad user_id without a token and still expects 401, not 400: sign-in
    // is checked ahead of parameter types. The next test makes the same kind of mistake with a
    // token and gets the 400.
    for (const c of cases) {
      const r = await s.callAny(c.action, c.body);
      assert.equal(r.status, c.status, c.name);
      assert.equal(r.body.ok, false, c.name);
      // One Cyrillic letter is enough, so messages can be reworded. ё is listed apart because it
      // lies outside the а-я range.
      assert.match(String(r.body.message), /[а-яё]/i, c.name);
    }
  });

  test('a wrong parameter type is a 400 for a signed-in user', async () => {
    const token = await s.login(SELLER);
    const r = await s.call('block', { user_id: 'два', on: true }, token);
    assert.equal(r.status, 400);
    assert.equal(r.body.ok, false);
  });

  test('an unknown token is a 401 on "me", the X-Token header works too', async () => {
    assert.equal((await s.call('me', {}, 'not-a-session')).status, 401);
    const token = await s.login(BLOGGER);
    // Calls fetch directly so that the token travels in X-Token alone. fetch labels a string body
    // text/plain, so the endpoint must also accept JSON that is not declared as such.
    const r = await fetch(`${s.url}/api.php?a=me`, {
      method: 'POST',
      headers: { 'X-Token': token },
      body: '{}',
    });
    assert.equal(r.status, 200);
    const body = (await r.json()) as { user: { email: string } };
    assert.equal(body.user.email, BLOGGER);
  });

  test('"me" carries every account key and the counters', async () => {
    const r = await s.call('me', {}, await s.login(BLOGGER));
    assert.equal(r.status, 200);
    const user = r.body.user as Record<string, unknown>;
    for (const key of [
      'id',
      'role',
      'guest',
      'name',
      'email',
      'credits',
      'free_wait',
      'waiting',
      'sub_until',
      'first_free',
      'ai_credits',
      'ai_free',
      'pro',
      'card',
      'socials',
      'topics',
      'contact',
      'contact_type',
      'city',
      'about',
      'avatar',
      'stats_photos',
      'profile_hint',
      'amb_status',
      'amb_url',
      'audit_free',
      'learn_next',
      'vava_own',
      'vava_status',
      'vava_poster',
    ]) {
      // A null value passes, since only the key must be there. A field left undefined on the
      // server fails, because JSON drops such keys.
      assert.ok(key in user, key);
    }
    assert.equal(user.role, 'blogger');
    assert.equal((user.socials as unknown[]).length, 3);
    // The demo chats leave the blogger something unread.
    const counts = r.body.counts as { badge: unknown; chat: unknown };
    assert.deepEqual(Object.keys(counts).sort(), ['badge', 'chat']);
    assert.ok(Number.isInteger(counts.badge) && Number.isInteger(counts.chat));
  });

  test('"meta" gives the vocabularies and links under the public address', async () => {
    const r = await s.call('meta');
    assert.equal(r.status, 200);
    assert.equal((r.body.topics as unknown[]).length, 15);
    assert.equal((r.body.nets as unknown[]).length, 8);
    assert.equal((r.body.rewards2 as unknown[]).length, 4);
    assert.equal(r.body.rules_url, `${s.url}/rules.html`);
    assert.equal(r.body.support, 'support@vilona.local');
    // The strict assert compares types and the full key set: a price of '500' or an extra key
    // would fail.
    assert.deepEqual(r.body.bulk, { from: 6, price: 500, max: 200 });
  });

  test('a body without a content type is read as JSON (empty means {})', async () => {
    const r = await fetch(`${s.url}/api.php?a=meta`, { method: 'POST' });
    assert.equal(r.status, 200);
  });

  test('GET on the endpoint is refused, OPTIONS is answered harmlessly', async () => {
    // No token is sent, yet the answer is 405 and not 401, so the method is checked before the
    // session.
    assert.equal((await s.get('/api.php?a=me')).status, 405);
    const r = await fetch(`${s.url}/api.php?a=me`, { method: 'OPTIONS' });
    assert.equal(r.status, 204);
  });

  test('a JSON body over 1 MB is a 413, also far over it', async () => {
    // The first size is just over the limit whether 1 MB means 1,000,000 or 1,048,576 bytes. With
    // the second, much of the body may still be on its way when the limit is hit, and the client
    // must get a readable 413, not a dropped connection.
    for (const size of [1_100_000, 20_000_000]) {
      const r = await s.call('report', { reason: 'x'.repeat(size) });
      assert.equal(r.status, 413, String(size));
      assert.match(String(r.body.message), /не больше 1 МБ/);
    }
  });

  test('a client that leaves mid-body is logged in one line, not as a fault', async () => {
    const lines: unknown[][] = [];
    const { warn, error } = console;
    let logged!: () => void;
    // The executor runs at once, so logged is set before the console is replaced below.
    const seen = new Promise<void>((resolve) => (logged = resolve));
    console.warn = (...a: unknown[]) => {
      lines.push(a);
      logged();
    };
    console.error = (...a: unknown[]) => {
      lines.push(a);
      logged();
    };
    try {
      const u = new URL(s.url);
      // Announces 1000 bytes but sends 12, so the server is still waiting for the rest when the
      // connection drops.
      const req = request({
        host: u.hostname,
        port: u.port,
        path: '/api.php?a=report',
        method: 'POST',
        headers: { 'Content-Length': '1000' },
      });
      // Destroying the request can raise an error on the client side as well; without a listener
      // it would be thrown and fail the test.
      req.on('error', () => {});
      req.write('{"reason": "', () => req.destroy());
      await seen;
    } finally {
      // Restored before the assertions, so a failure here cannot leave later tests with a silenced
      // console.
      console.warn = warn;
      console.error = error;
    }
    assert.equal(lines.length, 1);
    // A second argument would typically be the error object, which the console prints with its
    // stack. The pattern below refuses a stack inside the text too, and also any word ending in
    // "at" before a space.
    assert.equal(lines[0].length, 1);
    assert.doesNotMatch(String(lines[0][0]), /\n|at /);
    assert.equal((await s.call('meta')).status, 200);
  });

  test('the test hooks revoke sessions, so the app sees a 401', async () => {
    const token = await s.login(SELLER);
    // Shows that the token worked, so the 401 below can only come from the revocation.
    assert.equal((await s.call('me', {}, token)).status, 200);
    assert.equal((await s.post('/__test/revoke', { email: SELLER })).status, 200);
    assert.equal((await s.call('me', {}, token)).status, 401);
  });

  test('"logout" ends only its own session', async () => {
    const a = await s.login(BLOGGER);
    // A second login of the same account must give a session of its own; if both shared one, the
    // logout of a would end b as well.
    const b = await s.login(BLOGGER);
    assert.equal((await s.call('logout', {}, a)).status, 200);
    assert.equal((await s.call('me', {}, a)).status, 401);
    assert.equal((await s.call('me', {}, b)).status, 200);
  });
});

describe('web build and test routes', () => {
  test('the web build and the payment pages are never framed or sniffed; scripts are our own', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vilona-web-'));
    // Only index.html is in this build, so the server has to supply the payment and rules pages
    // from elsewhere.
    writeFileSync(path.join(dir, 'index.html'), '<html><script src="/app.js"></script></html>');
    const s = await startService({ webDir: dir });
    try {
      for (const p of ['/', '/index.html', '/pay.html', '/autopay.html', '/rules.html']) {
        const r = await s.get(p);
        assert.equal(r.status, 200, p);
        assert.equal(r.headers.get('x-frame-options'), 'DENY', p);
        assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
        const csp = r.headers.get('content-security-policy') ?? '';
        assert.match(csp, /frame-ancestors 'none'/, p);
        assert.match(csp, /object-src 'none'/, p);
        // [^;]* keeps the search inside the script-src directive; 'unsafe-inline' in another
        // directive does not count.
        assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, p);
      }
      // The payment page's own inline script is let through by its hash, and only it.
      const pay = await s.get('/pay.html');
      const html = await pay.text();
      // The hash covers the exact text between the tags, whitespace included, so nothing may be
      // trimmed. The pattern finds only a script tag without attributes.
      const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
      const hash = createHash('sha256').update(script, 'utf8').digest('base64');
      const scriptSrc = /script-src ([^;]*)/.exec(pay.headers.get('content-security-policy') ?? '');
      assert.deepEqual(scriptSrc?.[1].split(' '), ["'self'", `'sha256-${hash}'`]);
    } finally {
      await s.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('serves the web build at its own addresses and never a file outside it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vilona-web-'));
    // The build sits one level down, which puts secret.txt directly above the served root, where a
    // single ".." would reach it.
    mkdirSync(path.join(dir, 'web'));
    writeFileSync(path.join(dir, 'web', 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'web', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    const s = await startService({ webDir: path.join(dir, 'web') });
    try {
      const js = await s.get('/app.js');
      assert.equal(js.status, 200);
      assert.match(js.headers.get('content-type') ?? '', /javascript/);
      for (const p of ['/', '/app/', '/?o=12']) {
        assert.equal(await (await s.get(p)).text(), '<html>app</html>', p);
      }
      // Any other address is not the app: the public card of a stranger, a typo.
      for (const p of ['/offers/12', '/b/nobody', '/index.htm']) {
        const r = await s.get(p);
        assert.equal(r.status, 404, p);
        assert.match(await r.text(), /Страница не найдена/, p);
      }
      // URL parsing resolves the first two forms to /secret.txt, while ..%2f keeps its dots
      // because an encoded slash separates nothing.
      for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
        assert.doesNotMatch(await (await s.get(p)).text(), /secret/, p);
      }
      assert.equal((await s.get('/files/%2e%2e%2fvilona.db')).status, 404);
      // A SQLite database file begins with the words "SQLite format 3", so their absence shows
      // that the file was not sent.
      assert.doesNotMatch(await (await s.get('/files/../vilona.db')).text(), /SQLite/);
    } finally {
      await s.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without test mode the /__test routes do not exist', async () => {
    const s = await startService({ testMode: false });
    try {
      const r = await s.post('/__test/login', { email: SELLER });
      assert.equal(r.status, 404);
      assert.equal(r.body.token, undefined);
    } finally {
      await s.stop();
    }
  });

  test('a restart keeps the data and seeds nothing twice', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vilona-restart-'));
    try {
      // One full run on the same directory. Port 0 lets the system pick a free port, and close is
      // awaited so that the next run does not meet a database still in use.
      const count = async () => {
        const r = await startServer({ port: 0, dataDir });
        const n = (r.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
        await r.close();
        return n;
      };
      const first = await count();
      assert.ok(first >= 3);
      // An upload cut off by a stopped process leaves its temporary file: swept at start.
      writeFileSync(path.join(dataDir, 'tmp', 'left-over'), 'x');
      // Seeding again would raise the number, for example from 3 to 6.
      assert.equal(await count(), first);
      assert.deepEqual(readdirSync(path.join(dataDir, 'tmp')), []);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
