// Scores and counts the service keeps beside their rows, so reads need not scan: each must
// equal what a scan of the rows would give, whatever changed them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { offerFit } from '../offers/offers_fit';
import { readProfile, writeProfile, type Profile, type UserRow } from '../users';
import { BLOGGER, SELLER, startService, type Service } from './helpers';

let s: Service;
let blogger: string;
let seller: string;
let bloggerId = 0;

before(async () => {
  s = await startService();
  blogger = await s.login(BLOGGER);
  seller = await s.login(SELLER);
  bloggerId = (s.db.prepare('SELECT id FROM users WHERE email = ?').get(BLOGGER) as { id: number })
    .id;
  s.db.prepare('UPDATE users SET credits = 100 WHERE email = ?').run(SELLER);
  s.db
    .prepare('UPDATE users SET pro_until = ? WHERE id = ?')
    .run(Date.now() + 30 * 86_400_000, bloggerId);
});
after(() => s.stop());

type OfferCols = { id: number; topics: string; nets: string; city: string; min_views: number };

const list = (json: string) => JSON.parse(json) as string[];

/** The kept scores of a blogger beside offerFit over every listed offer, as two maps. */
function keptAndScanned(userId: number) {
  const user = s.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  const p = readProfile(user);
  const offers = s.db
    .prepare(
      "SELECT id, topics, nets, city, min_views FROM offers WHERE status = 'active' AND in_feed = 1",
    )
    .all() as OfferCols[];
  const scanned = new Map(
    offers.map((o) => [
      o.id,
      offerFit(
        { topics: list(o.topics), nets: list(o.nets), city: o.city, min_views: o.min_views },
        p,
      ),
    ]),
  );
  const kept = new Map(
    (
      s.db.prepare('SELECT offer_id, fit FROM offer_fits WHERE user_id = ?').all(userId) as {
        offer_id: number;
        fit: number;
      }[]
    ).map((r) => [r.offer_id, r.fit]),
  );
  return { kept, scanned };
}

function assertKept(userId: number, what: string) {
  const { kept, scanned } = keptAndScanned(userId);
  assert.equal(kept.size, scanned.size, `${what}: ${kept.size} kept of ${scanned.size}`);
  for (const [id, fit] of scanned) assert.equal(kept.get(id), fit, `${what}: offer ${id}`);
}

