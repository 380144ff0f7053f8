/*
 * Reads the offer feed and the brand requests of a seeded service and checks paging, filters,
 * search, favourites, the guest gate and the fit order. `feed` fetches one page and `allPages`
 * joins them, so a filtered result can be held against the whole list. The tests share one
 * database: changes to Pro and blocks are undone in `finally`, while one favourite stays set. Both
 * accounts are signed in once, before the first test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, SELLER, startService, type Service } from './helpers';

type Offer = Record<string, unknown> & { id: number };

let s: Service;
let blogger: string;
let seller: string;

before(async () => {
  s = await startService();
  blogger = await s.login(BLOGGER);
  seller = await s.login(SELLER);
});
after(() => s.stop());

/**
 * The empty filters stand for "no filter", and `params` overrides them. The default token is read
 * at call time, so it is already set by the hook.
 */
async function feed(params: Record<string, unknown>, token = blogger) {
  const r = await s.call('offers', { q: '', topic: '', net: '', reward: '', ...params }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as {
    items: Offer[];
    more: boolean;
    gate?: { n: number };
    fit_by?: string;
    fit_hint?: string;
  };
}

/** Every page of a query, following "before" until the server says no more. */
async function allPages(params: Record<string, unknown>, token = blogger): Promise<Offer[]> {
  const out: Offer[] = [];
  // The cap turns endless paging into a failure instead of a hang. At 20 offers a page it allows
  // for 1000.
  for (let i = 0; i < 50; i++) {
    // The first request has no last offer yet and goes out without `before`.
    const last = out[out.length - 1];
    const page = await feed(last ? { ...params, before: last.id } : params, token);
    out.push(...page.items);
    if (!page.more) return out;
  }
  throw new Error('paging never ended');
}

describe('offers', () => {
  test('pages of 20 by the last id, newest first, no repeats, every seeded offer once', async () => {
    const first = await feed({});
    assert.equal(first.items.length, 20);
    assert.equal(first.more, true);
    const all = await allPages({});
    const ids = all.map((o) => o.id);
    // A set drops repeats, so equal sizes mean that no offer came on two pages.
    assert.equal(new Set(ids).size, ids.length);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.ok(all.length >= 60, `only ${all.length} offers`);
    for (const key of ['reward', 'nets', 'topics'] as const) {
      // `reward` is a single value while `nets` and `topics` are lists; flatMap brings both to one
      // flat set of values seen.
      const seen = new Set(all.flatMap((o) => (Array.isArray(o[key]) ? o[key] : [o[key]])));
      assert.ok(
        seen.size >= { reward: 4, nets: 8, topics: 15 }[key],
        `${key}: ${[...seen].join(',')}`,
      );
    }
    const photo = String((all[0].photos as string[])[0]);
    // Uses just the path of the photo's absolute URL, so the picture is asked of the service under
    // test whatever host the URL names.
    const img = await s.get(new URL(photo).pathname);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/png');
  });

  test('each filter narrows the feed to matching offers', async () => {
    // Each query comes with a test of its own for what should match, worked out from the offer's
    // fields and not from the server's answer.
    const cases: [Record<string, unknown>, (o: Offer) => boolean][] = [
      [{ reward: 'cpm' }, (o) => o.reward === 'cpm'],
      [{ topic: 'beauty' }, (o) => (o.topics as string[]).includes('beauty')],
      [{ net: 'telegram' }, (o) => (o.nets as string[]).includes('telegram')],
      [{ q: '  КРЕМ ' }, (o) => /крем/i.test(`${String(o.title)} ${String(o.descr)}`)],
      [
        { net: 'vk', reward: 'pay' },
        (o) => (o.nets as string[]).includes('vk') && o.reward === 'pay',
      ],
    ];
    const everything = await allPages({});
    for (const [params, match] of cases) {
      const got = await allPages(params);
      assert.ok(got.length > 0, `nothing for ${JSON.stringify(params)}`);
      assert.ok(got.every(match), `a stray offer for ${JSON.stringify(params)}`);
      // No stray offers and the same count as in the full feed together mean that none is missing
      // either.
      assert.equal(got.length, everything.filter(match).length, JSON.stringify(params));
    }
  });

  test('search text is data, never SQL or a pattern', async () => {
    // Unescaped in a LIKE, '%' and '_' would match nearly any text. The empty result relies on no
    // seeded offer containing these strings.
    for (const q of ["' OR 1=1 --", '%', '_', '"); DROP TABLE offers; --']) {
      assert.deepEqual((await feed({ q })).items, [], q);
    }
    // Offers still come back, so the DROP TABLE text was not run.
    assert.ok((await feed({})).items.length > 0);
    const r = await s.call('offers', { q: 5 }, blogger);
    assert.equal(r.status, 400);
  });

  test('search finds capitalised Cyrillic text, also in offers made by SQL', async () => {
    // The seeded pay-per-views task's title starts with a capital; SQLite's lower() kept it.
    for (const q of ['ролик за просмотры', 'РОЛИК ЗА', 'Ролик']) {
      const got = await allPages({ q });
      assert.ok(got.length > 0, q);
      assert.ok(
        got.every((o) => /ролик/i.test(`${String(o.title)} ${String(o.descr)}`)),
        q,
      );
    }
    const stored = s.db.prepare('SELECT search FROM offers WHERE search != lower(search)').all();
    assert.deepEqual(
      stored.filter((r) => /[А-ЯЁ]/.test((r as { search: string }).search)),
      [],
    );
  });

  test('a search over 200 characters is refused in words for people', async () => {
    // 'я' takes two bytes in UTF-8, so 200 of them are 400 bytes: the limit counts characters.
    assert.equal((await s.call('offers', { q: 'я'.repeat(200) }, blogger)).status, 200);
    const r = await s.call('offers', { q: 'я'.repeat(201) }, blogger);
    assert.equal(r.status, 400);
    assert.match(String(r.body.message), /поиск/);
    // The message must speak of the search and not show the parameter's name.
    assert.doesNotMatch(String(r.body.message), /«q»/);
  });

  test('favourites are per user, survive, and a wrong offer is refused', async () => {
    const [a, b] = (await feed({})).items;
    assert.equal((await s.call('fav', { offer_id: a.id, on: true }, blogger)).status, 200);
    assert.equal((await s.call('fav', { offer_id: b.id, on: true }, blogger)).status, 200);
    // `b` is added and taken away again, so `a` alone should be left in the list.
    assert.equal((await s.call('fav', { offer_id: b.id, on: false }, blogger)).status, 200);
    const favs = await feed({ fav: 1 });
    assert.deepEqual(
      favs.items.map((o) => [o.id, o.fav]),
      [[a.id, true]],
    );
    // The seller asks for favourites after the blogger has set one, and must get none.
    assert.deepEqual((await feed({ fav: 1 }, seller)).items, []);
    assert.equal((await feed({})).items.find((o) => o.id === a.id)?.fav, true);

    assert.equal((await s.call('fav', { offer_id: 999999, on: true }, blogger)).status, 404);
    assert.equal((await s.call('fav', { offer_id: 'x', on: true }, blogger)).status, 400);
    assert.equal((await s.call('fav', { offer_id: a.id, on: true })).status, 401);
  });

  test('a seller sees their own offers as mine', async () => {
    const mine = (await allPages({}, seller)).filter((o) => o.mine === true);
    assert.ok(mine.length > 0);
    const me = (await s.call('me', {}, seller)).body.user as { id: number };
    // Checks the flag against the seller's real id, so an offer of someone else marked as mine
    // would fail.
    assert.ok(mine.every((o) => o.seller_id === me.id));
  });

  test('a guest sees the first 20 and the gate with the query’s count', async () => {
    const guest = String((await s.post('/__test/login', { guest: true })).body.token);
    // Counted with the blogger's token, since the guest cannot page to the end.
    const total = (await allPages({ topic: 'home' })).length;
    const page = await feed({ topic: 'home' }, guest);
    assert.equal(page.more, false);
    assert.deepEqual(page.gate, { n: total });
    assert.equal(page.items.length, Math.min(20, total));
    // Asking for a next page directly gives a guest nothing, so the gate cannot be passed with
    // `before`.
    assert.deepEqual((await feed({ before: page.items[0].id }, guest)).items, []);
  });

  test('the fit order is for Pro: highest fit first, pages that continue, words for it', async () => {
    // Without Pro the request is not refused; the fit order is ignored and its wording left out.
    const plain = await feed({ fit: 1 });
    assert.equal(plain.fit_by, undefined);

    // Pro is switched on in the database for one day (86,400,000 ms) from the real time.
    s.db
      .prepare('UPDATE users SET pro_until = ? WHERE email = ?')
      .run(Date.now() + 86_400_000, BLOGGER);
    try {
      // The pages continue from the last offer's id although the order here is by fit, so the
      // server has to find that offer's place in the fit order.
      const all = await allPages({ fit: 1 });
      const fits = all.map((o) => o.fit as number);
      // Equal fits may stand next to each other; the values just must not rise.
      assert.deepEqual(
        fits,
        [...fits].sort((x, y) => y - x),
      );
      // As many different offers as in the plain feed, so none is lost at a page edge.
      assert.equal(new Set(all.map((o) => o.id)).size, (await allPages({})).length);
      const page = await feed({ fit: 1 });
      assert.match(String(page.fit_by), /Дом и интерьер/);
      assert.equal(typeof page.fit_hint, 'string');
    } finally {
      s.db.prepare('UPDATE users SET pro_until = NULL WHERE email = ?').run(BLOGGER);
    }
  });

  test('offers of a blocked seller leave the feed', async () => {
    const me = (await s.call('me', {}, seller)).body.user as { id: number };
    const before = (await allPages({})).filter((o) => o.seller_id === me.id).length;
    // Without this, a seller with no offers would make the zero below meaningless.
    assert.ok(before > 0);
    assert.equal((await s.call('block', { user_id: me.id, on: true }, blogger)).status, 200);
    try {
      assert.equal((await allPages({})).filter((o) => o.seller_id === me.id).length, 0);
    } finally {
      await s.call('block', { user_id: me.id, on: false }, blogger);
    }
  });
});

describe('brands', () => {
  type Brand = { id: number; topic: string; age_h: number; fit?: number };
  const list = async (params: Record<string, unknown>) => {
    const r = await s.call('brands', params, blogger);
    assert.equal(r.status, 200);
    return r.body as { items: Brand[]; total: number; locked: number; pro: boolean };
  };

  test('without Pro: three fresh ones, the rest counted as locked; "old" adds the older ones', async () => {
    const fresh = await list({});
    assert.equal(fresh.pro, false);
    assert.equal(fresh.items.length, 3);
    // With 10 fresh requests, for example, 3 are shown and 7 are counted as locked.
    assert.equal(fresh.locked, fresh.total - 3);
    assert.ok(fresh.items.every((b) => b.age_h < 6 * 24));
    const withOld = await list({ old: 1 });
    assert.ok(withOld.items.length > 3);
    // A request is fresh for 6 × 24 = 144 hours. The older ones follow the three fresh ones, so
    // they start at index 3.
    assert.ok(withOld.items.slice(3).every((b) => b.age_h >= 6 * 24));
  });

  test('with Pro every fresh one shows, and the fit order sorts by fit', async () => {
    s.db
      .prepare('UPDATE users SET pro_until = ? WHERE email = ?')
      .run(Date.now() + 86_400_000, BLOGGER);
    try {
      const all = await list({});
      assert.equal(all.items.length, all.total);
      assert.equal(all.locked, 0);
      const fit = await list({ old: 1, fit: 1 });
      const fits = fit.items.map((b) => b.fit as number);
      assert.deepEqual(
        fits,
        [...fits].sort((x, y) => y - x),
      );
      // A list of zeros would count as sorted, so at least the top fit must be above 0.
      assert.ok(fits[0] > 0);
    } finally {
      s.db.prepare('UPDATE users SET pro_until = NULL WHERE email = ?').run(BLOGGER);
    }
  });

  test('"meta" counts the fresh requests', async () => {
    const meta = (await s.call('meta', {})).body;
    // `meta` is asked without a session, yet its number must equal the blogger's total, which
    // includes the locked requests.
    assert.equal(meta.brands_fresh, (await list({})).total);
  });
});
