import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { now, setNow } from '../core/clock';
import { createSession } from '../core/sessions';
import { createUser, writeProfile } from '../core/users';
import { BLOGGER, SELLER, startService, type Service } from './helpers';

type J = Record<string, unknown>;

let s: Service;
let seller: string;
let sellerId: number;

before(async () => {
  s = await startService();
  seller = await s.login(SELLER);
  sellerId = ((await s.call('me', {}, seller)).body.user as { id: number }).id;
});
after(() => s.stop());
afterEach(() => setNow(null));

let made = 0;
/** A new blogger with a filled profile (or not), signed in. */
function newBlogger(opts: { profile?: boolean; pro?: boolean; guest?: boolean } = {}) {
  const { profile = true, pro = false, guest = false } = opts;
  const id = createUser(s.db, {
    role: 'blogger',
    guest,
    name: profile ? 'Ира Блог' : '',
    email: guest ? null : `b${++made}@test.vilona`,
  });
  if (profile) {
    writeProfile(s.db, id, {
      contact: '@ira',
      contact_type: 'telegram',
      topics: ['beauty'],
      socials: [{ net: 'vk', url: 'https://vk.com/ira', views: 5300 }],
    });
  }
  if (pro) s.db.prepare('UPDATE users SET pro_until = ? WHERE id = ?').run(now() + 9e8, id);
  return { id, token: createSession(s.db, id) };
}

/** Active offers of the demo seller, newest first. */
function sellerOffers(): number[] {
  return (
    s.db
      .prepare("SELECT id FROM offers WHERE seller_id = ? AND status = 'active' ORDER BY id DESC")
      .all(sellerId) as { id: number }[]
  ).map((r) => r.id);
}

function anyActiveOffers(n: number): number[] {
  return (
    s.db
      .prepare(
        "SELECT id FROM offers WHERE status = 'active' AND ext_contact = '' AND amb_only = 0 ORDER BY id LIMIT ?",
      )
      .all(n) as { id: number }[]
  ).map((r) => r.id);
}

const good = (offerId: number, extra: J = {}): J => ({
  offer_id: offerId,
  nets: [{ net: 'vk', url: 'https://vk.com/ira' }],
  views: 5300,
  stats_photo: '',
  message: '  Сниму обзор  ',
  ask_pay: 0,
  ...extra,
});

