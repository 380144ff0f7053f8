/*
 * Covers a blogger's payouts and receipts, the period totals of the cabinet, the ambassador and
 * carousel programmes, the public card and the blog audit. All tests share one service. Those that
 * need referrals and payouts already in place log in as `BLOGGER`, whose expected sums depend on
 * the data the service starts with; the others open new accounts. Ownership is tested by repeating
 * a call with a second account's token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, type Service, startService } from './helpers';
import { newAccount } from './profile_helpers';

let s: Service;

before(async () => {
  s = await startService();
});
after(() => s.stop());

type Obj = Record<string, unknown>;

/** Everything the service prints while `fn` runs. */
async function printed(fn: () => Promise<void>): Promise<string> {
  const out: string[] = [];
  // The originals are saved before any is replaced. The keys of this object also drive the loop,
  // so adding a console method here is enough to capture it too.
  const keep = { log: console.log, error: console.error, warn: console.warn, info: console.info };
  for (const k of Object.keys(keep) as (keyof typeof keep)[]) {
    console[k] = (...a: unknown[]) => void out.push(a.map(String).join(' '));
  }
  try {
    await fn();
  } finally {
    // Runs even if `fn` throws; otherwise the console would stay silenced for the tests that
    // follow.
    Object.assign(console, keep);
  }
  return out.join('\n');
}

const RECEIPT = 'https://lknpd.nalog.ru/api/v1/receipt/500100732259/20abc/print';

describe('payouts', () => {
  test('details are validated, stored as typed and never printed; npd follows the number', async () => {
    const token = await s.login(BLOGGER);
    // The spaces around the name are deliberate: payout details come back exactly as typed, unlike
    // the profile name, which is trimmed.
    const form = {
      fio: ' Майя Орлова ',
      inn: '500100732259',
      phone: '+7 900 111-22-33',
      bank: 'Т-Банк',
      terms: true,
    };
    // The `!` is needed because `r` is assigned inside a callback, which the type checker can't
    // follow.
    let r!: Awaited<ReturnType<Service['call']>>;
    const out = await printed(async () => {
      r = await s.call('payout_save', form, token);
      // A refused save is captured as well, since an error path could print the details just as a
      // successful one could.
      await s.call('payout_save', { ...form, inn: '12 34' }, token);
      await s.call('payout_get', {}, token);
    });
    assert.equal(r.status, 200);
    assert.deepEqual([r.body.fio, r.body.npd, r.body.terms], [' Майя Орлова ', 'ok', true]);
    // The surname and the phone number are searched for in part, so a line that prints only a
    // piece of the details is caught too.
    for (const secret of ['500100732259', 'Орлова', '111-22-33']) {
      assert.ok(!out.includes(secret), `printed ${secret}`);
    }
    // A number of ten digits passes and one of five doesn't. U+0085 is a control character above
    // the ASCII range, so a check that stops at the ASCII ones would miss it.
    const cases: [Obj, number][] = [
      [{ inn: '12345' }, 400],
      [{ inn: '1234567890' }, 200],
      [{ phone: 'позвонить' }, 400],
      [{ phone: '12' }, 400],
      // A person's fields never hold control characters.
      [{ fio: 'Майя\u0000Орлова' }, 400],
      [{ fio: 'Майя\nОрлова' }, 400],
      [{ bank: 'Т-Банк\u001b[2J' }, 400],
      [{ bank: 'Т-Банк\u0085' }, 400],
    ];
    for (const [patch, status] of cases) {
      const res = await s.call('payout_save', { ...form, ...patch }, token);
      assert.equal(res.status, status, JSON.stringify(patch));
      if (status === 400) assert.match(String(res.body.message), /[а-я]/i);
    }
    // The refused rows that tried to change the name left the stored one as it was.
    const kept = await s.call('payout_get', {}, token);
    assert.equal(kept.body.fio, ' Майя Орлова ');
    // Only the last digit differs from the number that gave `ok`, and the number is still saved;
    // `npd` is worked out again from what was sent.
    const wrong = await s.call('payout_save', { ...form, inn: '500100732250' }, token);
    assert.equal(wrong.body.npd, 'no');
  });

  test("receipts: only the tax service's host, only for the caller's paid payout of that kind", async () => {
    const token = await s.login(BLOGGER);
    const items = (await s.call('payout_get', {}, token)).body.items as Obj[];
    // One payout already paid and one not yet paid are needed, because a receipt is accepted only
    // for the former.
    const paid = items.find((i) => i.kind === 'stage' && i.status === 'paid') as Obj;
    const due = items.find((i) => i.status !== 'paid') as Obj;
    const other = await newAccount(s, 'blogger');
    // Each address goes wrong in its own way: another host, plain http, the right host as a mere
    // beginning of a longer one, a user name before the host, and a scheme that isn't a web
    // address.
    const hosts = [
      'https://evil.example/api/v1/receipt/1/2/print',
      'http://lknpd.nalog.ru/api/v1/receipt/1/2/print',
      'https://lknpd.nalog.ru.evil.example/api/v1/receipt/1',
      'https://user@lknpd.nalog.ru/api/v1/receipt/1',
      'javascript:alert(1)',
    ];
    for (const url of hosts) {
      const r = await s.call('payout_receipt', { stage: paid.id, url }, token);
      assert.equal(r.status, 400, url);
    }
    // The answer is 404 and not 403, so another blogger can't tell from it whether the payout
    // exists.
    const foreign = await s.call('payout_receipt', { stage: paid.id, url: RECEIPT }, other.token);
    assert.equal(foreign.status, 404);
    // The id is right but is given as a bonus, so the payout must be looked up by kind as well as
    // by number.
    const wrongKind = await s.call('payout_receipt', { bonus: paid.id, url: RECEIPT }, token);
    assert.equal(wrongKind.status, 404);
    // Here the payout is the caller's own, hence 400: it is found but not yet paid.
    const early = await s.call('payout_receipt', { stage: due.id, url: RECEIPT }, token);
    assert.equal(early.status, 400);
    // The spaces around the address are dropped before it is checked and stored, as the comparison
    // below shows.
    const ok = await s.call('payout_receipt', { stage: paid.id, url: ` ${RECEIPT} ` }, token);
    assert.equal(ok.status, 200);
    const after = (ok.body.items as Obj[]).find((i) => i.id === paid.id) as Obj;
    assert.equal(after.receipt, RECEIPT);
  });
});

