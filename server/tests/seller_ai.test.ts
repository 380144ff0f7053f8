import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SELLER, startService, type Service, type Action } from './helpers';

const OTHER_SELLER = 'kids-shop@demo.vilona';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vLXNlbGxlciJ9.c2lnbmF0dXJlLXBhcnQ';

let s: Service;
let me: string;
let other: string;
let myOffer: number;
let otherOffer: number;
let blogger: number;

function offerOf(email: string): number {
  const row = s.db
    .prepare(
      'SELECT o.id FROM offers o JOIN users u ON u.id = o.seller_id WHERE u.email = ? LIMIT 1',
    )
    .get(email) as { id: number };
  return row.id;
}

/** Pays a started payment on the stand-in's own page, as the seller would. */
async function pay(token: string, pack: string): Promise<void> {
  const r = await s.call('pay_create', { pack }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const url = new URL(String(r.body.url));
  const done = await s.call('pay_confirm', {
    id: Number(url.searchParams.get('id')),
    k: url.searchParams.get('k'),
    do: 'pay',
  });
  assert.equal(done.body.status, 'succeeded');
}

before(async () => {
  s = await startService();
  me = await s.login(SELLER);
  other = await s.login(OTHER_SELLER);
  myOffer = offerOf(SELLER);
  otherOffer = offerOf(OTHER_SELLER);
  const r = await s.call('radar', { offer_id: myOffer }, me);
  blogger = Number((r.body.items as { id: number }[])[0].id);
});
after(() => s.stop());

describe("another seller's offer is answered like a missing one", () => {
  const cases: [Action, () => Record<string, unknown>][] = [
    ['radar', () => ({ offer_id: otherOffer })],
    ['radar_invite', () => ({ offer_id: otherOffer, blogger_id: blogger })],
    ['pick_search', () => ({ offer_id: otherOffer, text: '' })],
    ['card_make', () => ({ offer_id: otherOffer })],
  ];
  for (const [action, body] of cases) {
    test(action, async () => {
      const r = await s.call(action, body(), me);
      assert.equal(r.status, 404);
      const missing = await s.call(action, { ...body(), offer_id: 999_999 }, me);
      assert.equal(missing.status, 404);
      assert.equal(missing.body.message, r.body.message);
    });
  }

  test("card_to_offer: neither a stranger's offer nor a stranger's card", async () => {
    const made = await s.call('card_make', { offer_id: otherOffer }, other);
    assert.equal(made.status, 200);
    const card = made.body.card as { id: number };
    const photosBefore = s.db.prepare('SELECT photos FROM offers WHERE id = ?').get(otherOffer);
    const mine = await s.call('card_make', { offer_id: myOffer }, me);
    const myCard = (mine.body.card as { id: number }).id;
    assert.equal(
      (await s.call('card_to_offer', { id: myCard, offer_id: otherOffer }, me)).status,
      404,
    );
    assert.equal(
      (await s.call('card_to_offer', { id: card.id, offer_id: myOffer }, me)).status,
      404,
    );
    assert.deepEqual(
      s.db.prepare('SELECT photos FROM offers WHERE id = ?').get(otherOffer),
      photosBefore,
    );
    const ok = await s.call('card_to_offer', { id: myCard, offer_id: myOffer }, me);
    assert.equal(ok.status, 200);
    const row = s.db.prepare('SELECT photos, thumb FROM offers WHERE id = ?').get(myOffer) as {
      photos: string;
      thumb: string;
    };
    assert.equal(JSON.parse(row.photos).length, 5);
    assert.equal(row.thumb, JSON.parse(row.photos)[0]);
  });
});

describe('cards', () => {
  test('the first card is free, then card_pay until a pack is paid, and each card spends one', async () => {
    // A fresh guest seller has no cards yet.
    const guest = await s.call('guest_start', { role: 'seller' });
    const token = String(guest.body.token);
    const first = await s.call('cards', {}, token);
    assert.equal(first.body.free, true);
    const made = await s.call(
      'card_make',
      { wb: 'https://www.wildberries.ru/catalog/123456/detail.aspx' },
      token,
    );
    assert.equal(made.status, 200);
    const card = made.body.card as { slides: string[]; zip: string; texts: { specs: unknown[] } };
    assert.equal(card.slides.length, 5);
    const slide = await s.get(new URL(card.slides[0]).pathname);
    assert.equal(slide.status, 200);
    assert.equal(slide.headers.get('content-type'), 'image/png');
    const zip = Buffer.from(await (await s.get(new URL(card.zip).pathname)).arrayBuffer());
    assert.equal(zip.readUInt32LE(0), 0x04034b50);

    const refused = await s.call('card_make', { wb: '123456' }, token);
    assert.equal(refused.status, 400);
    assert.equal(refused.body.card_pay, true);

    await pay(token, 'card5');
    const after = await s.call('cards', {}, token);
    assert.deepEqual([after.body.free, after.body.credits], [false, 5]);
    assert.equal((await s.call('card_make', { wb: '123456' }, token)).status, 200);
    assert.equal((await s.call('cards', {}, token)).body.credits, 4);
  });

  test("a stranger's upload is no own photo", async () => {
    const theirs = await s.upload(other);
    const r = await s.call('card_make', { photo: theirs, title: 'Плед' }, me);
    assert.equal(r.status, 400);
    assert.equal(r.body.card_pay, undefined);
  });

  test('a lookalike marketplace link is refused and never fetched', async () => {
    for (const wb of [
      'https://evil.example/wildberries.ru/catalog/123456/',
      'https://wildberries.ru.evil.example/catalog/123456/',
      'https://user@wildberries.ru/catalog/123456/',
      'javascript:alert(1)',
    ]) {
      const r = await s.call('card_make', { wb }, me);
      assert.equal(r.status, 400, wb);
      assert.equal(r.body.card_pay, undefined, wb);
    }
  });
});

describe('picks', () => {
  test("contact credits are spent once per blogger, and only on the caller's pick", async () => {
    const guest = await s.call('guest_start', { role: 'seller' });
    const token = String(guest.body.token);
    const found = await s.call('pick_search', { text: 'детский конструктор, распаковка' }, token);
    const pick = found.body.pick as {
      id: number;
      found: number;
      revealed: number;
      items: unknown[];
    };
    assert.ok(pick.found >= 3);
    assert.equal(pick.items.length, pick.revealed);
    assert.equal(found.body.credits, 0);
    assert.equal((await s.call('pick_reveal', { id: pick.id }, token)).status, 400);
    assert.equal((await s.call('pick_reveal', { id: pick.id }, me)).status, 404);

    await pay(token, 'pk10');
    const opened = await s.call('pick_reveal', { id: pick.id }, token);
    const now = opened.body.pick as { found: number; revealed: number; items: { url: string }[] };
    assert.equal(now.revealed, now.found);
    assert.ok(now.items.every((i) => i.url.startsWith('https://')));
    const spent = pick.found - pick.revealed;
    assert.equal(opened.body.credits, 10 - spent);
    // Nothing hidden any more: a second reveal costs nothing.
    const again = await s.call('pick_reveal', { id: pick.id }, token);
    assert.equal(again.body.credits, 10 - spent);
    const history = await s.call('picks', {}, token);
    assert.deepEqual(
      (history.body.items as { id: number }[]).map((p) => p.id),
      [pick.id],
    );
  });
});

describe('radar', () => {
  test('filters narrow the search and reach SQL as values, never as SQL', async () => {
    const all = await s.call('radar', { offer_id: myOffer }, me);
    const n = (all.body.items as unknown[]).length;
    assert.ok(n >= 10);
    const cases: [Record<string, unknown>, (b: Record<string, unknown>) => boolean][] = [
      [{ city: 'казань' }, (b) => b.city === 'Казань'],
      [{ topic: 'pets' }, (b) => (b.topics as string[]).includes('pets')],
      [{ net: 'tiktok' }, (b) => (b.nets as string[]).includes('tiktok')],
      [{ min_views: 100_000 }, (b) => Number(b.views) >= 100_000],
    ];
    for (const [filter, holds] of cases) {
      const r = await s.call('radar', { offer_id: myOffer, ...filter }, me);
      const items = r.body.items as Record<string, unknown>[];
      assert.ok(items.length > 0 && items.length < n, JSON.stringify(filter));
      assert.ok(items.every(holds), JSON.stringify(filter));
    }
    for (const city of ["' OR 1=1 --", '%', '_']) {
      const r = await s.call('radar', { offer_id: myOffer, city }, me);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body.items, [], city);
    }
    const spliced = await s.call('radar', { offer_id: myOffer, topic: "' OR ''='" }, me);
    assert.equal(spliced.status, 400);
    assert.match(String(spliced.body.message), /тематик/);
    const net = await s.call('radar', { offer_id: myOffer, net: 'myspace' }, me);
    assert.equal(net.status, 400);
    assert.match(String(net.body.message), /соцсеть/);
  });

  test("a blogger's rating and review count are those the reviews give", async () => {
    const items = (await s.call('radar', { offer_id: myOffer }, me)).body.items as {
      id: number;
      rating: unknown;
      reviews_n: unknown;
    }[];
    let rated = 0;
    for (const b of items) {
      const r = (await s.call('reviews', { blogger_id: b.id }, me)).body;
      assert.deepEqual([b.rating, b.reviews_n], [r.rating, r.reviews_n], String(b.id));
      if (Number(r.reviews_n) > 0) rated++;
    }
    // The seeded reviews of the demo blogger show here too.
    assert.ok(rated > 0);
  });

  test('one invitation per blogger and offer, within the daily number', async () => {
    const guest = await s.call('guest_start', { role: 'seller' });
    const token = String(guest.body.token);
    const sellerId = (
      s.db.prepare('SELECT user_id FROM sessions ORDER BY created_at DESC LIMIT 1').get() as {
        user_id: number;
      }
    ).user_id;
    s.db
      .prepare(
        "INSERT INTO offers (seller_id, title, reward, created_at) VALUES (?, 'Плед', 'barter', 0)",
      )
      .run(sellerId);
    const offer = (
      s.db.prepare('SELECT id FROM offers WHERE seller_id = ?').get(sellerId) as { id: number }
    ).id;
    const r = await s.call('radar', { offer_id: offer }, token);
    const ids = (r.body.items as { id: number }[]).map((b) => b.id);
    assert.equal(r.body.invites_left, 10);
    const first = await s.call('radar_invite', { offer_id: offer, blogger_id: ids[0] }, token);
    assert.equal(first.body.invites_left, 9);
    assert.equal(
      (await s.call('radar_invite', { offer_id: offer, blogger_id: ids[0] }, token)).status,
      400,
    );
    const seen = await s.call('radar', { offer_id: offer }, token);
    assert.equal(
      (seen.body.items as { id: number; invited: boolean }[]).find((b) => b.id === ids[0])?.invited,
      true,
    );
    for (const id of ids.slice(1, 10)) {
      assert.equal(
        (await s.call('radar_invite', { offer_id: offer, blogger_id: id }, token)).status,
        200,
      );
    }
    const over = await s.call('radar_invite', { offer_id: offer, blogger_id: ids[10] }, token);
    assert.equal(over.status, 429);
    // A seller is no blogger to invite.
    assert.equal(
      (await s.call('radar_invite', { offer_id: offer, blogger_id: sellerId }, token)).status,
      404,
    );
  });
});

