/*
 * Exercises the blogger's side of the service by calling its actions on one started instance:
 * listing, hiding and rating responses, complaining about an offer, and reading jobs and brands.
 * The service and three tokens are made once before the tests and shared, so a row that one test
 * inserts or deletes stays that way for the tests after it. Replies are checked through two small
 * helpers, while states that are awkward to reach by a call are written straight into the
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createUser } from '../core/users';
import { BLOGGER, SELLER, startService, type Service, type Action } from './helpers';

/**
 * Only the two fields used for lookups are typed; the rest stay unknown, so using them as numbers
 * or strings needs a cast.
 */
type Item = Record<string, unknown> & { id: number; offer: Record<string, unknown> };

let s: Service;
let blogger: string;
let seller: string;
/**
 * A second blogger with no responses, used to show that another account's rows are neither listed
 * nor changed.
 */
let stranger: string;

// The service has to start first, because createUser writes into its database, and the stranger
// can log in only once that row exists.
before(async () => {
  s = await startService();
  blogger = await s.login(BLOGGER);
  seller = await s.login(SELLER);
  createUser(s.db, { role: 'blogger', guest: false, name: 'Чужой', email: 'other@test.vilona' });
  stranger = await s.login('other@test.vilona');
});
after(() => s.stop());

/**
 * Fails with the action name and the reply in the message, so callers get a body only from a 200.
 * Expected refusals therefore go through s.call directly.
 */
