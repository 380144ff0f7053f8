/*
 * Runs one service for the whole suite and calls its API as a seller, a blogger and a guest,
 * checking who may see, open, decide and rate the responses to an offer. A typical test saves an
 * offer as the seller, answers it as the blogger, then reads the list back as the seller. The
 * tests share one database and the same accounts, so credits, subscriptions and earlier responses
 * carry over. A test that depends on such a value writes it straight to the database first or
 * compares against a reading taken beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, SELLER, startService, type Service, type Action } from './helpers';

type J = Record<string, unknown>;

let s: Service;
let seller: string;
let blogger: string;
let stranger: string;

before(async () => {
  s = await startService();
  seller = await s.login(SELLER);
  blogger = await s.login(BLOGGER);
  // A guest has a token but no e-mail. It serves as the outsider to the seller's offers, and later
  // as an owner who must give an e-mail before seeing responses.
  const g = await s.post('/__test/login', { guest: true });
  stranger = g.body.token as string;
});
after(() => s.stop());

/**
 * Asks the service again on each call, so credits read this way show the effect of the call just
 * before.
 */
const user = (token: string) =>
  s.call('me', {}, token).then((r) => r.body.user as J & { id: number });

/**
 * Saves an offer as the seller and returns its id. The patch is spread last, so its fields win: a
 * reward of 'cpm' replaces 'barter'. Each call also adds a credit to whatever balance is there, so
 * a test that checks credits must set them after calling this.
 */