describe('review replies', () => {
  test('only a marker of the key is kept, and a connected account gets its drafts', async () => {
    const saved = await s.call(
      'rv_save',
      { token: JWT, tone: 'friendly', signature: ' Команда ', check_bad: true, enabled: 1 },
      me,
    );
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.ok(Number(saved.body.unanswered) > 0);
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM rv_accounts').all());
    assert.ok(!dump.includes(JWT.slice(0, 20)));
    const rv = saved.body.rv as {
      connected: boolean;
      signature: string;
      items: { id: number; status: string }[];
      quota: number;
    };
    assert.equal(rv.connected, true);
    assert.equal(rv.signature, 'Команда');
    const draft = rv.items.find((i) => i.status === 'draft');
    assert.ok(draft);
    const sent = await s.call('rv_send', { id: draft.id, text: 'Спасибо, исправим!' }, me);
    const after = sent.body.rv as { quota: number; items: { id: number; status: string }[] };
    assert.equal(after.items.find((i) => i.id === draft.id)?.status, 'sent');
    assert.equal(after.quota, rv.quota - 1);
    assert.equal((await s.call('rv_send', { id: draft.id }, other)).status, 404);
    const run = await s.call('rv_run', {}, me);
    assert.equal(typeof run.body.sent, 'number');
    assert.equal(typeof run.body.drafts, 'number');
    const bad = await s.call('rv_save', { token: 'not a key' }, other);
    assert.equal(bad.status, 400);
    assert.ok(!String(bad.body.message).includes('not a key'));
  });

  test('a paid plan answers without limits', async () => {
    await pay(me, 'rv1');
    const rv = (await s.call('rv_get', {}, me)).body.rv as { unlimited: boolean; until: string };
    assert.equal(rv.unlimited, true);
    assert.match(rv.until, /^\d\d\.\d\d\.\d{4}$/);
  });
});
