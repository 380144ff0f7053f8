/*
 * Exercises buying placement packs and Pro through a running service, from creating a payment to
 * the balance or Pro term it brings. A test makes a fresh account straight in the database, opens
 * a payment with its session token, then acts as the payment page, using the id and key taken from
 * the returned link. The outcome is read back through the account's own calls. One service and one
 * database serve the whole file, so tests stay apart by using new accounts, and a test that moves
 * the clock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setNow } from './clock';
import { createSession } from './sessions';
import { BLOGGER, SELLER, startService, type Service } from '../tests/helpers';
import { createUser } from './users';

let s: Service;
/**
 * Numbers the accounts across the whole file: the users table allows an e-mail only once, and the
 * database is not reset between tests.
 */
let n = 0;

before(async () => {
  s = await startService();
  // "meta" first, as the app does at start.
  await s.call('meta');
});
after(() => s.stop());

/** A fresh account with a session; sellers start without credits. */
function account(
  role: 'seller' | 'blogger',
  opts: { guest?: boolean } = {},
): { token: string; id: number } {
  // Guests use up a number too, so e-mails may skip some: a guest made second leaves billing1 and
  // billing3 around it.
  n += 1;
  const id = createUser(s.db, {
    role,
    guest: opts.guest === true,
    name: `Тест ${n}`,
    email: opts.guest ? null : `billing${n}@example.ru`,
  });
  return { id, token: createSession(s.db, id) };
}

type Page = { id: number; k: string };

function pageOf(url: unknown): Page {
  // A link without "k" gives an empty key instead of failing here, so a missing key shows up later
  // as a refused page call.
  const u = new URL(String(url));
  assert.equal(u.pathname, '/pay.html');
  return { id: Number(u.searchParams.get('id')), k: u.searchParams.get('k') ?? '' };
}

/**
 * Insists on a 200, so tests that expect a refusal call "pay_create" directly.
 */
async function create(token: string, params: Record<string, unknown>) {
  const r = await s.call('pay_create', params, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(typeof r.body.payment_id, 'number');
  return { id: r.body.payment_id as number, page: pageOf(r.body.url) };
}

/**
 * Sends no session token: the payment's id and key are all the page has to prove itself with.
 */
const confirm = (p: Page, what: 'pay' | 'pay_slow' | 'cancel') =>
  s.call('pay_confirm', { ...p, do: what });
const user = (r: { body: Record<string, unknown> }) => r.body.user as Record<string, unknown>;

describe('placement packs', () => {
  test('paid on the page: credits arrive once, however often the payment is checked', async () => {
    const me = account('seller');
    const { id, page } = await create(me.token, { pack: 'n3' });

    const shown = await s.call('pay_page', page);
    assert.deepEqual(
      { title: shown.body.title, amount: shown.body.amount, status: shown.body.status },
      { title: 'Пакет: 3 товара на месяц', amount: 1990, status: 'pending' },
    );
    // Asking before payment must report the state without granting anything.
    const early = await s.call('pay_check', { payment_id: id }, me.token);
    assert.equal(early.body.status, 'pending');
    assert.equal(user(early).credits, 0);

    assert.equal((await confirm(page, 'pay')).body.status, 'succeeded');
    // Three checks of one paid n3 pack must leave 3 credits, not 9.
    for (let i = 0; i < 3; i++) {
      const r = await s.call('pay_check', { payment_id: id }, me.token);
      assert.equal(r.body.status, 'succeeded');
      assert.equal(user(r).credits, 3);
    }
    // The page cannot turn a paid payment round.
    assert.equal((await confirm(page, 'cancel')).body.status, 'succeeded');
    assert.equal(user(await s.call('me', {}, me.token)).credits, 3);
  });

  test("another account's payment id is refused and gives it nothing", async () => {
    const owner = account('seller');
    const other = account('seller');
    const { id, page } = await create(owner.token, { pack: 'n1' });
    await confirm(page, 'pay');
    // The stranger asks first, after the payment has gone through, so credits handed to whoever
    // checks first would show here. The owner's check afterwards still finds its 1 credit.
    const r = await s.call('pay_check', { payment_id: id }, other.token);
    assert.equal(r.status, 404);
    assert.equal(r.body.ok, false);
    assert.equal(user(await s.call('me', {}, other.token)).credits, 0);
    assert.equal(user(await s.call('pay_check', { payment_id: id }, owner.token)).credits, 1);
  });

  test('a cancelled payment stays cancelled and gives nothing; a wrong page key opens nothing', async () => {
    const me = account('seller');
    const { id, page } = await create(me.token, { pack: 'n6' });
    // A wrong key and an empty one get the same 404. Both tries come before the real cancel, which
    // then shows that the refused "pay" left the payment pending.
    assert.equal((await s.call('pay_page', { id, k: 'guess' })).status, 404);
    assert.equal((await s.call('pay_confirm', { id, k: '', do: 'pay' })).status, 404);
    assert.equal((await confirm(page, 'cancel')).body.status, 'canceled');
    assert.equal((await confirm(page, 'pay')).body.status, 'canceled');
    const r = await s.call('pay_check', { payment_id: id }, me.token);
    assert.equal(r.body.status, 'canceled');
    assert.equal(user(r).credits, 0);
  });

  test('only codes the service sells, to the role that buys them', async () => {
    const seller = account('seller');
    const blogger = account('blogger');
    // Each case holds a label, token, parameters and expected status: 400 for a code that is not
    // sold, 403 for one sold to the other role, 401 without a session. The label is the
    // assertion's message, so a failure names its case.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['unknown code', seller.token, { pack: 'zz' }, 400],
      ['bulk below its start', seller.token, { pack: 'n4' }, 400],
      ['bulk above the largest pack', seller.token, { pack: 'n201' }, 400],
      ['pack code is no text', seller.token, { pack: 3 }, 400],
      ['Pro for a seller', seller.token, { pack: 'bp1' }, 403],
      ['a pack for a blogger', blogger.token, { pack: 'n1' }, 403],
      ['no session', '', { pack: 'n1' }, 401],
    ];
    for (const [name, token, params, status] of cases) {
      assert.equal((await s.call('pay_create', params, token)).status, status, name);
    }
    // The largest bulk pack is accepted, one below the refused n201, and costs 200 × 500 = 100000.
    const bulk = await create(seller.token, { pack: 'n200' });
    assert.equal((await s.call('pay_page', bulk.page)).body.amount, 200 * 500);
  });

  test('the terms by e-mail name the address', async () => {
    const me = account('seller');
    const r = await s.call('pay_mail', {}, me.token);
    assert.equal(r.status, 200);
    assert.match(String(r.body.email), /^billing\d+@example\.ru$/);
  });
});

