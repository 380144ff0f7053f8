/*
 * Follows the service's own seeded task offer through the replies that mention it: the course map,
 * the brands and meta replies, the offer by id and the feed. Fresh bloggers are created directly
 * in the database, and the card is read back over HTTP before and after a response or an accepted
 * video. The tests share one service and one task offer, so the one that deletes the offer has to
 * stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadDeal } from '../offers/cpm_deal';
import { createSession } from '../core/sessions';
import { createUser } from '../core/users';
import { BLOGGER, startService, type Service } from './helpers';

type J = Record<string, unknown>;

let s: Service;
let taskId: number;

before(async () => {
  s = await startService();
  // Found by seller name and reward, since the id depends on the order of seeding.
  const row = s.db
    .prepare(
      `SELECT o.id FROM offers o JOIN users u ON u.id = o.seller_id
       WHERE u.name = 'Вилона' AND o.reward = 'cpm'`,
    )
    .get() as { id: number } | undefined;
  assert.ok(row, 'the service’s task offer is seeded');
  taskId = row.id;
});
after(() => s.stop());

/**
 * A new account for each use, so a response made in one test cannot mark the task as taken in
 * another.
 */
function freshBlogger(): string {
  const id = createUser(s.db, { role: 'blogger', guest: false, name: 'Ника', email: null });
  return createSession(s.db, id);
}

/**
 * Gives undefined when the reply has no card, which the last test relies on.
 */
const postVideo = async (token: string) => {
  const r = await s.call('learn_get', {}, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.post_video as J | undefined;
};

describe('the exam card’s task in the course map', () => {
  test('offers the task to a blogger who has not taken it; once responded it is taken', async () => {
    const token = freshBlogger();
    // The offer field carries the task's id while it can be taken and 0 once the blogger has
    // responded; "done" stays false until the video is accepted.
    assert.deepEqual(await postVideo(token), { offer: taskId, next: '', days: 30, done: false });

    const r = await s.call(
      'respond',
      {
        offer_id: taskId,
        nets: [{ net: 'vk', url: 'https://vk.com/nika_blog' }],
        views: 3000,
        message: 'Сниму ролик о площадке',
        contact: '@nika',
        contact_type: 'telegram',
      },
      token,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(await postVideo(token), { offer: 0, next: '', days: 30, done: false });
    // The other academy replies carry the same map.
    const goal = await s.call('learn_goal', { goal: 3 }, token);
    assert.equal((goal.body.post_video as J).offer, 0);
  });

  test('done once the video of the blogger’s deal on the task was accepted', async () => {
    const token = freshBlogger();
    const me = (await s.call('me', {}, token)).body.user as { id: number };
    const at = Date.now();
    const response = s.db
      .prepare(
        `INSERT INTO responses (offer_id, blogger_id, status, created_at, updated_at)
         VALUES (?, ?, 'accepted', ?, ?)`,
      )
      .run(taskId, me.id, at, at).lastInsertRowid;
    // Has to come before the update below: it opens the deal, and without a row in cpm_deals the
    // UPDATE would match nothing and raise no error.
    assert.ok(loadDeal(s.db, Number(response), at), 'the deal opens');
    s.db
      .prepare("UPDATE cpm_deals SET video_status = 'ok', accepted_at = ? WHERE response_id = ?")
      .run(at, response);
    assert.deepEqual(await postVideo(token), { offer: 0, next: '', days: 30, done: true });
  });

  test('the exam card and the Pro sheet promise one length of «Про» for the video', async () => {
    const token = freshBlogger();
    // A missing card would make days undefined, and the comparisons below would then fail against
    // a real number.
    const days = (await postVideo(token))?.days;
    const brands = (await s.call('brands', {}, token)).body;
    assert.equal(brands.gift_days, days);
    assert.equal((brands.free_pro as J).video_days, days);
  });

  test('the task opens by id for any blogger but stays out of the feed', async () => {
    const blogger = await s.login(BLOGGER);
    // Covers an account that logs in by email and one just created with no email.
    for (const token of [blogger, freshBlogger()]) {
      const r = await s.call('offer', { id: taskId }, token);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const offer = r.body.offer as J;
      assert.equal(offer.seller_name, 'Вилона');
      assert.equal(offer.reward, 'cpm');
      assert.equal(offer.pay_amount, 100);
      assert.equal(offer.status, 'active');
    }
    // "meta" names it, so the Pro sheet and the ambassador offer can open it too.
    assert.equal((await s.call('meta', {}, blogger)).body.own_offer_id, taskId);
    // Searching by the seller's name would bring the task up if it were in the feed, whereas a
    // plain first page might merely not reach it.
    const feed = await s.call('offers', { q: 'Вилона' }, blogger);
    assert.equal(feed.status, 200);
    assert.ok(!(feed.body.items as J[]).some((o) => o.id === taskId));
  });

  test('no card at all on a database without the task', async () => {
    // Removes the task for the whole shared service. Afterwards the card is absent altogether, not
    // present with offer 0, while "meta" still answers, without a token, with id 0.
    s.db.prepare('DELETE FROM offers WHERE id = ?').run(taskId);
    assert.equal(await postVideo(freshBlogger()), undefined);
    assert.equal((await s.call('meta', {})).body.own_offer_id, 0);
  });
});
