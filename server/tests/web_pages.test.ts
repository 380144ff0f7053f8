/*
 * Checks the HTML page served for a single offer and the wording of its reward line. The page
 * tests insert offers straight into the database of the running service, ask for `/feed.html` over
 * HTTP and match the returned text. The reward cases call `rewardLine` directly and touch neither
 * the service nor the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rewardLine } from '../core/web_pages';
import { startService, type Service } from './helpers';

let s: Service;
before(async () => {
  s = await startService();
});
after(() => s.stop());

type Row = { id: number; seller_id: number };

/**
 * Inserts an active barter offer of some seeded seller and returns its id. `patch` is spread last,
 * so its fields win over the defaults; `photos` is a text column, so a caller passes the list as
 * JSON. A field outside the INSERT's column list would not be stored.
 */
function addOffer(patch: Record<string, unknown>): number {
  const seller = s.db.prepare("SELECT id FROM users WHERE role = 'seller' LIMIT 1").get() as {
    id: number;
  };
  const o = {
    seller_id: seller.id,
    title: 'Термокружка',
    descr: '',
    photos: '[]',
    thumb: '',
    reward: 'barter',
    pay_amount: 0,
    cpm_product: 0,
    status: 'active',
    ...patch,
  };
  const r = s.db
    .prepare(
      `INSERT INTO offers (seller_id, title, descr, photos, thumb, reward, pay_amount,
         cpm_product, status, created_at)
       VALUES (@seller_id, @title, @descr, @photos, @thumb, @reward, @pay_amount,
         @cpm_product, @status, 0)`,
    )
    .run(o);
  // The row id may come as a bigint, hence the conversion to a plain number.
  return Number(r.lastInsertRowid);
}

describe('the public page of a shared offer', () => {
  test('shows the title, the first picture, the reward and a link into the app', async () => {
    const seeded = s.db
      .prepare("SELECT id, seller_id FROM offers WHERE status = 'active' LIMIT 1")
      .get() as Row;
    assert.ok(seeded, 'the seed has offers');
    const id = addOffer({
      title: 'Сковорода 26 см',
      descr: 'Пожарьте сырники',
      photos: JSON.stringify(['https://cdn.example/pan.jpg', 'https://cdn.example/2.jpg']),
      reward: 'barter_pay',
      pay_amount: 1500,
    });
    const r = await s.get(`/feed.html?o=${id}`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    const html = await r.text();
    assert.match(html, /<h1>Сковорода 26 см<\/h1>/);
    assert.match(html, /src="https:\/\/cdn.example\/pan.jpg"/);
    // The spaces in the sum are no-break ones (U+00A0), between the thousands and before the sign;
    // a pattern with ordinary spaces would not match.
    assert.match(html, /Бартер \+ 1\u00a0500\u00a0₽/);
    assert.match(html, /Пожарьте сырники/);
    assert.match(html, new RegExp(`href="/app/\\?o=${id}"`));
  });

  test("the offer's own texts cannot add markup or a script link to the page", async () => {
    // Each field aims at another place: the title at element text, the description at breaking out
    // of an attribute, `thumb` at the picture address. `photos` stays an empty list, so `thumb` is
    // the one picture the offer has.
    const id = addOffer({
      title: '<script>alert(1)</script>',
      descr: '"><img src=x onerror=alert(1)>',
      thumb: 'javascript:alert(1)',
    });
    const html = await (await s.get(`/feed.html?o=${id}`)).text();
    assert.doesNotMatch(html, /<script>alert|<img src=x|src="javascript:/);
    // The title must still be shown, escaped; dropping it would satisfy the check above but not
    // this one.
    assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
  });

  test('an offer not in the feed, a missing one or a bad id is a page not found', async () => {
    const hidden = addOffer({ status: 'paused' });
    // The paused offer does exist, so its 404 comes from the status. `1%20OR%201=1` decodes to `1
    // OR 1=1`: reading just the leading digit would turn it into a request for offer 1.
    for (const q of [`?o=${hidden}`, '?o=99999999', '?o=1%20OR%201=1', '?o=-1', '']) {
      const r = await s.get(`/feed.html${q}`);
      assert.equal(r.status, 404, q);
      assert.match(await r.text(), /Страница не найдена/, q);
    }
  });
});

describe('reward words', () => {
  // Columns are kind, amount, goods flag and expected text. A zero amount changes the words: `pay`
  // turns into a share of sales, and `barter_pay` falls back to plain barter instead of showing a
  // sum of 0.
  const cases: [string, number, boolean, string][] = [
    ['barter', 0, false, 'Бартер'],
    ['pay', 3000, false, 'Оплата 3\u00a0000\u00a0₽'],
    ['pay', 0, false, '% с продаж'],
    ['barter_pay', 0, false, 'Бартер'],
    ['cpm', 200, true, '200\u00a0₽ за 1000 просм. + товар'],
    ['cpm', 200, false, '200\u00a0₽ за 1000 просм.'],
  ];
  for (const [kind, amount, goods, want] of cases) {
    test(`${kind} ${amount}${goods ? ' with goods' : ''}`, () => {
      assert.equal(rewardLine(kind, amount, goods), want);
    });
  }
});
