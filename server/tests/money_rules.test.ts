// The business rules between requests that cost money or quota: placements, the
// pay-per-views budget, the free daily responses and the pack codes.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { setNow } from '../core/clock';
import { CARD_PACKS, PACKS } from '../core/meta';
import { purchaseOf, registerPacks } from '../core/payments';
import { createSession } from '../core/sessions';
import { createUser, writeProfile } from '../core/users';
import { OFFER_BASE, startService, type Service } from './helpers';

type J = Record<string, unknown>;

let s: Service;
/**
 * Shared by newSeller and newBlogger and not reset, so no two accounts get the same e-mail.
 */
let made = 0;

before(async () => {
  s = await startService();
});
after(() => s.stop());
afterEach(() => setNow(null));

/** A seller with an e-mail, `credits` placements and the free slot already used. */
function newSeller(credits = 0): { id: number; token: string } {
  const id = createUser(s.db, {
    role: 'seller',
    guest: false,
    name: 'Продавец',
    email: `s${++made}@m.test`,
  });
  // Setting `waiting` to `free_wait` marks the free slot as used. Without it a seller with no
  // credits could place a first offer for free, and the need_pay checks would not be reached.
  s.db.prepare('UPDATE users SET credits = ?, waiting = free_wait WHERE id = ?').run(credits, id);
  // The session is created directly in the database, so these accounts need no sign-in request.
  return { id, token: createSession(s.db, id) };
}

function newBlogger(): { id: number; token: string } {
  const id = createUser(s.db, {
    role: 'blogger',
    guest: false,
    name: 'Ира Блог',
    email: `b${++made}@m.test`,
  });
  // The vk address is the one the daily-response test sends with "respond".
  writeProfile(s.db, id, {
    contact: '@ira',
    contact_type: 'telegram',
    socials: [{ net: 'vk', url: 'https://vk.com/ira', views: 5300 }],
  });
  return { id, token: createSession(s.db, id) };
}

/**
 * The plain title matters: it passes without moderation, so saving an offer again with just its id
 * is enough to take a held one out of review.
 */
const base = { ...OFFER_BASE, title: 'Обычный товар', descr: '' };

/**
 * Does not assert the status, since some tests expect a refusal. `offer` is then an empty object,
 * so reading a field gives undefined instead of throwing.
 */
async function save(token: string, patch: J): Promise<{ status: number; body: J; offer: J }> {
  const r = await s.call('offer_save', { ...base, ...patch }, token);
  return { ...r, offer: (r.body.offer ?? {}) as J };
}

/**
 * Reads the stored row, to show what a request really changed, or left alone, whatever its reply
 * said.
 */
function row(id: unknown): J {
  return s.db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as J;
}

function credits(userId: number): number {
  return (s.db.prepare('SELECT credits FROM users WHERE id = ?').get(userId) as J)
    .credits as number;
}

/**
 * Paying takes two calls: "cpm_pay" answers with the address of a payment page, and the `id` and
 * `k` in its query are what "cpm_pay_confirm" needs to complete it.
 */