describe('cabinet', () => {
  test('periods count the referrals and payouts that fall in them; impossible dates refused', async () => {
    const token = await s.login(BLOGGER);
    const all = (await s.call('cabinet', { p: 'all' }, token)).body;
    const totals = all.totals as Obj;
    // One referred blogger and one referred seller make up the two friends listed below.
    assert.deepEqual([totals.bloggers, totals.sellers], [1, 1]);
    assert.equal(all.earned_all, 2350);
    assert.equal(all.paid_out, 1600);
    assert.equal((all.friends as Obj[]).length, 2);
    const week = (await s.call('cabinet', { p: 'week' }, token)).body.totals as Obj;
    // The week still counts the blogger but not the seller, so the seller's referral falls outside
    // it.
    assert.deepEqual([week.bloggers, week.sellers, week.bonus, week.cpm], [1, 0, 100, 750]);
    // The 31st of February has to be refused outright, because a JavaScript Date built from such
    // parts rolls over to 3 March without an error. The other rows have the ends in the wrong
    // order, dates in the display format, and a period that doesn't exist.
    const bad: Obj[] = [
      { p: 'custom', from: '2026-02-31', to: '2026-03-01' },
      { p: 'custom', from: '2026-03-02', to: '2026-03-01' },
      { p: 'custom', from: '01.03.2026', to: '2026-03-05' },
      { p: 'decade' },
    ];
    for (const params of bad) {
      assert.equal((await s.call('cabinet', params, token)).status, 400, JSON.stringify(params));
    }
    // Both ends belong to the period, so a single day is a valid one. Dates go in as
    // year-month-day and come back as day.month.year.
    const one = await s.call(
      'cabinet',
      { p: 'custom', from: '2026-03-01', to: '2026-03-01' },
      token,
    );
    assert.deepEqual([one.status, one.body.from, one.body.to], [200, '01.03.2026', '01.03.2026']);
  });
});

