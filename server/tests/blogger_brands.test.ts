/*
 * Follows a blogger through the brand requests of a running service: what the list holds back,
 * what an open costs, how answer versions rotate, when a kit must be paid for and which brands are
 * asked about afterwards. The service is shared by the file, so tests create their own bloggers to
 * start with unspent opens and kits. Calls expected to succeed go through `ok` or `list`, which
 * fail on any status but 200; expected refusals use `s.call` and check the status themselves. The
 * hook test needs no service state and calls `kitFor` directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { kitFor, type Blogger, type BrandFacts } from '../blogger/brands_texts';
import { createUser } from '../core/users';
import { DEMO_BRANDS } from '../seed/demo_brands';
import { EXTRA_BRANDS } from '../seed/brand_requests';
import { BLOGGER, SELLER, startService, type Service, type Action } from './helpers';

type Brand = Record<string, unknown> & { id: number };

let s: Service;
/**
 * Counts the bloggers made so far. It is never reset, which keeps their e-mails distinct across
 * the whole file.
 */
let n = 0;

before(async () => {
  s = await startService();
});
after(() => s.stop());

/** A new blogger of its own, so that opens and kits of one test never reach another. */
async function newBlogger(pro = false): Promise<string> {
  const email = `brands-${++n}@test.vilona`;
  const id = createUser(s.db, { role: 'blogger', guest: false, name: `Блогер ${n}`, email });
  // Pro is granted straight in the database instead of through a payment. The end is in
  // milliseconds: 864e5 is 86,400,000, one day from now.
  if (pro) s.db.prepare('UPDATE users SET pro_until = ? WHERE id = ?').run(Date.now() + 864e5, id);
  return s.login(email);
}

/**
 * Puts the reply body in the failure message, so an unexpected refusal shows its reason and not
 * just a status.
 */
async function ok(action: Action, params: Record<string, unknown>, token: string) {
  const r = await s.call(action, params, token);
  assert.equal(r.status, 200, `${action}: ${JSON.stringify(r.body)}`);
  return r.body;
}

async function list(token: string, params: Record<string, unknown> = {}) {
  const body = await ok('brands', params, token);
  return body as Record<string, unknown> & { items: Brand[] };
}

/**
 * Fields that must be absent altogether before opening. The name is not among them because it is
 * sent, but as an empty string.
 */
const OPENED_KEYS = ['answers', 'how', 'dm_url', 'url', 'descr', 'ver', 'vers'];

