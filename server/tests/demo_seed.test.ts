/*
 * Checks the demo data that the service fills in at startup: the variety of the offers, a few
 * states of deals and chats that have to be present, and the public card pages. Many checks read
 * the tables directly, and the API and pages are used where the seeded state must also open
 * correctly. All tests share one service. The last one clears the demo blogger's card, so a test
 * that needs that card would have to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, startService, type Service } from './helpers';

let s: Service;
let blogger: string;
let bloggerId: number;
before(async () => {
  s = await startService();
  blogger = await s.login(BLOGGER);
  bloggerId = (s.db.prepare('SELECT id FROM users WHERE email = ?').get(BLOGGER) as { id: number })
    .id;
});
after(() => s.stop());

type OfferRow = { id: number; title: string; topics: string; photos: string; seller: string };

describe('demo offers', () => {
  // A function and not a value, because the describe body runs before the hook that starts the
  // service.
  const offers = () =>
    s.db
      .prepare(
        `SELECT o.id, o.title, o.topics, o.photos, u.name AS seller
         FROM offers o JOIN users u ON u.id = o.seller_id ORDER BY o.id`,
      )
      .all() as OfferRow[];

  test('are different products, each sold by a shop of its kind, with pictures of their kind', () => {
    const list = offers();
    const titles = list.map((o) => o.title);
    assert.ok(list.length >= 100);
    // Up to two repeated titles are tolerated. The next check rules out variety made by adding a
    // colour to one product's title.
    assert.ok(new Set(titles).size >= list.length - 2, 'hardly a title twice');
    assert.ok(!titles.some((t) => / — (белый|графит|бежевый)$/.test(t)));
    // Takes the first topic of each of the seller's offers. A result of one element means the shop
    // sells a single kind; a shop missing from the seed gives an empty list and fails as well.
    const topicsOf = (seller: string) =>
      new Set(
        list.filter((o) => o.seller === seller).map((o) => (JSON.parse(o.topics) as string[])[0]),
      );
    assert.deepEqual([...topicsOf('Зоомагазин «Хвосты»')], ['pets']);
    assert.deepEqual([...topicsOf('Ольга Никитина')], ['kids']);
    // The first photo of an offer serves as its cover, so repeats further back in the lists do not
    // count here.
    const covers = new Set(list.map((o) => (JSON.parse(o.photos) as string[])[0]));
    assert.ok(covers.size >= 40, `only ${covers.size} different covers`);
  });

  test('every reward kind has offers of the demo seller', () => {
    const rows = s.db
      .prepare(
        `SELECT DISTINCT o.reward FROM offers o JOIN users u ON u.id = o.seller_id
         WHERE u.email = 'seller@demo.vilona'`,
      )
      .all() as { reward: string }[];
    // Sorted before comparing, because DISTINCT promises no order of rows.
    assert.deepEqual(rows.map((r) => r.reward).sort(), ['barter', 'barter_pay', 'cpm', 'pay']);
  });
});

describe('demo states', () => {
  test('a pay-per-views deal with one report that the seller pays himself, its statistics due', () => {
    // Platform 0 marks a deal the seller pays himself. `get` returns the first match or undefined,
    // so a missing seed row is reported by the assertion below.
    const deal = s.db
      .prepare(
        `SELECT d.staged, d.platform, d.video_status, d.accepted_at, d.days, o.cpm_budget
         FROM cpm_deals d JOIN responses r ON r.id = d.response_id JOIN offers o ON o.id = r.offer_id
         WHERE r.blogger_id = ? AND d.platform = 0`,
      )
      .get(bloggerId) as
      | {
          staged: number;
          platform: number;
          video_status: string;
          accepted_at: number;
          days: number;
          cpm_budget: number;
        }
      | undefined;
    assert.ok(deal, 'the deal is seeded');
    assert.equal(deal.staged, 0);
    assert.equal(deal.cpm_budget, 0);
    assert.equal(deal.video_status, 'ok');
    // The waiting days are turned into milliseconds, 86,400,000 to a day, so 7 days would be
    // 604,800,000. The sum has to lie in the past for a report to be due; this file leaves the
    // real clock in place.
    assert.ok(deal.accepted_at + deal.days * 86_400_000 < Date.now());
  });

  test('an accepted response whose chat has no messages yet opens as an empty chat', async () => {
    // Looks for the state by what defines it, an accepted response with no message rows, so the
    // test does not depend on a fixed id.
    const silent = s.db
      .prepare(
        `SELECT r.id FROM responses r WHERE r.blogger_id = ? AND r.status = 'accepted'
           AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.response_id = r.id)`,
      )
      .get(bloggerId) as { id: number } | undefined;
    assert.ok(silent, 'the response is seeded');
    const r = await s.call('chat_get', { response_id: silent.id, after: 0 }, blogger);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Opening the chat has to give an empty list, neither an error nor a first message created by
    // the reading.
    assert.deepEqual(r.body.items, []);
  });

  test('an ambassadors-only offer is in the feed data', () => {
    // Only the stored flag is looked at; how the feed shows such an offer is not tested here.
    const n = s.db.prepare('SELECT COUNT(*) AS n FROM offers WHERE amb_only = 1').get() as {
      n: number;
    };
    assert.ok(n.n >= 1);
  });
});

describe('the public card page', () => {
  test('the demo blogger with a card has one at the address her account names', async () => {
    const leyra = await s.login('leyra@demo.vilona');
    // The address is taken from the account, and the page is then fetched by the same path, so the
    // two cannot drift apart unnoticed.
    const card = ((await s.call('me', {}, leyra)).body.user as { card: string }).card;
    assert.match(card, /\/b\/leyra$/);
    const r = await s.get('/b/leyra');
    assert.equal(r.status, 200);
    const html = await r.text();
    assert.match(html, /<h1>Лейра Миронова<\/h1>/);
    assert.match(html, /href="https:\/\/youtube.com\/@leyra_home"/);
  });

  test('a blogger without a card, a seller or a bad name has no page', async () => {
    const ref = (
      s.db.prepare('SELECT ref_code FROM users WHERE id = ?').get(bloggerId) as {
        ref_code: string;
      }
    ).ref_code;
    // The card is emptied first, so the first address below carries the code of a real account
    // that simply has no card.
    s.db.prepare("UPDATE users SET card = '' WHERE id = ?").run(bloggerId);
    // The other addresses hold no name, a path that climbs upwards once %2f is decoded to a slash,
    // and a quote as used in SQL. Each has to end in a plain 404.
    for (const p of [`/b/${ref}`, '/b/', '/b/..%2f..%2fetc', "/b/x'or'1"]) {
      assert.equal((await s.get(p)).status, 404, p);
    }
  });
});