async function fitPage(token = blogger) {
  const r = await s.call('offers', { fit: 1 }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.items as { id: number; fit: number }[];
}

const offerBase = {
  title: 'Термокружка 450 мл',
  descr: 'Снимите обзор',
  product_url: '',
  photos: [],
  reward: 'barter',
  pay_amount: 0,
  cpm_budget: 0,
  buyout: 0,
  nets: ['vk'],
  nets_note: '',
  min_views: 0,
  topics: ['home'],
  city: '',
};

async function saveOffer(patch: Record<string, unknown>): Promise<number> {
  const r = await s.call('offer_save', { ...offerBase, ...patch }, seller);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return (r.body.offer as { id: number }).id;
}

describe('the fit order’s kept scores', () => {
  test('the first fit page keeps a score for every listed offer, and pages read them', async () => {
    assert.equal(
      s.db.prepare('SELECT 1 FROM fit_kept WHERE user_id = ?').get(bloggerId),
      undefined,
    );
    const page = await fitPage();
    assertKept(bloggerId, 'first page');
    // The page is the top of the scanned order: fit, then the newest.
    const { scanned } = keptAndScanned(bloggerId);
    const top = [...scanned]
      .sort((a, b) => b[1] - a[1] || b[0] - a[0])
      .slice(0, 20)
      .map(([id, fit]) => ({ id, fit }));
    assert.deepEqual(
      page.map((o) => ({ id: o.id, fit: o.fit })),
      top,
    );
  });

  // Profiles and offers whose scores differ in each part of the score.
  const profiles: Partial<Profile>[] = [
    {},
    { topics: ['beauty'], city: 'МОСКВА' },
    {
      topics: ['food', 'beauty'],
      city: 'Ёлки',
      socials: [
        { net: 'vk', url: 'https://vk.com/a', views: 1200 },
        { net: 'vk', url: 'https://vk.com/b', views: 5 },
      ],
    },
    {
      topics: ['kids'],
      city: '',
      socials: [{ net: 'youtube', url: 'https://yt/x', views: 60_000 }],
    },
  ];
  const offers = [
    { topics: [], nets: [], city: '', min_views: 0 },
    { topics: ['beauty'], nets: ['vk'], city: 'Москва', min_views: 1000 },
    { topics: ['beauty', 'food'], nets: ['telegram', 'vk'], city: 'москва', min_views: 0 },
    { topics: ['beauty', 'food', 'kids'], nets: ['youtube'], city: 'Казань', min_views: 50_000 },
    { topics: ['food', 'food'], nets: [], city: 'Ёлки', min_views: 10 },
  ];

  test('every profile change rescores every offer as offerFit does', async () => {
    await fitPage();
    const ids = offers.map((o) =>
      Number(
        s.db
          .prepare(
            `INSERT INTO offers (seller_id, title, reward, nets, topics, min_views, city, created_at)
             SELECT seller_id, 'Случай', 'barter', ?, ?, ?, ?, 0 FROM offers LIMIT 1`,
          )
          .run(JSON.stringify(o.nets), JSON.stringify(o.topics), o.min_views, o.city)
          .lastInsertRowid,
      ),
    );
    for (const p of profiles) {
      writeProfile(s.db, bloggerId, { socials: [], topics: [], city: '', ...p });
      assertKept(bloggerId, JSON.stringify(p));
      const { kept } = keptAndScanned(bloggerId);
      const user = s.db.prepare('SELECT * FROM users WHERE id = ?').get(bloggerId) as UserRow;
      offers.forEach((o, i) =>
        assert.equal(kept.get(ids[i]), offerFit(o, readProfile(user)), JSON.stringify({ o, p })),
      );
    }
    // Through the profile form too.
    const r = await s.call(
      'me_save',
      {
        name: 'Анна Петрова',
        city: 'Казань',
        contact_type: 'telegram',
        contact: '@anna',
        about: '',
        topics: ['kids', 'food'],
        stats_photos: [],
        socials: [{ net: 'youtube', url: 'https://youtube.com/@anna', views: 70_000 }],
      },
      blogger,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assertKept(bloggerId, 'me_save');
    assert.equal(keptAndScanned(bloggerId).kept.get(ids[3]), 95);
  });

  test('offers placed, edited, paused, archived, restored and deleted keep their scores right', async () => {
    await fitPage();
    const id = await saveOffer({ topics: ['kids'], nets: ['youtube'] });
    assertKept(bloggerId, 'placed');
    const before = keptAndScanned(bloggerId).kept.get(id);
    await saveOffer({ id, topics: ['auto'], nets: ['telegram'], city: 'Казань' });
    assertKept(bloggerId, 'edited');
    assert.notEqual(keptAndScanned(bloggerId).kept.get(id), before);
    const steps: [string, Record<string, unknown>, boolean][] = [
      ['offer_status', { id, status: 'paused' }, false],
      ['offer_status', { id, status: 'active' }, true],
      ['offer_delete', { id }, false],
      ['offer_restore', { id }, true],
    ];
    for (const [action, body, listed] of steps) {
      const r = await s.call(action, body, seller);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assertKept(bloggerId, `${action} ${JSON.stringify(body)}`);
      assert.equal(keptAndScanned(bloggerId).kept.has(id), listed);
    }
    // The page after an offer that left the feed still continues from its score.
    assert.equal((await s.call('offer_status', { id, status: 'paused' }, seller)).status, 200);
    const { kept } = keptAndScanned(bloggerId);
    const r = await s.call('offers', { fit: 1, before: id }, blogger);
    assert.equal(r.status, 200);
    const at = offerFit(
      { topics: ['auto'], nets: ['telegram'], city: 'Казань', min_views: 0 },
      readProfile(s.db.prepare('SELECT * FROM users WHERE id = ?').get(bloggerId) as UserRow),
    );
    for (const o of r.body.items as { id: number; fit: number }[]) {
      assert.ok(o.fit < at || (o.fit === at && o.id < id), `offer ${o.id} (${o.fit}) after ${at}`);
      assert.equal(kept.get(o.id), o.fit);
    }
    s.db.prepare('DELETE FROM offers WHERE id = ?').run(id);
    assertKept(bloggerId, 'deleted');
  });
});