describe('Pro', () => {
  test('a guest is asked for an e-mail first', async () => {
    const guest = account('blogger', { guest: true });
    const r = await s.call('pay_create', { pack: 'bp1' }, guest.token);
    assert.equal(r.status, 400);
    // The flag sets this refusal apart from other 400 replies, such as the one for an unknown
    // code.
    assert.equal(r.body.need_email, true);
  });

  test('the monthly plan with renewal: Pro, the card, switching off and unlinking', async () => {
    const me = account('blogger');
    const offer = await s.call('brands', {}, me.token);
    assert.equal(offer.body.pay, true);
    assert.ok(Array.isArray(offer.body.plans));
    const ap = offer.body.ap as Record<string, unknown>;
    // The state before any purchase: renewal can be had, the trial is on offer and no card is
    // saved. The same call is compared again after paying.
    assert.deepEqual([ap.on, ap.trial, ap.card], [true, true, '']);
    const free = offer.body.free_pro as Record<string, unknown>;
    assert.match(String(free.link_bloggers), /^http:\/\/127\.0\.0\.1:\d+\/\?ref=\w+$/);

    // With "ap" set, this one payment also saves the card and turns renewal on, which the rest of
    // the test builds on.
    const { page } = await create(me.token, { pack: 'bp1', ap: 1 });
    await confirm(page, 'pay');
    const acc = user(await s.call('me', {}, me.token));
    assert.equal(acc.pro, true);

    const on = await s.call('ap_get', {}, me.token);
    assert.equal(on.body.enabled, true);
    assert.equal(on.body.card, 'Visa •••• 4242');
    assert.match(String(on.body.pro_until), /^\d\d\.\d\d\.\d{4}$/);
    // Renewal falls on the day the paid term ends, so the two texts must match.
    assert.equal(on.body.next, on.body.pro_until);
    assert.equal(on.body.plan_price, 990);
    // Pro now: no trial on offer, the saved card for renewal.
    const after = (await s.call('brands', {}, me.token)).body.ap as Record<string, unknown>;
    assert.deepEqual([after.trial, after.card], [false, 'Visa •••• 4242']);

    const renewed = await s.call('ap_pay_now', { pack: 'bp1' }, me.token);
    assert.equal(renewed.body.status, 'succeeded');
    // Compared as text, which needs a format that sorts in time order. The day-first text from
    // "ap_get" would not do: day 01 of a later month sorts before day 31 of the earlier one.
    assert.ok(String(user(renewed).pro_until) > String(acc.pro_until));

    // Switching off stops the next charge but keeps the card. Only unlinking removes it, and then
    // "ap_pay_now" has nothing to charge and answers 400.
    const off = await s.call('ap_off', {}, me.token);
    assert.deepEqual(
      [off.body.enabled, off.body.card, off.body.next],
      [false, 'Visa •••• 4242', null],
    );
    const gone = await s.call('ap_unlink', {}, me.token);
    assert.deepEqual([gone.body.enabled, gone.body.card], [false, '']);
    assert.equal((await s.call('ap_pay_now', { pack: 'bp1' }, me.token)).status, 400);
  });

  test('the trial is sold once', async () => {
    const me = account('blogger');
    const first = await create(me.token, { pack: 'bpt3' });
    assert.equal((await s.call('pay_page', first.page)).body.amount, 1);
    await confirm(first.page, 'pay');
    // The second trial is refused when the payment is created, before there is any page to pay on.
    const r = await s.call('pay_create', { pack: 'bpt3' }, me.token);
    assert.equal(r.status, 400);
    // The trial was bought without "ap", yet renewal is on: this pack turns it on by itself.
    assert.equal((await s.call('ap_get', {}, me.token)).body.enabled, true);
  });

  test('renewal with the card whose bank takes a moment: processing, then Pro, charged once', async () => {
    const me = account('blogger');
    const { page } = await create(me.token, { pack: 'bp1', ap: 1 });
    // Only a payment that saves a card offers the slow one.
    assert.equal((await s.call('pay_page', page)).body.saves_card, true);
    const packs = await create(account('seller').token, { pack: 'n1' });
    assert.equal((await s.call('pay_page', packs.page)).body.saves_card, false);
    await confirm(page, 'pay_slow');
    assert.equal((await s.call('ap_get', {}, me.token)).body.card, 'Visa •••• 0077');
    // Reads the stored milliseconds, since the replies' day-only text could not show an exact
    // 30-day extension.
    const proUntil = () =>
      (s.db.prepare('SELECT pro_until FROM users WHERE id = ?').get(me.id) as { pro_until: number })
        .pro_until;
    const until = proUntil();

    // Freezing the clock at the present moment keeps both taps at the same instant, so no waiting
    // time passes for the bank between them.
    const t = Date.now();
    setNow(() => t);
    try {
      const first = await s.call('ap_pay_now', { pack: 'bp1' }, me.token);
      assert.equal(first.body.status, 'processing');
      assert.equal(proUntil(), until);
      // A second tap while the bank works charges nothing more.
      const again = await s.call('ap_pay_now', { pack: 'bp1' }, me.token);
      assert.equal(again.body.status, 'processing');
      assert.equal(proUntil(), until);

      // Two minutes on, "ap_get" is the only call made before the term is read again, so the
      // charge must be settled by the time it replies. The 30 days are added to the old end of the
      // term, not to the current time, so paying early loses no days.
      setNow(() => t + 2 * 60_000);
      await s.call('ap_get', {}, me.token);
      assert.equal(proUntil(), until + 30 * 24 * 60 * 60 * 1000);
      const charges = s.db
        .prepare("SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND status = 'succeeded'")
        .get(me.id) as { n: number };
      // One is the first purchase and one the renewal; a third would mean the second tap was
      // charged.
      assert.equal(charges.n, 2);
    } finally {
      // The override is shared by the whole process, so without this a failed assertion would
      // leave the clock frozen for the tests that follow.
      setNow(null);
    }
  });

  test('the demo accounts: the seller has no Pro, the blogger may buy it', async () => {
    const seller = await s.login(SELLER);
    const blogger = await s.login(BLOGGER);
    // The field must be present and null: strict equality would reject a missing one.
    assert.equal((await s.call('ap_get', {}, seller)).body.pro_until, null);
    assert.equal((await s.call('brands', {}, blogger)).body.pay, true);
  });
});