describe('respond', () => {
  test('one response per blogger and offer, shown back on the offer page', async () => {
    const b = newBlogger();
    const [offerId] = sellerOffers();
    const r = await s.call('respond', good(offerId), b.token);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const mine = r.body.my_response as J;
    assert.equal(mine.status, 'new');
    assert.equal(mine.proxy, false);
    assert.match(String(r.body.note), /осталось: 9/);
    assert.equal((r.body.user as J).id, b.id);
    const row = s.db.prepare('SELECT * FROM responses WHERE id = ?').get(mine.id) as J;
    assert.equal(row.message, 'Сниму обзор');
    assert.deepEqual(JSON.parse(String(row.nets)), [{ net: 'vk', url: 'https://vk.com/ira' }]);

    const again = await s.call('respond', good(offerId), b.token);
    assert.equal(again.status, 409);

    const page = await s.call('offer', { id: offerId }, b.token);
    const o = page.body.offer as J;
    assert.deepEqual(o.my_response, mine);
    assert.equal(o.mine, false);
    assert.equal(o.responses, undefined);
    // The owner sees the counters instead, and the new response is unseen.
    const own = (await s.call('offer', { id: offerId }, seller)).body.offer as J;
    assert.equal(own.mine, true);
    assert.ok((own.responses as { total: number; new: number }).new >= 1);
    assert.equal(own.my_response, undefined);

    // The feed carries the same own response on that offer, and none on the others.
    const feed = (await s.call('offers', {}, b.token)).body.items as J[];
    const inFeed = feed.find((x) => x.id === offerId);
    assert.deepEqual(inFeed?.my_response, mine);
    assert.ok(feed.filter((x) => x.id !== offerId).every((x) => x.my_response === undefined));
  });

  test('refusals carry the flags the app reacts to', async () => {
    const [offerId] = anyActiveOffers(1);
    const guest = newBlogger({ guest: true });
    const g = await s.call('respond', good(offerId), guest.token);
    assert.equal(g.status, 403);
    assert.equal(g.body.need_email, true);
    const sel = await s.call('respond', good(offerId), seller);
    assert.equal(sel.status, 403);
    assert.match(String(sel.body.message), /Откликаться могут блогеры/);
  });

  test('bad input is refused and nothing is stored', async () => {
    const b = newBlogger();
    const [offerId] = anyActiveOffers(1);
    const cases: [string, J][] = [
      ['no link at all', { nets: [{ net: 'vk', url: '  ' }] }],
      ['no networks', { nets: [] }],
      ['unknown network', { nets: [{ net: 'myspace', url: 'https://x.y' }] }],
      ['script link', { nets: [{ net: 'vk', url: 'javascript:alert(1)' }] }],
      // A digit after the colon once slipped past the scheme check.
      ['script link, digit', { nets: [{ net: 'vk', url: 'javascript:1%0aalert(1)' }] }],
      ['data link', { nets: [{ net: 'vk', url: 'data:1,x' }] }],
      ['intent link', { nets: [{ net: 'vk', url: 'intent:1#Intent;end' }] }],
      ['file link, digit', { nets: [{ net: 'vk', url: 'file:1/etc/passwd' }] }],
      ['user part', { nets: [{ net: 'vk', url: 'https://evil.example\\@vk.com' }] }],
      ['other scheme', { nets: [{ net: 'vk', url: 'file:///etc/passwd' }] }],
      ['blank inside', { nets: [{ net: 'vk', url: 'vk.com/a b' }] }],
      ['negative views', { views: -5 }],
      ['foreign screenshot', { stats_photo: 'https://evil.example/x.jpg' }],
      ['somebody else’s upload', { stats_photo: await s.upload(seller) }],
      ['long message', { message: 'я'.repeat(2001) }],
    ];
    for (const [name, extra] of cases) {
      const r = await s.call('respond', good(offerId, extra), b.token);
      assert.equal(r.status, 400, name);
    }
    const n = s.db.prepare('SELECT COUNT(*) AS n FROM responses WHERE blogger_id = ?').get(b.id);
    assert.deepEqual(n, { n: 0 });
    // A bare host is a link too; an empty link beside a filled one is kept.
    const ok = await s.call(
      'respond',
      good(offerId, {
        nets: [
          { net: 'vk', url: 'vk.com/ira' },
          { net: 'tiktok', url: '' },
        ],
      }),
      b.token,
    );
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
  });

  test('refusals come in order: the offer, then the blog links, then the rest', async () => {
    const b = newBlogger();
    const [offerId] = anyActiveOffers(1);
    const long = { message: 'я'.repeat(2001) };
    const cases: [string, J, number, RegExp][] = [
      [
        'unknown offer',
        { offer_id: 999_999, nets: [{ net: 'vk', url: 'x' }], ...long },
        404,
        /не найдено/,
      ],
      [
        'wrong host',
        { nets: [{ net: 'youtube', url: 'https://vk.com/ira' }], ...long },
        400,
        /ссылку на блог: https:\/\/vk\.com\/ira/,
      ],
      ['no link', { nets: [{ net: 'vk', url: 'vk' }], ...long }, 400, /ссылку на блог: vk$/],
      ['unknown network', { nets: [{ net: 'myspace', url: '' }] }, 400, /Неизвестная соцсеть/],
      ['then the message', long, 400, /сообщение/],
    ];
    for (const [name, extra, status, message] of cases) {
      const r = await s.call('respond', good(offerId, extra), b.token);
      assert.equal(r.status, status, name);
      assert.match(String(r.body.message), message, name);
    }
  });

  test('an account without name and contact must give them once; they are saved', async () => {
    const b = newBlogger({ profile: false });
    const [first, second] = anyActiveOffers(2);
    const bare = await s.call('respond', good(first), b.token);
    assert.equal(bare.status, 400);
    const r = await s.call(
      'respond',
      good(first, { name: ' Ира ', contact: ' @ira_b ', contact_type: 'telegram' }),
      b.token,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const user = r.body.user as J;
    assert.equal(user.name, 'Ира');
    assert.equal(user.contact, '@ira_b');
    assert.equal((await s.call('respond', good(second), b.token)).status, 200);
  });

  test('without Pro the day has free responses, then 402 with need_pro; Pro has no limit', async () => {
    const day = new Date(2030, 0, 15, 10).getTime();
    setNow(() => day);
    const b = newBlogger();
    const pro = newBlogger({ pro: true });
    const ids = anyActiveOffers(12);
    for (const id of ids.slice(0, 10)) {
      assert.equal((await s.call('respond', good(id), b.token)).status, 200);
    }
    const over = await s.call('respond', good(ids[10]), b.token);
    assert.equal(over.status, 402);
    assert.equal(over.body.need_pro, true);
    for (const id of ids.slice(0, 11)) {
      const r = await s.call('respond', good(id), pro.token);
      assert.equal(r.status, 200);
      assert.equal(r.body.note, undefined);
    }
    setNow(() => day + 24 * 3_600_000);
    assert.equal((await s.call('respond', good(ids[10]), b.token)).status, 200);
  });
});

describe('respond refuses by the offer and the people', () => {
  const count = (bloggerId: number) =>
    (
      s.db.prepare('SELECT COUNT(*) AS n FROM responses WHERE blogger_id = ?').get(bloggerId) as {
        n: number;
      }
    ).n;

  test('a block either way hides the offer as if it did not exist', async () => {
    const [offerId] = sellerOffers();
    for (const [who, whom] of [
      ['seller', 'blogger'],
      ['blogger', 'seller'],
    ] as const) {
      const b = newBlogger();
      const [by, other] = who === 'seller' ? [sellerId, b.id] : [b.id, sellerId];
      s.db
        .prepare('INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, 0)')
        .run(by, other);
      try {
        const r = await s.call('respond', good(offerId), b.token);
        assert.equal(r.status, 404, `${who} blocked ${whom}`);
        assert.equal(count(b.id), 0);
      } finally {
        s.db.prepare('DELETE FROM blocks WHERE user_id = ?').run(by);
      }
    }
  });

  test('no response to an own offer, nor to one that is not taking responses', async () => {
    const b = newBlogger();
    const [own, paused, closed] = anyActiveOffers(3);
    const set = s.db.prepare('UPDATE offers SET seller_id = ?, status = ? WHERE id = ?');
    const was = s.db.prepare('SELECT seller_id, status FROM offers WHERE id = ?');
    const keep = [own, paused, closed].map((id) => ({
      id,
      ...(was.get(id) as { seller_id: number; status: string }),
    }));
    // An account that placed offers as a seller and later turned blogger.
    set.run(b.id, 'active', own);
    set.run(keep[1].seller_id, 'paused', paused);
    set.run(keep[2].seller_id, 'closed', closed);
    try {
      const mine = await s.call('respond', good(own), b.token);
      assert.equal(mine.status, 400);
      assert.match(String(mine.body.message), /ваше предложение/);
      for (const id of [paused, closed]) {
        const r = await s.call('respond', good(id), b.token);
        assert.equal(r.status, 400);
        assert.match(String(r.body.message), /Набор закрыт/);
      }
      assert.equal(count(b.id), 0);
    } finally {
      for (const k of keep) set.run(k.seller_id, k.status, k.id);
    }
  });

  test('an ambassadors-only offer takes only ambassadors', async () => {
    const [offerId] = anyActiveOffers(1);
    s.db.prepare('UPDATE offers SET amb_only = 1 WHERE id = ?').run(offerId);
    try {
      for (const status of ['', 'wait']) {
        const b = newBlogger();
        s.db.prepare('UPDATE users SET amb_status = ? WHERE id = ?').run(status, b.id);
        const r = await s.call('respond', good(offerId), b.token);
        assert.equal(r.status, 403, `amb_status "${status}"`);
        assert.match(String(r.body.message), /амбассадоры/);
        assert.equal(count(b.id), 0);
      }
      const amb = newBlogger();
      s.db.prepare("UPDATE users SET amb_status = 'ok' WHERE id = ?").run(amb.id);
      assert.equal((await s.call('respond', good(offerId), amb.token)).status, 200);
    } finally {
      s.db.prepare('UPDATE offers SET amb_only = 0 WHERE id = ?').run(offerId);
    }
  });
});

describe('offer', () => {
  test('a closed offer is gone for strangers but stays for its responders', async () => {
    const b = newBlogger();
    const stranger = newBlogger();
    const [offerId] = anyActiveOffers(1);
    await s.call('respond', good(offerId), b.token);
    s.db.prepare("UPDATE offers SET status = 'closed' WHERE id = ?").run(offerId);
    try {
      assert.equal((await s.call('offer', { id: offerId }, stranger.token)).status, 404);
      const seen = await s.call('offer', { id: offerId }, b.token);
      assert.equal((seen.body.offer as J).status, 'closed');
      assert.equal((await s.call('offer', { id: 999_999 }, b.token)).status, 404);
    } finally {
      s.db.prepare("UPDATE offers SET status = 'active' WHERE id = ?").run(offerId);
    }
  });

  test('a seller who takes responses directly makes the response a proxy with the contact', async () => {
    const demo = await s.login(BLOGGER);
    const row = s.db
      .prepare("SELECT id, ext_contact FROM offers WHERE ext_contact != ''")
      .get() as {
      id: number;
      ext_contact: string;
    };
    const o = (await s.call('offer', { id: row.id }, demo)).body.offer as J;
    assert.equal(o.ext_contact, row.ext_contact);
    const mine = o.my_response as J;
    assert.equal(mine.proxy, true);
    assert.equal(mine.contact, row.ext_contact);
  });
});

describe('response_pitch', () => {
  test('Pro only; stored, repeated as is, a new variant with "again"; others are not found', async () => {
    const free = newBlogger();
    const pro = newBlogger({ pro: true });
    const [a, b] = anyActiveOffers(2);
    const freeResp = (await s.call('respond', good(a), free.token)).body.my_response as J;
    const refused = await s.call('response_pitch', { id: freeResp.id }, free.token);
    assert.equal(refused.status, 402);
    assert.equal(refused.body.need_pro, true);
    assert.equal(typeof refused.body.card, 'string');

    const resp = (await s.call('respond', good(b), pro.token)).body.my_response as J;
    const first = await s.call('response_pitch', { id: resp.id }, pro.token);
    assert.equal(first.status, 200);
    const text = String(first.body.pitch);
    assert.match(text, /Ира Блог/);
    assert.match(text, /5 300 просмотров/);
    assert.equal((await s.call('response_pitch', { id: resp.id }, pro.token)).body.pitch, text);
    const next = await s.call('response_pitch', { id: resp.id, again: 1 }, pro.token);
    assert.notEqual(next.body.pitch, text);
    const page = (await s.call('offer', { id: b }, pro.token)).body.offer as J;
    assert.equal((page.my_response as J).pitch, next.body.pitch);

    assert.equal((await s.call('response_pitch', { id: resp.id }, free.token)).status, 404);
  });
});
