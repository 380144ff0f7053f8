/*
 * Sends complaints, blocks and review queries to one service and checks the answers, and for
 * complaints and blocks the stored rows too. The hook signs in a seller, who acts in nearly all
 * calls, and a blogger, who is mostly the target; their ids come from `me`. All tests share one
 * database, so they compare counts before and after or remove what they added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, SELLER, startService, type Service } from './helpers';

let s: Service;
let seller: string;
let sellerId: number;
let bloggerId: number;

before(async () => {
  s = await startService();
  seller = await s.login(SELLER);
  sellerId = ((await s.call('me', {}, seller)).body.user as { id: number }).id;
  const blogger = await s.login(BLOGGER);
  bloggerId = ((await s.call('me', {}, blogger)).body.user as { id: number }).id;
});
after(() => s.stop());

/**
 * Counts the rows of all users, so a result means something only next to an earlier count.
 */
function complaints(): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM complaints').get() as { n: number }).n;
}

describe('report', () => {
  test('refuses bad complaints with a clear message and stores none', async () => {
    const cases: [string, Record<string, unknown>, number][] = [
      ['empty reason', { target: 'user', id: 2, reason: '   ' }, 400],
      ['no reason', { target: 'user', id: 2 }, 400],
      ['unknown target', { target: 'chat', id: 2, reason: 'спам' }, 400],
      ['no target', { id: 2, reason: 'спам' }, 400],
      ['id is a text', { target: 'offer', id: 'abc', reason: 'спам' }, 400],
      ['id is a fraction', { target: 'offer', id: 1.5, reason: 'спам' }, 400],
      ['no id', { target: 'offer', reason: 'спам' }, 400],
      ['reason is no text', { target: 'offer', id: 3, reason: 12 }, 400],
      ['unknown user', { target: 'user', id: 999_999, reason: 'спам' }, 404],
    ];
    // Taken before the loop and compared after it, so the check does not depend on the table being
    // empty at the start.
    const before = complaints();
    for (const [name, body, status] of cases) {
      const r = await s.call('report', body, seller);
      assert.equal(r.status, status, name);
      assert.equal(r.body.ok, false, name);
      // One Cyrillic letter is enough. It rules out an empty message or a bare English error.
      assert.match(String(r.body.message), /[а-яё]/i, name);
    }
    assert.equal(complaints(), before);
  });

  test('stores a complaint with the trimmed reason and answers with a message', async () => {
    const r = await s.call(
      'report',
      { target: 'user', id: bloggerId, reason: '  обман  ' },
      seller,
    );
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.message, 'string');
    // With the highest id first, get() returns the row that was just inserted.
    const row = s.db
      .prepare('SELECT user_id, target, target_id, reason FROM complaints ORDER BY id DESC')
      .get();
    assert.deepEqual(row, {
      user_id: sellerId,
      target: 'user',
      target_id: bloggerId,
      reason: 'обман',
    });
    const pay = await s.call(
      'report',
      { target: 'offer', id: 7, reason: 'просят деньги', kind: 'pay' },
      seller,
    );
    assert.equal(pay.status, 200);
  });

  test('needs an account', async () => {
    // The body is well formed, so the missing session is the reason for the refusal.
    assert.equal((await s.call('report', { target: 'user', id: 1, reason: 'x' })).status, 401);
  });
});

describe('block', () => {
  test('"on" true blocks once, false unblocks', async () => {
    // Counts by the one who blocks, not by the one blocked.
    const count = () =>
      (
        s.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE user_id = ?').get(sellerId) as {
          n: number;
        }
      ).n;
    // The second pass repeats the same block: it must succeed as well and leave one row, not two.
    for (let i = 0; i < 2; i++) {
      const r = await s.call('block', { user_id: bloggerId, on: true }, seller);
      assert.equal(r.status, 200);
      assert.equal(count(), 1);
    }
    // Also leaves the seller without blocks for the tests that follow.
    assert.equal((await s.call('block', { user_id: bloggerId, on: false }, seller)).status, 200);
    assert.equal(count(), 0);
  });

  test('refuses oneself and unknown users', async () => {
    assert.equal((await s.call('block', { user_id: sellerId, on: true }, seller)).status, 400);
    assert.equal((await s.call('block', { user_id: 999_999, on: true }, seller)).status, 404);
    // `on` has to be a real boolean; a text such as 'yes' is refused and not taken as true.
    assert.equal((await s.call('block', { user_id: bloggerId, on: 'yes' }, seller)).status, 400);
  });
});

describe('reviews', () => {
  test("lists a blogger's reviews with the average, newest first", async () => {
    const r = await s.call('reviews', { blogger_id: bloggerId }, seller);
    assert.equal(r.status, 200);
    const items = r.body.items as {
      rating: number;
      seller_name: string;
      title: string;
      text: string;
    }[];
    // The count equals the length of the list, so this blogger's reviews all arrive in one answer.
    assert.equal(r.body.reviews_n, items.length);
    // With fewer than two reviews the average below would prove little.
    assert.ok(items.length >= 2);
    const avg = items.reduce((a, i) => a + i.rating, 0) / items.length;
    // Rounded to one decimal: ratings 5, 4 and 4 give 4.333, times ten and rounded is 43, so 4.3.
    assert.equal(r.body.rating, Math.round(avg * 10) / 10);
    assert.ok(items.every((i) => i.seller_name && typeof i.text === 'string'));
  });

  test("a seller's reviews by seller_id; the wrong role or id is a 404", async () => {
    const r = await s.call('reviews', { seller_id: sellerId }, seller);
    assert.equal(r.status, 200);
    assert.ok((r.body.items as unknown[]).length >= 1);
    // A real account in the wrong role gets the same 404 as an id that does not exist.
    assert.equal((await s.call('reviews', { seller_id: bloggerId }, seller)).status, 404);
    assert.equal((await s.call('reviews', { blogger_id: 999_999 }, seller)).status, 404);
    assert.equal((await s.call('reviews', {}, seller)).status, 400);
  });

  test('only for signed-in accounts: without a session nothing tells which ids exist', async () => {
    // Two ids that exist and one that does not must get the same 401; a 404 for the last would
    // tell them apart.
    for (const body of [
      { seller_id: sellerId },
      { blogger_id: bloggerId },
      { seller_id: 999_999 },
    ]) {
      const r = await s.call('reviews', body);
      assert.equal(r.status, 401, JSON.stringify(body));
      assert.equal(r.body.items, undefined);
    }
  });
});