async function payBudget(token: string, offerId: unknown, amount: number): Promise<void> {
  const r = await s.call('cpm_pay', { id: offerId, amount }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const url = new URL(String(r.body.url));
  const page = { id: Number(url.searchParams.get('id')), k: url.searchParams.get('k') };
  assert.equal((await s.call('cpm_pay_confirm', { ...page, do: 'pay' })).body.status, 'succeeded');
}

describe('placements', () => {
  test('an offer leaving moderation is placed like a new one: need_pay, or a credit and a term', async () => {
    const poor = newSeller(0);
    // This title sends the offer to moderation, which works even with no credits because nothing
    // is placed yet.
    const held = await save(poor.token, { title: 'Нужен отзыв 5 звёзд' });
    assert.equal(held.offer.status, 'review');
    const out = await save(poor.token, { id: held.offer.id, title: 'Обычный товар' });
    assert.equal(out.status, 400);
    assert.equal(out.body.need_pay, true);
    // The refused edit must leave the stored offer in review, not half changed.
    assert.equal(row(held.offer.id).status, 'review');

    // Two credits show when one is spent: still 2 while the offer is held, 1 once it is placed,
    // and 1 again after a second trip through moderation.
    const rich = newSeller(2);
    const r = await save(rich.token, { title: 'Нужен отзыв 5 звёзд' });
    assert.equal(credits(rich.id), 2);
    const placed = await save(rich.token, { id: r.offer.id });
    assert.equal(placed.offer.status, 'active');
    assert.equal(credits(rich.id), 1);
    assert.notEqual(row(r.offer.id).until_at, null);
    // Back to moderation and out again: the placement it holds is not paid twice.
    await save(rich.token, { id: r.offer.id, title: 'Нужен отзыв 5 звёзд' });
    assert.equal((await save(rich.token, { id: r.offer.id })).offer.status, 'active');
    assert.equal(credits(rich.id), 1);
  });

  test('a pay-per-views offer turned into barter spends a placement', async () => {
    const poor = newSeller(0);
    // No credit is needed here: a pay-per-views offer waits in "cpmpay" until its budget is paid,
    // and the payment makes it active.
    const cpm = await save(poor.token, { reward: 'cpm', pay_amount: 50, cpm_budget: 1000 });
    assert.equal(cpm.offer.status, 'cpmpay');
    await payBudget(poor.token, cpm.offer.id, 1000);
    assert.equal(row(cpm.offer.id).status, 'active');
    const barter = await save(poor.token, { id: cpm.offer.id, reward: 'barter' });
    assert.equal(barter.status, 400);
    assert.equal(barter.body.need_pay, true);
    // The refusal must also keep the old reward, or the offer would have become barter without a
    // placement.
    assert.equal(row(cpm.offer.id).reward, 'cpm');

    const rich = newSeller(1);
    // The same change made before any budget was paid, this time to a fixed payment, with one
    // credit to cover it: 1 becomes 0.
    const c = await save(rich.token, { reward: 'cpm', pay_amount: 50, cpm_budget: 1000 });
    const b = await save(rich.token, { id: c.offer.id, reward: 'pay', pay_amount: 500 });
    assert.equal(b.offer.status, 'active');
    assert.equal(credits(rich.id), 0);
  });
});

describe('the term in the feed', () => {
  const DAY = 24 * 3600_000;
  const HELD = { title: 'Нужен отзыв 5 звёзд' };
  const CPM = { reward: 'cpm', pay_amount: 50, cpm_budget: 1000 };
  // A step takes the seller and the offer id as arguments, because neither exists yet when the
  // table of roads is written.
  type Step = (seller: { token: string }, id: unknown) => Promise<unknown>;
  // The id is spread last so that a patch cannot replace it. Fields missing from the patch come
  // from `base`, so `edit({})` puts the plain title back, while a pay-per-views road must pass CPM
  // again to avoid turning into barter.
  const edit =
    (patch: J): Step =>
    (seller, id) =>
      save(seller.token, { ...patch, id });
  const pay: Step = (seller, id) => payBudget(seller.token, id, 1000);
  const call =
    (action: 'offer_delete' | 'offer_restore'): Step =>
    (seller, id) =>
      s.call(action, { id }, seller.token);

  test('every road that makes an offer active gives it an end, counted from going live', async () => {
    // Each road: what is saved first, then the steps, a day apart; the last makes it active.
    const roads: [road: string, first: J, steps: Step[]][] = [
      ['barter, placed directly', {}, []],
      ['barter, out of moderation', HELD, [edit({})]],
      ['pay-per-views, placed directly, budget paid', CPM, [pay]],
      ['pay-per-views, out of moderation, then its budget', { ...CPM, ...HELD }, [edit(CPM), pay]],
      ['pay-per-views, budget paid in moderation', { ...CPM, ...HELD }, [pay, edit(CPM)]],
      [
        'pay-per-views, budget paid while archived, then restored',
        CPM,
        [call('offer_delete'), pay, call('offer_restore')],
      ],
    ];
    // Taken once, so that the roads start from the same moment and differ only in their steps.
    const t0 = Date.now();
    for (const [road, first, steps] of roads) {
      let t = t0;
      // `t` is declared inside the loop, so each road has its own clock, and the function sees the
      // days added below.
      setNow(() => t);
      const seller = newSeller(1);
      const id = (await save(seller.token, first)).offer.id;
      for (const step of steps) {
        t += DAY;
        await step(seller, id);
      }
      const r = row(id);
      // The term runs from the last step, not from the first save. On the road with an edit and
      // then a payment the offer goes live on day 2, so it ends on day 32; with no steps at all it
      // ends on day 30.
      assert.deepEqual([r.status, r.until_at], ['active', t + 30 * DAY], road);
      // The budget is what was paid in, the planned figure replaced.
      if (first.reward === 'cpm') assert.deepEqual([r.cpm_budget, r.cpm_left], [1000, 1000], road);
      // The clock still stands at the moment of going live, so the list must show the full 30
      // days.
      const mine = (await s.call('my_offers', {}, seller.token)).body.items as J[];
      assert.equal(mine.find((o) => o.id === id)?.days_left, 30, road);
    }
  });

  test('a renewal and a top-up keep the running term; pause and back keep it too', async () => {
    let t = Date.now();
    setNow(() => t);
    const seller = newSeller(2);
    const id = (await save(seller.token, CPM)).offer.id;
    await payBudget(seller.token, id, 1000);
    // The end is fixed when the first payment makes the offer active; the later checks compare
    // against this value.
    const end = t + 30 * DAY;
    t += 5 * DAY;
    await payBudget(seller.token, id, 2000);
    assert.equal(row(id).until_at, end);
    await s.call('offer_status', { id, status: 'paused' }, seller.token);
    await s.call('offer_status', { id, status: 'active' }, seller.token);
    assert.deepEqual([row(id).status, row(id).until_at], ['active', end]);
    assert.equal((await s.call('offer_renew', { id }, seller.token)).status, 200);
    // A renewal adds to the running end, not to the present moment: done on day 5, it moves the
    // end from day 30 to day 60, not to day 35.
    assert.equal(row(id).until_at, end + 30 * DAY);
  });
});

describe('the pay-per-views budget', () => {
  test('is what was paid in, once; spent is what deals accrued', async () => {
    const seller = newSeller(0);
    const c = await save(seller.token, { reward: 'cpm', pay_amount: 50, cpm_budget: 1000 });
    await payBudget(seller.token, c.offer.id, 1000);
    const mine = (await s.call('my_offers', {}, seller.token)).body.items as J[];
    // Before any deal the 1000 paid is entirely left and nothing is spent. A budget of 2000 here
    // would mean the planned figure had been added to the paid one.
    const stats = mine.find((o) => o.id === c.offer.id)?.cpm_stats as J;
    assert.deepEqual([stats.budget, stats.left, stats.spent], [1000, 1000, 0]);
    const blogger = newBlogger();
    const page = await s.call('offer', { id: c.offer.id }, blogger.token);
    assert.equal((page.body.offer as J).cpm_budget, 1000);

    // A top-up adds to it; the form's figure sent with an edit changes nothing paid.
    await payBudget(seller.token, c.offer.id, 2000);
    await save(seller.token, { id: c.offer.id, reward: 'cpm', pay_amount: 50, cpm_budget: 1000 });
    // 1000 and 2000 paid in make 3000. The 1000 sent with the edit is just the form's plan and
    // must not overwrite either number.
    assert.deepEqual([row(c.offer.id).cpm_budget, row(c.offer.id).cpm_left], [3000, 3000]);
  });
});

describe('the free daily responses', () => {
  test('count what was sent today, deleted responses included', async () => {
    // Midday, so that the day cannot turn during the test.
    const noon = new Date(2031, 4, 14, 12).getTime();
    // Fixes the clock at local noon; months count from zero in `Date`, so this is 14 May 2031.
    setNow(() => noon);
    // Eleven offers have to be placed, one more than the free responses of a day, so the seller
    // needs at least that many credits.
    const seller = newSeller(30);
    const ids: unknown[] = [];
    for (let i = 0; i < 11; i++)
      ids.push((await save(seller.token, { title: `Товар ${i}` })).offer.id);
    const b = newBlogger();
    const respond = (offerId: unknown) =>
      s.call(
        'respond',
        { offer_id: offerId, nets: [{ net: 'vk', url: 'https://vk.com/ira' }] },
        b.token,
      );
    // Each response is deleted right after it is sent. If the quota counted the rows still there,
    // it would stay at zero and the eleventh would go through.
    for (const id of ids.slice(0, 10)) {
      const r = await respond(id);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const mine = (r.body.my_response as J).id;
      assert.equal(
        (await s.call('response_hide', { id: mine, mode: 'delete' }, b.token)).status,
        200,
      );
    }
    const over = await respond(ids[10]);
    assert.equal(over.status, 402);
    assert.equal(over.body.need_pro, true);
    // Sending again to an offer whose response was deleted is no free response either.
    assert.equal((await respond(ids[0])).status, 402);
  });
});

describe('pack codes', () => {
  test('each code names one product, sold to the role its list is for', async () => {
    const seller = newSeller(0);
    const blogger = newBlogger();
    // Code, buyer's token, price and expected status. The card codes appear twice, once for each
    // role, so both the sale and the refusal are checked.
    const cases: [string, string, number, number][] = [
      ...CARD_PACKS.map((p): [string, string, number, number] => [
        p.code,
        seller.token,
        p.price,
        200,
      ]),
      ...CARD_PACKS.map((p): [string, string, number, number] => [
        p.code,
        blogger.token,
        p.price,
        403,
      ]),
      ...PACKS.map((p): [string, string, number, number] => [p.code, seller.token, p.price, 200]),
      ['kt1', blogger.token, 99, 200],
      ['kt1', seller.token, 99, 403],
    ];
    for (const [code, token, price, status] of cases) {
      const r = await s.call('pay_create', { pack: code }, token);
      assert.equal(r.status, status, `${code}: ${JSON.stringify(r.body)}`);
      // Checked for refused buyers too: the price belongs to the code, whoever asks for it.
      assert.equal(purchaseOf(code)?.amount, price, code);
    }
    assert.match(purchaseOf(CARD_PACKS[0].code)?.title ?? '', /карточк/i);
  });

  test('a buyer of the other role is told what the pack is and whom it is for', async () => {
    const seller = newSeller(0).token;
    const blogger = newBlogger().token;
    const cases: [code: string, token: string, error: string][] = [
      ['card5', blogger, 'Карточки товаров — для продавцов.'],
      ['n3', blogger, 'Пакеты размещений — для продавцов.'],
      ['n10', blogger, 'Пакеты размещений — для продавцов.'],
      ['ai1', blogger, 'ИИ-подбор блогеров — для продавцов.'],
      ['pk10', blogger, 'Контакты блогеров — для продавцов.'],
      ['rv1', blogger, 'Автоответы на отзывы — для продавцов.'],
      ['kt1', seller, 'Контент-завод — для блогеров.'],
      ['au1', seller, 'Разбор блога — для блогеров.'],
      ['bp1', seller, '«Про» — тариф для блогеров.'],
    ];
    for (const [code, token, error] of cases) {
      // The status alone would not tell one refusal from another, so the exact text is compared
      // for each code.
      const r = await s.call('pay_create', { pack: code }, token);
      assert.deepEqual([r.status, r.body.message], [403, error], code);
    }
  });

  test('a code that another kind already sells cannot be put on sale again', () => {
    for (const code of ['card1', 'n1', 'bp1', 'kt1']) {
      // Tries a code from another kind of product under "audit"; the throw has to come from the
      // duplicate code.
      assert.throws(
        () => registerPacks('audit', 'blogger', [{ code, amount: 1, title: 'копия' }]),
        /is sold twice/,
        code,
      );
      // The throw is not enough: the code must still resolve to its first product, so the
      // registration may not overwrite the entry before failing.
      assert.notEqual(purchaseOf(code)?.title, 'копия', code);
    }
  });
});