describe('brand requests', () => {
  test('the seed: 40 and more requests across topics, modes and cities, pictures served', async () => {
    const pro = await newBlogger(true);
    // Read as Pro with `old` set to get the widest list; a blogger without Pro is shown three
    // fresh requests and a count of locked ones.
    const all = (await list(pro, { old: 1 })).items;
    assert.ok(all.length >= 40, `only ${all.length}`);
    // Counts different values of one field. Items lacking the field all turn into the same text
    // 'undefined' and add at most one.
    const distinct = (k: string) => new Set(all.map((b) => String(b[k]))).size;
    assert.ok(distinct('topic') >= 10);
    assert.ok(distinct('mode') >= 5);
    assert.ok(distinct('city') >= 8);
    const photo = all.find((b) => typeof b.photo === 'string' && b.photo !== '')?.photo as string;
    // The photo is a full URL while `s.get` is given a path, so the host is dropped first.
    const r = await s.get(new URL(photo).pathname);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
  });

  test('answers, links and the name are never sent before the blogger opens the request', async () => {
    const pro = await newBlogger(true);
    const { items } = await list(pro, { old: 1 });
    for (const b of items) {
      assert.equal(b.opened, false);
      assert.equal(b.name, '');
      for (const k of OPENED_KEYS) assert.equal(b[k], undefined, `${k} of ${b.id}`);
    }
    const opened = await ok('brand_open', { id: items[0].id }, pro);
    const brand = opened.brand as Brand;
    assert.equal(brand.opened, true);
    assert.notEqual(brand.name, '');
    assert.ok(Array.isArray(brand.answers) && brand.answers.length > 0);
    assert.equal(opened.credits, undefined, 'Pro spends no opens');
    // The list carries the opened copy from now on, for this blogger only.
    const again = (await list(pro, { old: 1 })).items.find((b) => b.id === items[0].id);
    // Opening is remembered on the server: the list now includes the answers for this blogger,
    // while another Pro blogger still gets none.
    assert.deepEqual(again?.answers, brand.answers);
    const other = await newBlogger(true);
    const theirs = (await list(other, { old: 1 })).items.find((b) => b.id === items[0].id);
    assert.equal(theirs?.answers, undefined);
  });

  test('without Pro: the free open is spent once, a second open of it is free, then 402', async () => {
    const t = await newBlogger();
    const first = await list(t);
    assert.equal(first.free_left, 1);
    assert.equal(first.items.length, 3);
    assert.ok((first.locked as number) > 0);
    // Not marked free, so opening it uses up the single open (1 - 1 = 0 credits). Opening it again
    // leaves 0 instead of being refused, since it is already opened.
    const paid = first.items.find((b) => b.free !== true) as Brand;
    const free = first.items.find((b) => b.free === true) as Brand;

    const opened = await ok('brand_open', { id: paid.id }, t);
    assert.equal(opened.credits, 0);
    const twice = await ok('brand_open', { id: paid.id }, t);
    assert.equal(twice.credits, 0);
    assert.equal((await list(t)).free_left, 0);

    // A request marked free opens without an open left.
    assert.equal((await ok('brand_open', { id: free.id }, t)).credits, 0);

    // With the open spent, this must be a request that is neither opened nor marked free, as those
    // two kinds would still open without credit.
    const older = (await list(t, { old: 1 })).items.find(
      (b) => b.opened !== true && b.free !== true,
    ) as Brand;
    const refused = await s.call('brand_open', { id: older.id }, t);
    assert.equal(refused.status, 402);
    assert.equal(refused.body.need_pro, true);
    // The refusal must not carry the brand, or its answers would leak without payment.
    assert.equal(refused.body.brand, undefined);
  });

  test('a locked fresh request, a missing one and a seller are refused', async () => {
    const t = await newBlogger();
    const pro = await newBlogger(true);
    const shown = new Set((await list(t)).items.map((b) => b.id));
    const fresh = (await list(pro)).items;
    // A fresh request that Pro sees and the plain blogger's list leaves out, found by comparing
    // the two lists.
    const locked = fresh.find((b) => !shown.has(b.id)) as Brand;
    // A locked id gets the same 404 as one that does not exist, so the status does not reveal
    // which requests are being held back.
    for (const id of [locked.id, 999_999]) {
      const r = await s.call('brand_open', { id }, t);
      assert.equal(r.status, 404, JSON.stringify(r.body));
    }
    const seller = await s.login(SELLER);
    assert.equal((await s.call('brand_open', { id: fresh[0].id }, seller)).status, 403);
  });

  test('"brand_regen" steps through the versions and needs an opened request', async () => {
    const pro = await newBlogger(true);
    const b = (await list(pro)).items[1];
    // The versions belong to an opened request, so asking for the next one before opening gets
    // 400.
    assert.equal((await s.call('brand_regen', { id: b.id }, pro)).status, 400);
    const opened = (await ok('brand_open', { id: b.id }, pro)).brand as Brand;
    assert.equal(opened.ver, 1);
    assert.equal(opened.vers, 3);
    const seen = [JSON.stringify(opened.answers)];
    // Opening gives version 1, so three steps go 2, 3 and back to 1.
    for (const want of [2, 3, 1]) {
      const r = (await ok('brand_regen', { id: b.id }, pro)).brand as Brand;
      assert.equal(r.ver, want);
      // Just the fields that change are returned, so a caller has to merge them into the brand it
      // already holds.
      assert.deepEqual(Object.keys(r).sort(), ['answers', 'ver', 'vers']);
      seen.push(JSON.stringify(r.answers));
    }
    // `seen` has four entries by now; the first three must differ and the fourth must repeat the
    // first.
    assert.equal(new Set(seen.slice(0, 3)).size, 3, 'three different versions');
    assert.equal(seen[3], seen[0], 'then the first again');
  });

  test('the kit: 402 without Pro; the first free, shown again free, then kit_pay until "kt1" is paid', async () => {
    const plain = await newBlogger();
    // Taken from the plain blogger's list, so the 402 that follows is about Pro and not about a
    // request hidden from this blogger.
    const b = (await list(plain)).items[0];
    const no = await s.call('brand_kit', { id: b.id }, plain);
    assert.equal(no.status, 402);

    const pro = await newBlogger(true);
    // The request was not opened by this blogger; a kit does not depend on `brand_open`.
    const kit = await ok('brand_kit', { id: b.id }, pro);
    const k = kit.kit as Record<string, unknown[]>;
    for (const key of ['brand_plus', 'brand_growth', 'trends', 'hooks', 'plan'])
      assert.ok(k[key].length > 0, key);
    assert.match(kit.url as string, /^http:\/\/127\.0\.0\.1:\d+\//);
    assert.ok((kit.message as string).includes(kit.url as string));
    // Without `new`, the stored kit comes back unchanged, link and message included, and nothing
    // is charged.
    assert.deepEqual(await ok('brand_kit', { id: b.id }, pro), kit);

    // `new` asks for a different kit. The free one is used up, so the reply is 400 with `kit_pay`,
    // unlike the 402 for lacking Pro.
    const more = await s.call('brand_kit', { id: b.id, new: 1 }, pro);
    assert.equal(more.status, 400);
    assert.equal(more.body.kit_pay, true);

    const pay = await ok('pay_create', { pack: 'kt1' }, pro);
    const url = new URL(pay.url as string);
    // The payment page's URL carries the payment's id and key, and confirming needs both. No token
    // is passed here.
    await s.call('pay_confirm', {
      id: Number(url.searchParams.get('id')),
      k: url.searchParams.get('k'),
      do: 'pay',
    });
    const fresh = await ok('brand_kit', { id: b.id, new: 1 }, pro);
    assert.notDeepEqual(fresh.kit, kit.kit);
    // One payment buys one new kit: the paid one was taken just above, so the next request asks
    // for payment again.
    assert.equal((await s.call('brand_kit', { id: b.id, new: 1 }, pro)).body.kit_pay, true);
    // The kit pack is a blogger's purchase.
    const seller = await s.login(SELLER);
    assert.equal((await s.call('pay_create', { pack: 'kt1' }, seller)).status, 403);
  });

  test('every hook of a kit is a whole phrase that names the product', () => {
    // A phrase cut off before its object ends on a word that needs one, or on a mark.
    const dangling =
      /(?:^|\s)(?:про|в|во|на|благодаря|для|с|со|к|о|об|по|за|из|от|у|и|а|но|что|как|чем|почему)$|[,:;—-]$/i;
    const profile = { socials: [], topics: [], contact: '', contact_type: '', city: '', about: '' };
    const blogger: Blogger = {
      name: 'Ира',
      profile: { ...profile, avatar: '', stats_photos: [], amb_url: '' },
      statsUrl: 'http://x/b/1',
    };
    const brands: BrandFacts[] = [...DEMO_BRANDS, ...EXTRA_BRANDS].map((b, i) => ({
      ...b,
      id: i + 1,
    }));
    // A copy of the first brand with no name, to cover the case where hooks have to name the offer
    // instead.
    brands.push({ ...brands[0], id: 99, name: '', offer: 'Набор пряжи на свитер' });
    for (const b of brands) {
      const product = b.name || b.offer;
      // Tries six kit numbers per brand, since the number changes which phrases are chosen. This
      // `n` hides the file's counter.
      for (let n = 0; n < 6; n++) {
        const kit = kitFor(b, blogger, n, 'http://x/kit').kit as {
          hooks: { hook: string }[];
          plan: { hook: string }[];
        };
        // The plan has hooks of its own, so both lists are checked.
        const hooks = [...kit.hooks, ...kit.plan].map((h) => h.hook);
        assert.ok(hooks.length >= 7, b.name);
        for (const hook of hooks) {
          assert.ok(hook.includes(product), `${hook} names no ${product}`);
          // Trimmed first, because a trailing space would keep the pattern from matching at the
          // end of the phrase and let a cut-off one through.
          assert.doesNotMatch(hook.trim(), dangling, hook);
        }
      }
    }
  });

  test('feedback: asked about opened brands only, answered once, strangers get 404', async () => {
    const t = await newBlogger(true);
    const [a, b] = (await list(t)).items;
    // Nothing is opened yet, so there is nothing to ask about; after the two opens below, both
    // brands are listed, a before b.
    assert.deepEqual((await list(t)).fb_ask, []);
    await ok('brand_open', { id: a.id }, t);
    await ok('brand_open', { id: b.id }, t);
    const asks = (await list(t)).fb_ask as { id: number; name: string }[];
    assert.deepEqual(
      asks.map((x) => x.id),
      [a.id, b.id],
    );
    assert.notEqual(asks[0].name, '');
    // Answering for a takes it off the list and leaves b still to be asked.
    const r = await ok('brand_fb', { id: a.id, a: 'deal' }, t);
    assert.deepEqual(
      (r.fb_ask as { id: number }[]).map((x) => x.id),
      [b.id],
    );
    assert.equal(typeof r.reply, 'string');
    assert.equal((await s.call('brand_fb', { id: a.id, a: 'maybe' }, t)).status, 400);
    // Sends a brand id that is valid and an answer for it, but from a blogger who has not opened
    // it in this test, so the reply is 404.
    const stranger = await s.login(BLOGGER);
    assert.equal((await s.call('brand_fb', { id: b.id, a: 'yes' }, stranger)).status, 404);
  });
});