describe('programmes', () => {
  test('an ambassador application needs three video links on three networks, then waits', async () => {
    const { token } = await newAccount(s, 'blogger');
    // The empty third entry doesn't count as a link, so this application has only two.
    const two = await s.call(
      'amb_submit',
      { urls: ['https://vk.com/clip1', 'https://youtu.be/x1', ''] },
      token,
    );
    assert.equal(two.status, 400);
    // Three links but two networks: both VK clips count as one.
    const same = ['https://vk.com/clip1', 'https://vk.com/clip2', 'https://youtu.be/x1'];
    assert.equal((await s.call('amb_submit', { urls: same }, token)).status, 400);
    const urls = ['https://vk.com/clip1', 'https://youtu.be/x1', 'https://rutube.ru/video/1'];
    const ok = await s.call('amb_submit', { urls }, token);
    assert.equal(ok.status, 200);
    const me = (await s.call('me', {}, token)).body.user as Obj;
    // The three links are kept in a single field, one per line and in the order sent.
    assert.deepEqual([me.amb_status, me.amb_url], ['wait', urls.join('\n')]);
  });

  test('one carousel a day; its post only on allowed networks and only by its owner', async () => {
    const { token } = await newAccount(s, 'blogger');
    const other = await newAccount(s, 'blogger');
    assert.equal((await s.call('car_make', {}, token)).status, 200);
    // The daily limit answers 400 here, not 429 as the script and trend limits do.
    assert.equal((await s.call('car_make', {}, token)).status, 400);
    const cars = (await s.call('cabinet', { p: 'week' }, token)).body.carousels as Obj;
    // The cabinet reports the same limit, so the app can tell before asking that no carousel can
    // be made today.
    assert.equal(cars.can_make, false);
    const code = ((cars.items as Obj[])[0] as Obj).code as string;
    const insta = await s.call('car_post', { code, url: 'https://instagram.com/p/1' }, token);
    assert.equal(insta.status, 400);
    // The address is an allowed one and the code is real, so the 404 comes only from the caller
    // not owning the carousel. The same call with the owner's token succeeds below, which also
    // shows that the refused tries changed nothing.
    const theirs = await s.call('car_post', { code, url: 'https://vk.com/wall1_2' }, other.token);
    assert.equal(theirs.status, 404);
    const ok = await s.call('car_post', { code, url: 'https://vk.com/wall1_2' }, token);
    assert.equal(ok.status, 200);
  });
});

describe('public card', () => {
  test('cases are saved whole, in order, with the facts the service fills in', async () => {
    const { token } = await newAccount(s, 'blogger');
    const items = [
      { url: 'https://youtube.com/watch?v=1', brand: 'Чайник+' },
      { url: 'https://vk.com/video1_2', brand: '' },
    ];
    const r = await s.call('cases_save', { items }, token);
    assert.equal(r.status, 200);
    const cases = r.body.cases as Obj[];
    // `net` wasn't sent: the service derives it from the link's host. An empty brand is allowed
    // and stays empty.
    assert.deepEqual(
      cases.map((c) => [c.url, c.brand, c.net]),
      [
        ['https://youtube.com/watch?v=1', 'Чайник+', 'YouTube'],
        ['https://vk.com/video1_2', '', 'VK'],
      ],
    );
    const tooMany = Array.from({ length: 16 }, (_, i) => ({
      url: `https://vk.com/v${i}`,
      brand: '',
    }));
    assert.equal((await s.call('cases_save', { items: tooMany }, token)).status, 400);
    // Saving replaces the whole list, so an empty one is valid, and the reply still holds an
    // array.
    assert.equal(
      (await s.call('cases_save', { items: [] }, token)).body.cases instanceof Array,
      true,
    );
  });

  test("screenshots: only own uploads; a deletion names the picture, and another's is refused", async () => {
    const a = await newAccount(s, 'blogger');
    const b = await newAccount(s, 'blogger');
    const mine = await s.upload(a.token);
    const theirs = await s.upload(b.token);
    assert.equal((await s.call('shots_add', { url: theirs }, a.token)).status, 400);
    await s.call('shots_add', { url: mine }, a.token);
    const second = await s.upload(a.token);
    const added = await s.call('shots_add', { url: second }, a.token);
    const shots = added.body.shots as Obj[];
    assert.equal(shots.length, 2);
    assert.equal(typeof (shots[0].p as Obj).followers, 'number');
    // A stale position: the picture at 0 is not the one named.
    const stale = await s.call('shots_del', { i: 0, url: second }, a.token);
    // 409 tells a client with an outdated list that the position exists but holds another picture;
    // nothing is deleted.
    assert.equal(stale.status, 409);
    // `b` has no picture at position 0, and naming the address of one that belongs to `a` doesn't
    // help.
    const foreign = await s.call('shots_del', { i: 0, url: mine }, b.token);
    assert.equal(foreign.status, 404);
    // Position and address agree here, so the second picture goes and the first stays.
    const ok = await s.call('shots_del', { i: 1, url: second }, a.token);
    assert.deepEqual(
      (ok.body.shots as Obj[]).map((x) => x.img),
      [mine],
    );
  });
});