async function placed(patch: J = {}): Promise<number> {
  s.db.prepare('UPDATE users SET credits = credits + 1 WHERE email = ?').run(SELLER);
  const r = await s.call(
    'offer_save',
    { title: 'Плед', reward: 'barter', nets: ['vk'], topics: ['home'], ...patch },
    seller,
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return (r.body.offer as J).id as number;
}

/**
 * Each call moves all earlier responses of the blogger back by 86400000 ms, one day, before adding
 * a new one. After three further calls a response is three days older than when it was made, so no
 * test should rely on its created_at.
 */
async function respond(offerId: number): Promise<number> {
  // The free daily limit is checked elsewhere: the blogger's earlier responses count as older
  // than today, so these tests pass at any hour.
  s.db
    .prepare(
      'UPDATE responses SET created_at = created_at - 86400000 WHERE blogger_id = (SELECT id FROM users WHERE email = ?)',
    )
    .run(BLOGGER);
  const r = await s.call(
    'respond',
    {
      offer_id: offerId,
      nets: [{ net: 'vk', url: 'https://vk.com/anna_petrova_home' }],
      views: 12000,
      message: 'Сниму обзор за неделю',
    },
    blogger,
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return (r.body.my_response as J).id as number;
}

/**
 * Leaves the status unchecked, because some callers expect a refusal.
 */
const list = (offerId: number, token = seller) =>
  s.call('offer_responses', { offer_id: offerId }, token);

describe('seller responses', () => {
  test('a blind list hides links, messages and contacts; opening charges once', async () => {
    const id = await placed();
    // Closes the offer explicitly, so the test does not depend on whether saving it left it open.
    s.db.prepare('UPDATE offers SET opened = 0 WHERE id = ?').run(id);
    await respond(id);
    const blind = await list(id);
    assert.equal(blind.status, 200, JSON.stringify(blind.body));
    assert.equal(blind.body.opened, false);
    const [item] = blind.body.items as J[];
    // The keys must be absent altogether: an empty or null value would still fail this check.
    for (const key of ['url', 'message', 'contact', 'stats_photo']) assert.ok(!(key in item), key);
    assert.deepEqual((item.blogger as J).socials, []);
    assert.equal((item.blogger as J).name, 'Анна');
    assert.equal((await s.call('decide', { id: item.id, status: 'accepted' }, seller)).status, 400);

    // With no free opening and no subscription, credits are what pays. The balance goes from 2 to
    // 1 over two calls; charging the retry as well would leave 0.
    s.db
      .prepare('UPDATE users SET first_free = 0, credits = 2, sub_until = NULL WHERE email = ?')
      .run(SELLER);
    assert.equal((await s.call('offer_open', { id }, seller)).status, 200);
    // A retry of an opening already done is no second charge.
    assert.equal((await s.call('offer_open', { id }, seller)).status, 200);
    assert.equal((await user(seller)).credits, 1);
    const open = await list(id);
    assert.equal(open.body.opened, true);
    const full = (open.body.items as J[])[0];
    assert.equal(full.url, 'https://vk.com/anna_petrova_home');
    assert.equal(full.message, 'Сниму обзор за неделю');
    // Opening shows the contact field but leaves it empty, since the response is not accepted yet.
    assert.equal(full.contact, '');
  });

  test('strangers get 404 like a missing object, the blogger 403, and nothing changes', async () => {
    const id = await placed();
    const rid = await respond(id);
    // The blogger made the response and so knows it exists, which is why decide answers 403 there
    // and 404 to the guest.
    const cases: [Action, J, string, number][] = [
      ['offer_responses', { offer_id: id }, stranger, 404],
      ['offer_responses', { offer_id: id }, blogger, 404],
      ['ai_pick', { offer_id: id, count: 3 }, stranger, 404],
      ['ai_pick', { offer_id: id, last: 1 }, blogger, 404],
      ['decide', { id: rid, status: 'accepted' }, stranger, 404],
      ['decide', { id: rid, status: 'accepted' }, blogger, 403],
      ['review_save', { response_id: rid, rating: 5, text: '' }, stranger, 404],
    ];
    for (const [action, params, token, status] of cases) {
      const r = await s.call(action, params, token);
      assert.equal(r.status, status, `${action}: ${JSON.stringify(r.body)}`);
      if (status === 404) {
        // Repeats the call with an id far above those in use. The two bodies must match exactly,
        // or the reply would tell a stranger that the object exists.
        const missing = await s.call(
          action,
          'offer_id' in params
            ? { ...params, offer_id: 99_999_999 }
            : { ...params, id: 99_999_999, response_id: 99_999_999 },
          token,
        );
        assert.deepEqual(r.body, missing.body, action);
      }
    }
    // A guest's own offer: responses only after an e-mail.
    const g = await s.call(
      'offer_save',
      { title: 'Гостевой', reward: 'barter', nets: ['vk'] },
      stranger,
    );
    const mine = await list((g.body.offer as J).id as number, stranger);
    assert.equal(mine.status, 403);
    assert.equal(mine.body.need_email, true);
    // The refused decide calls above must not have touched the response.
    const still = (await list(id)).body.items as J[];
    assert.equal(still[0].status, 'new');
  });

  test('decisions: accepting reveals the contact, a repeat is done, no way back', async () => {
    const id = await placed();
    const rid = await respond(id);
    const r = await s.call('decide', { id: rid, status: 'accepted' }, seller);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.contact, '@anna_petrova');
    assert.equal(r.body.contact_type, 'telegram');
    assert.equal((await s.call('decide', { id: rid, status: 'accepted' }, seller)).status, 200);
    assert.equal((await s.call('decide', { id: rid, status: 'rejected' }, seller)).status, 400);
    const [item] = (await list(id)).body.items as J[];
    assert.equal(item.status, 'accepted');
    assert.equal(item.contact, '@anna_petrova');

    const id2 = await placed({ title: 'Ваза' });
    const rid2 = await respond(id2);
    // Only acceptance is final: a rejected response can still be accepted.
    assert.equal((await s.call('decide', { id: rid2, status: 'rejected' }, seller)).status, 200);
    assert.equal((await s.call('decide', { id: rid2, status: 'accepted' }, seller)).status, 200);
  });

  test('the seller rates the blogger once per response; a second rating replaces it', async () => {
    const id = await placed();
    const rid = await respond(id);
    const early = await s.call('review_save', { response_id: rid, rating: 5, text: '' }, seller);
    assert.equal(early.status, 400);
    await s.call('decide', { id: rid, status: 'accepted' }, seller);
    // The blogger may already have reviews from elsewhere, so the count is compared with this
    // reading. It rises by one on the first rating and stays there on the second.
    const before = (await s.call('reviews', { blogger_id: (await user(blogger)).id }, seller)).body;
    const r = await s.call(
      'review_save',
      { response_id: rid, rating: 4, text: ' Всё чётко ' },
      seller,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.reviews_n, (before.reviews_n as number) + 1);
    const again = await s.call('review_save', { response_id: rid, rating: 5, text: '' }, seller);
    assert.equal(again.body.reviews_n, (before.reviews_n as number) + 1);
    const [item] = (await list(id)).body.items as J[];
    assert.equal(item.my_rating, 5);
    const bad = await s.call('review_save', { response_id: rid, rating: 6, text: '' }, seller);
    assert.equal(bad.status, 400);
  });

  test("a blocked blogger's responses leave the list, the advice and every count", async () => {
    const id = await placed({ title: 'Кружка' });
    await respond(id);
    s.db.prepare('UPDATE offers SET opened = 1 WHERE id = ?').run(id);
    // The subscription lasts 9e8 ms, about 10.4 days, well past the end of the test.
    s.db.prepare('UPDATE users SET sub_until = ? WHERE email = ?').run(Date.now() + 9e8, SELLER);
    const bloggerId = (await user(blogger)).id;
    // Reads the totals from the seller's list and from the offer page, so the two must agree
    // before and after the block.
    const counts = async () => {
      const mine = (await s.call('my_offers', { arch: 1 }, seller)).body.items as J[];
      const page = (await s.call('offer', { id }, seller)).body.offer as J;
      return [(mine.find((o) => o.id === id) as J).responses, page.responses];
    };
    assert.deepEqual(await counts(), [
      { total: 1, new: 1 },
      { total: 1, new: 1 },
    ]);
    const badge = async () => ((await s.call('me', {}, seller)).body.counts as J).badge;
    const before = Number(await badge());
    // Every unseen response of that blogger to this seller leaves the badge.
    const his = s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM responses r JOIN offers o ON o.id = r.offer_id
         WHERE r.blogger_id = ? AND o.seller_id = (SELECT id FROM users WHERE email = ?)
           AND r.seen_by_seller = 0`,
      )
      .get(bloggerId, SELLER) as { n: number };
    // With nothing unseen, the subtraction below would hold even if blocking changed nothing.
    assert.ok(his.n >= 1);
    assert.equal((await s.call('block', { user_id: bloggerId, on: true }, seller)).status, 200);
    try {
      assert.deepEqual((await list(id)).body.items, []);
      assert.deepEqual(await counts(), [
        { total: 0, new: 0 },
        { total: 0, new: 0 },
      ]);
      // Earlier tests may have added to the badge, so only the drop is checked: a badge of 5 with
      // 3 unseen from this blogger must become 2.
      assert.equal(Number(await badge()), before - his.n);
      const advice = await s.call('ai_pick', { offer_id: id, count: 3 }, seller);
      assert.equal(advice.status, 400);
      assert.match(String(advice.body.message), /Откликов пока нет/);
    } finally {
      // Undone even when an assertion fails, because later tests use the same blogger and seller.
      await s.call('block', { user_id: bloggerId, on: false }, seller);
      s.db.prepare('UPDATE users SET sub_until = NULL WHERE email = ?').run(SELLER);
    }
    // Unblocked, the blogger's response is back.
    assert.equal(((await list(id)).body.items as J[]).length, 1);
  });

  test('a pay-per-views acceptance starts the deal', async () => {
    // The blogger's status and the offer's state and remaining budget are written directly, so the
    // test begins just before acceptance.
    s.db.prepare('UPDATE users SET amb_status = ? WHERE email = ?').run('ok', BLOGGER);
    const id = await placed({ reward: 'cpm', pay_amount: 130, cpm_budget: 20000 });
    s.db.prepare("UPDATE offers SET status = 'active', cpm_left = 20000 WHERE id = ?").run(id);
    const rid = await respond(id);
    await s.call('decide', { id: rid, status: 'accepted' }, seller);
    const [item] = (await list(id)).body.items as J[];
    assert.equal(typeof item.cpm, 'object');
  });

  test('AI advice: first free, then ai_pay until a bought use; the last one comes back', async () => {
    const id = await placed();
    await respond(id);
    // Leaves exactly one free use and no other way to pay.
    s.db
      .prepare('UPDATE users SET ai_free = 1, ai_credits = 0, sub_until = NULL WHERE email = ?')
      .run(SELLER);
    // Asking for the last advice when there is none returns no result and uses nothing up: the
    // next call is still free.
    assert.deepEqual((await s.call('ai_pick', { offer_id: id, last: 1 }, seller)).body, {
      ok: true,
    });
    const first = await s.call('ai_pick', { offer_id: id, count: 3 }, seller);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const result = first.body.result as J;
    assert.equal((result.pick as J[])[0].id, (await user(blogger)).id);
    const paid = await s.call('ai_pick', { offer_id: id, count: 3 }, seller);
    assert.equal(paid.body.ai_pay, true);
    // Stored advice comes back unchanged even with no uses left.
    const last = await s.call('ai_pick', { offer_id: id, last: 1 }, seller);
    assert.deepEqual(last.body.result, result);

    const pay = await s.call('pay_create', { pack: 'ai1' }, seller);
    assert.equal(pay.status, 200, JSON.stringify(pay.body));
    // The payment link carries the id and key that pay_confirm needs; the id is turned from query
    // text into a number.
    const url = new URL(pay.body.url as string);
    const done = await s.call('pay_confirm', {
      id: Number(url.searchParams.get('id')),
      k: url.searchParams.get('k'),
      do: 'pay',
    });
    assert.equal(done.body.status, 'succeeded');
    assert.equal((await user(seller)).ai_credits, 1);
    assert.equal((await s.call('ai_pick', { offer_id: id, count: 1 }, seller)).status, 200);
    // The bought use is spent by one request, taking the count from 0 to 1 and back to 0.
    assert.equal((await user(seller)).ai_credits, 0);
  });
});