async function ok(action: Action, params: Record<string, unknown>, token: string) {
  const r = await s.call(action, params, token);
  assert.equal(r.status, 200, `${action}: ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Not a pure read: listing also clears the unseen flag of the responses. The default token is
 * evaluated at each call, after the before hook has set it.
 */
const mine = async (token = blogger) => (await ok('my_responses', {}, token)).items as Item[];

describe("the blogger's responses", () => {
  test('only the caller’s own, with their offers; news count as seen once listed', async () => {
    const items = await mine();
    // Keeps the loop below from passing on an empty list.
    assert.ok(items.length >= 3);
    for (const it of items) {
      // The `in` check is about presence only, so a null or empty value passes.
      for (const k of ['id', 'title', 'status', 'seller_name', 'opened', 'pay_amount'])
        assert.ok(k in it.offer || k === 'id', `offer.${k}`);
      assert.equal(typeof it.archived, 'boolean');
    }
    assert.ok(items.some((it) => it.status === 'accepted' && it.seller_contact === '@marina_uyut'));
    assert.ok(items.some((it) => it.cpm !== undefined));
    assert.ok(items.some((it) => it.proxy === true && it.seller_contact !== ''));
    assert.deepEqual(await mine(stranger), []);

    // The flag is raised by hand. The first listing must still report it and the second must not,
    // so the reply has to carry the value from before the clearing.
    s.db.prepare('UPDATE responses SET unseen_by_blogger = 1 WHERE id = ?').run(items[0].id);
    assert.equal((await mine()).find((it) => it.id === items[0].id)?.unseen, true);
    assert.equal((await mine()).find((it) => it.id === items[0].id)?.unseen, false);
  });

  test('archive, restore and delete only the caller’s own response', async () => {
    const me = s.db.prepare('SELECT id FROM users WHERE email = ?').get(BLOGGER) as { id: number };
    // An offer without any response yet, so the inserted row is the only one for it.
    const offer = s.db
      .prepare('SELECT id FROM offers WHERE id NOT IN (SELECT offer_id FROM responses) LIMIT 1')
      .get() as { id: number };
    s.db
      .prepare(
        "INSERT INTO responses (offer_id, blogger_id, status, created_at, updated_at) VALUES (?, ?, 'new', 0, 0)",
      )
      .run(offer.id, me.id);
    // The row named second is deleted for good below, so the rating test needs an accepted and a
    // new response to remain among the others.
    const [second, first] = await mine();
    // A stranger gets 404, the same status the owner gets at the end for a row that is already
    // deleted.
    for (const mode of ['archive', 'delete']) {
      const r = await s.call('response_hide', { id: first.id, mode }, stranger);
      assert.equal(r.status, 404, mode);
    }
    // Sent by the owner, so the refusal comes from the unknown mode and not from ownership.
    assert.equal(
      (await s.call('response_hide', { id: first.id, mode: 'hide' }, blogger)).status,
      400,
    );

    // An archived response stays in the list with its flag set; only delete takes it out.
    await ok('response_hide', { id: first.id, mode: 'archive' }, blogger);
    assert.equal((await mine()).find((it) => it.id === first.id)?.archived, true);
    await ok('response_hide', { id: first.id, mode: 'restore' }, blogger);
    assert.equal((await mine()).find((it) => it.id === first.id)?.archived, false);

    await ok('response_hide', { id: second.id, mode: 'delete' }, blogger);
    assert.equal(
      (await mine()).find((it) => it.id === second.id),
      undefined,
    );
    // Deleting can't be undone with restore, unlike archiving.
    assert.equal(
      (await s.call('response_hide', { id: second.id, mode: 'restore' }, blogger)).status,
      404,
    );
  });

  test('rating the seller of an accepted response: stored on it and among the seller’s reviews', async () => {
    const items = await mine();
    const accepted = items.find(
      (it) => it.status === 'accepted' && it.seller_contact === '@marina_uyut',
    ) as Item;
    // A response still in status new can't be rated yet, even by its own blogger.
    const pending = items.find((it) => it.status === 'new') as Item;
    assert.equal(
      (await s.call('review_save', { response_id: pending.id, rating: 4, text: '' }, blogger))
        .status,
      400,
    );
    assert.equal(
      (await s.call('review_save', { response_id: accepted.id, rating: 5, text: 'x' }, stranger))
        .status,
      404,
    );
    assert.equal(
      (await s.call('review_save', { response_id: accepted.id, rating: 6, text: '' }, blogger))
        .status,
      400,
    );
    // The seller may already have reviews, so the count is compared with this snapshot. The name
    // hides the imported hook inside this test.
    const before = (await mine()).find((it) => it.id === accepted.id)?.offer;
    await ok('review_save', { response_id: accepted.id, rating: 2, text: '  Долго ' }, blogger);
    // Overwrites the rating 2 saved just before, so 4 and the second text must be read back.
    await ok('review_save', { response_id: accepted.id, rating: 4, text: 'Всё пришло' }, blogger);
    const after = (await mine()).find((it) => it.id === accepted.id) as Item;
    assert.equal(after.my_rating, 4);
    assert.equal(after.my_review, 'Всё пришло');
    // Given twice, it counts once.
    assert.equal(after.offer.seller_reviews_n, ((before?.seller_reviews_n as number) ?? 0) + 1);
    const sellerId = (
      s.db.prepare('SELECT id FROM users WHERE email = ?').get(SELLER) as { id: number }
    ).id;
    const reviews = await ok('reviews', { seller_id: sellerId }, seller);
    assert.ok((reviews.items as { text: string }[]).some((r) => r.text === 'Всё пришло'));
  });

  test('a payment complaint about the offer of a response', async () => {
    const [it] = await mine();
    const r = await ok(
      'report',
      { target: 'offer', id: it.offer.id, kind: 'pay', reason: 'Из «Моих откликов»' },
      blogger,
    );
    assert.equal(r.ok, true);
    // Looks beneath the reply to see that the kind was stored as sent.
    const row = s.db
      .prepare("SELECT kind FROM complaints WHERE target = 'offer' AND target_id = ?")
      .get(it.offer.id) as { kind: string };
    assert.equal(row.kind, 'pay');
  });
});

describe('jobs', () => {
  test('the first load picks the blogger’s region; links for Pro only; "" is all of Russia', async () => {
    // No region key at all lets the service choose, which differs from the empty string sent
    // further down.
    const first = await ok('jobs', {}, blogger);
    // The demo blogger lives in Казань.
    assert.equal(first.region, 'Республика Татарстан');
    const items = first.items as Record<string, string>[];
    // The length check matters because every() is true for an empty list.
    assert.ok(items.length > 0 && items.every((j) => j.region === 'Республика Татарстан'));
    assert.ok(items.every((j) => j.url === ''));
    const all = await ok('jobs', { region: '' }, blogger);
    assert.equal(all.region, '');
    // The demo list comes whole, not cut to a page.
    assert.equal((all.items as unknown[]).length, all.total);
    assert.ok((all.regions as unknown[]).length >= 2);
    const moscow = await ok('jobs', { region: 'Город Москва' }, blogger);
    assert.ok((moscow.items as Record<string, string>[]).every((j) => j.region === 'Город Москва'));

    createUser(s.db, { role: 'blogger', guest: false, name: 'Про', email: 'pro-jobs@test.vilona' });
    // 864e5 milliseconds is one day, so the account stays Pro for the whole run.
    s.db
      .prepare('UPDATE users SET pro_until = ? WHERE email = ?')
      .run(Date.now() + 864e5, 'pro-jobs@test.vilona');
    const pro = await ok('jobs', {}, await s.login('pro-jobs@test.vilona'));
    assert.equal(pro.region, '', 'no city: all of Russia');
    assert.ok((pro.items as Record<string, string>[]).every((j) => j.url.startsWith('http')));
  });
});

describe('brands list', () => {
  test('"pop" orders by popularity; the fit order puts the blogger’s topics first', async () => {
    createUser(s.db, {
      role: 'blogger',
      guest: false,
      name: 'Про',
      email: 'pro-brands@test.vilona',
    });
    s.db
      .prepare('UPDATE users SET pro_until = ?, profile = ? WHERE email = ?')
      .run(Date.now() + 864e5, JSON.stringify({ topics: ['pets'] }), 'pro-brands@test.vilona');
    const t = await s.login('pro-brands@test.vilona');
    const fresh = (await ok('brands', {}, t)).items as Record<string, unknown>[];
    const pop = (await ok('brands', { sort: 'pop' }, t)).items as Record<string, unknown>[];
    // Sorting must not drop any brand.
    assert.equal(pop.length, fresh.length);
    // Popularity is read from the table, so the order is checked against stored values and not
    // against the reply itself.
    const pops = pop.map(
      (b) => (s.db.prepare('SELECT pop FROM brands WHERE id = ?').get(b.id) as { pop: number }).pop,
    );
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself. Equal values may come in either order.
    assert.deepEqual(
      pops,
      [...pops].sort((a, b) => b - a),
    );
    const fit = await ok('brands', { fit: 1 }, t);
    assert.equal((fit.items as Record<string, unknown>[])[0].topic, 'pets');
    assert.notEqual(fit.fit_by, '');
    assert.ok((fit.jobs as unknown[]).length > 0 && (fit.jobs_total as number) > 0);
  });
});