describe('the public card page', () => {
  test('a new blogger has the card at once, and it shows name, networks, cases and screenshots, escaped', async () => {
    const { token } = await newAccount(s, 'blogger');
    const user = (await s.call('me', {}, token)).body.user as Obj;
    // Read before anything is saved, so the card exists from the moment the account does.
    const card = String(user.card);
    assert.match(card, /\/b\/[a-z0-9]+$/);
    // The name is accepted with its tags, which makes the page responsible for escaping it on
    // output.
    await s.call(
      'me_save',
      {
        name: 'Ира <script>alert(1)</script>',
        contact_type: 'telegram',
        contact: '',
        stats_photos: [],
        socials: [{ net: 'vk', url: 'https://vk.com/ira_blog', views: 5000 }],
      },
      token,
    );
    // The quote in the first link would end the `href` attribute if it were written as it is, and
    // the rest would become an attribute of its own.
    await s.call(
      'cases_save',
      {
        items: [
          { url: 'https://youtube.com/watch?v=abc"onmouseover="x', brand: 'Бренд & Ко' },
          { url: 'https://rutube.ru/video/42', brand: '' },
        ],
      },
      token,
    );
    await s.call('shots_add', { url: await s.upload(token) }, token);
    // The card is a full address, while `s.get` is given a path.
    const page = await s.get(new URL(card).pathname);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    const html = await page.text();
    assert.match(html, /<h1>Ира &lt;script&gt;alert\(1\)&lt;\/script&gt;<\/h1>/);
    // The whole page is searched, so its own markup can't contain a bare script tag either.
    assert.ok(!html.includes('<script>'));
    assert.ok(!html.includes('"onmouseover'));
    assert.match(html, /href="https:\/\/vk.com\/ira_blog"/);
    assert.match(html, /Бренд &amp; Ко/);
    assert.match(html, /href="https:\/\/rutube.ru\/video\/42"/);
    assert.match(html, /<img src="[^"]+" alt="" \/>/);
    assert.match(html, /подписчиков/);
  });

  test('guests and sellers get no card', async () => {
    const seller = await newAccount(s, 'seller');
    assert.equal(((await s.call('me', {}, seller.token)).body.user as Obj).card, '');
    // The guest has the blogger role too, so the missing card comes from being a guest and not
    // from the role.
    const guest = await s.call('guest_start', { role: 'blogger' });
    const me = await s.call('me', {}, String(guest.body.token));
    assert.equal((me.body.user as Obj).card, '');
  });
});

describe('blog audit', () => {
  test('the first is free, a new link then needs a paid audit, which the pack gives', async () => {
    const { token } = await newAccount(s, 'blogger');
    // Both links are saved first, because an audit is given only for a link in the caller's own
    // profile.
    const socials = [
      { net: 'vk', url: 'https://vk.com/first_blog', views: 0 },
      { net: 'telegram', url: 'https://t.me/second_blog', views: 0 },
    ];
    await s.call(
      'me_save',
      { name: 'Ира', contact_type: 'telegram', contact: '', socials, stats_photos: [] },
      token,
    );
    // With `last` the action only looks up a stored result. Nothing is stored yet, and asking
    // doesn't use up the free audit, as the next call shows.
    const none = await s.call('blog_audit', { url: 'https://vk.com/first_blog', last: 1 }, token);
    assert.equal(none.body.result, undefined);
    // Written without a scheme and with a slash at the end, the address still matches the saved
    // link. The stored result is then found under the full form.
    const first = await s.call('blog_audit', { url: 'vk.com/first_blog/' }, token);
    assert.equal(first.status, 200);
    assert.equal(typeof (first.body.result as Obj).summary, 'string');
    const stored = await s.call('blog_audit', { url: 'https://vk.com/first_blog', last: 1 }, token);
    assert.deepEqual(stored.body.result, first.body.result);
    // A repeat for the same link is still free; only a new link has to be paid for.
    const again = await s.call('blog_audit', { url: 'https://vk.com/first_blog' }, token);
    assert.equal(again.status, 200);
    const paid = await s.call('blog_audit', { url: 'https://t.me/second_blog' }, token);
    // The refusal carries a flag and the price, so the app can offer the purchase instead of
    // showing a bare error.
    assert.deepEqual([paid.status, paid.body.audit_pay, paid.body.price], [400, true, 100]);
    const unsaved = await s.call('blog_audit', { url: 'https://t.me/someone_else' }, token);
    assert.equal(unsaved.status, 400);
    const pay = await s.call('pay_create', { pack: 'au1' }, token);
    assert.equal(pay.status, 200, JSON.stringify(pay.body));
  });
});
