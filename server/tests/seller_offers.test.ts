import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, OFFER_BASE, SELLER, startService, type Service, type Action } from './helpers';

type J = Record<string, unknown>;

/**
 * Filled by the hook below before the first test runs; the tests only read these, while the data
 * behind the two accounts keeps changing.
 */
let s: Service;
let seller: string;
let blogger: string;

before(async () => {
  s = await startService();
  seller = await s.login(SELLER);
  blogger = await s.login(BLOGGER);
  // Enough placements for every test that places offers as the demo seller.
  s.db.prepare('UPDATE users SET credits = 100 WHERE email = ?').run(SELLER);
});
after(() => s.stop());

/** A fresh seller with an e-mail, no credits and no free slots. */
async function bareSeller(tag: string): Promise<string> {
  const email = `${tag}@sellers.test`;
  await s.call('code_send', { email, role: 'seller' });
  // No mail is read here: the test route hands back the last code sent to this address, so it has
  // to be asked after code_send and before code_verify.
  const code = ((await (await s.get(`/__test/last_code?email=${email}`)).json()) as J)
    .code as string;
  const r = await s.call('code_verify', { email, code, role: 'seller' });
  const token = r.body.token as string;
  assert.ok(token, JSON.stringify(r.body));
  // The free slot of a new seller is used by a first blind offer.
  const first = await save(token, { title: `Первый ${tag}` });
  assert.equal(first.status, 200, JSON.stringify(first.body));
  return token;
}

const base = OFFER_BASE;

/**
 * The patch is spread last, so it wins over the valid base offer and a test states only what
 * differs. A patch with an id turns the call into an edit of that offer; fields it leaves out are
 * sent again with their base values.
 */
function save(token: string, patch: J = {}) {
  return s.call('offer_save', { ...base, ...patch }, token);
}

async function me(token: string): Promise<J> {
  return (await s.call('me', {}, token)).body.user as J;
}

/**
 * With arch set, archived offers are listed too, so an offer missing from this list is really gone
 * and not just archived. The status check makes a refused call fail here and not later as an
 * undefined list.
 */
async function mine(token: string): Promise<J[]> {
  const r = await s.call('my_offers', { arch: 1 }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.items as J[];
}

describe('seller offers', () => {
  test('a new offer spends one credit and shows in the list with its term', async () => {
    // Inside this test the name hides the imported hook; it holds the account as it was before the
    // charge.
    const before = await me(seller);
    const r = await save(seller, { product_url: '123456789' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const o = r.body.offer as J;
    assert.equal(o.status, 'active');
    assert.equal(o.opened, true);
    assert.equal(o.days_left, 30);
    // A bare article number is stored as its product page.
    assert.equal(o.product_url, 'https://www.wildberries.ru/catalog/123456789/detail.aspx');
    assert.equal((await me(seller)).credits, (before.credits as number) - 1);
    assert.ok((await mine(seller)).some((x) => x.id === o.id));
  });

  test('without placements the save asks to pay and writes nothing', async () => {
    const t = await bareSeller('nopay');
    // This is 1, the blind offer made during registration. It must still be 1 after the refusal,
    // which shows that the unpaid save left no draft behind.
    const n = (await mine(t)).length;
    const r = await save(t, { title: 'Второй' });
    assert.equal(r.status, 400);
    assert.equal(r.body.need_pay, true);
    assert.equal((await mine(t)).length, n);
  });

  test('a free slot places the offer blind; opening charges once, also when retried', async () => {
    const t = await bareSeller('blind');
    const [o] = await mine(t);
    assert.equal(o.opened, false);
    // first_free: the first opening costs nothing
    assert.equal((await s.call('offer_open', { id: o.id }, t)).status, 200);
    assert.equal((await mine(t))[0].opened, true);
    // The free opening is gone and the balance is zero, so a retry handled as a new opening would
    // be refused with need_pay. A 200 here means the service saw that the offer was already open.
    const again = await s.call('offer_open', { id: o.id }, t);
    assert.equal(again.status, 200);
    assert.equal((await me(t)).first_free, false);
    assert.equal((await me(t)).credits, 0);
  });

  test('an opening without a free opening or credits asks to pay; a guest is asked for mail', async () => {
    const t = await bareSeller('paid');
    const [o] = await mine(t);
    await s.call('offer_open', { id: o.id }, t); // spends the first free opening
    // Purging the blind offer gives its free slot back for a second one.
    await s.call('offer_delete', { id: o.id }, t);
    await s.call('offer_purge', { id: o.id }, t);
    const second = await save(t, { title: 'Второй' });
    assert.equal(second.status, 200, JSON.stringify(second.body));
    // The first offer has been purged, so this is the seller's only one and index 0 of the list
    // below must be it.
    const id = (second.body.offer as J).id;
    const r = await s.call('offer_open', { id }, t);
    assert.equal(r.status, 400);
    assert.equal(r.body.need_pay, true);
    assert.equal((await mine(t))[0].opened, false);

    const guest = await (async () => {
      // A guest gets a token straight from the test login and has no e-mail. Placing an offer
      // works for such an account, but opening it answers need_email in place of need_pay.
      const g = await s.post('/__test/login', { guest: true });
      return g.body.token as string;
    })();
    const g = await save(guest, { title: 'Гостевой' });
    assert.equal(g.status, 200, JSON.stringify(g.body));
    const gr = await s.call('offer_open', { id: (g.body.offer as J).id }, guest);
    assert.equal(gr.body.need_email, true);
  });

  test('another seller’s offer is answered like a missing one by every action', async () => {
    const o = (await save(seller)).body.offer as J;
    const other = await bareSeller('stranger');
    const calls: [Action, J][] = [
      ['offer_status', { id: o.id, status: 'paused' }],
      ['offer_delete', { id: o.id }],
      ['offer_restore', { id: o.id }],
      ['offer_purge', { id: o.id }],
      ['offer_renew', { id: o.id }],
      ['offer_open', { id: o.id }],
      ['offer_save', { ...base, id: o.id, title: 'Чужое' }],
    ];
    for (const [action, params] of calls) {
      const theirs = await s.call(action, params, other);
      const missing = await s.call(action, { ...params, id: 99_999_999 }, other);
      assert.equal(theirs.status, 404, action);
      assert.deepEqual(theirs.body, missing.body, action);
    }
    const list = await mine(seller);
    const still = list.find((x) => x.id === o.id) as J;
    assert.equal(still.status, 'active');
    assert.equal(still.title, base.title);
    assert.ok(!(await mine(other)).some((x) => x.id === o.id));
    const blog = await s.call('my_offers', { arch: 1 }, blogger);
    assert.equal(blog.status, 403);
  });

  test('validation refusals name the problem and write nothing', async () => {
    // Every patch spoils an otherwise valid offer, and the pattern ties the refusal to that field.
    // The limits are tested one step beyond: 151 characters against 150, 4001 against 4000, 7
    // photos against 6. A title of spaces counts as empty.
    const cases: [J, RegExp][] = [
      [{ title: '   ' }, /название/i],
      [{ title: 'x'.repeat(151) }, /150/],
      [{ descr: 'x'.repeat(4001) }, /4000/],
      [{ nets: [] }, /обзор/],
      [{ nets: ['myspace'] }, /соцсеть/],
      [{ reward: 'gold' }, /получит/],
      [{ topics: ['nope'] }, /тематик/],
      [{ reward: 'cpm', pay_amount: 10, cpm_budget: 5000 }, /Ставка/],
      [{ reward: 'cpm', pay_amount: 100, cpm_budget: 10 }, /Бюджет/],
      [{ pay_amount: -5, reward: 'pay' }, /сумма/],
      [{ photos: ['https://evil.example/x.png'] }, /Фото/],
      [{ photos: Array(7).fill('x') }, /6 фото/],
      [{ product_url: 'javascript:alert(1)' }, /ссылку/],
      [{ product_url: 'https://user:pw@shop.ru/x' }, /ссылку/],
    ];
    // Both values are read before the loop and compared after it, so a single refused save that
    // charged a credit or stored an offer would show up in the totals.
    const credits = (await me(seller)).credits;
    const n = (await mine(seller)).length;
    for (const [patch, message] of cases) {
      const r = await save(seller, patch);
      assert.equal(r.status, 400, JSON.stringify(patch));
      assert.match(String(r.body.message), message, JSON.stringify(patch));
    }
    assert.equal((await mine(seller)).length, n);
    assert.equal((await me(seller)).credits, credits);
  });

  test('photos: the service’s own pictures are kept in order', async () => {
    const a = await s.upload(seller);
    const fill = await s.call('wb_fill', { url: '123456789' }, seller);
    const b = (fill.body.photos as string[])[0];
    // The upload was made first but is sent second, so a service that sorted photos by age would
    // return [a, b] and fail the comparison below.
    const r = await save(seller, { photos: [b, a] });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual((r.body.offer as J).photos, [b, a]);
  });

  test('status moves: pause, resume, archive, restore, purge with its responses', async () => {
    const o = (await save(seller)).body.offer as J;
    const id = o.id;
    // Reads the list afresh on each call, so it gives the stored status and not the one the action
    // replied with. It yields undefined once the offer no longer exists.
    const status = async () => (await mine(seller)).find((x) => x.id === id)?.status;
    assert.equal((await s.call('offer_status', { id, status: 'paused' }, seller)).status, 200);
    assert.equal(await status(), 'paused');
    assert.equal((await s.call('offer_status', { id, status: 'active' }, seller)).status, 200);
    assert.equal(await status(), 'active');
    // An active offer cannot be purged; it has to be archived by offer_delete first, which is why
    // the purge near the end succeeds.
    assert.equal((await s.call('offer_purge', { id }, seller)).status, 400);
    // 'archived' is a real status, yet it is refused here: archiving goes through offer_delete and
    // coming back through offer_restore, not through offer_status.
    for (const bad of ['closed', 'archived', '']) {
      const r = await s.call('offer_status', { id, status: bad }, seller);
      assert.equal(r.status, 400, bad);
      assert.equal(r.body.message, 'Неизвестный статус.', bad);
    }
    assert.equal(await status(), 'active');
    // The response is made while the offer is active, so that the purge below has something to
    // remove along with the offer.
    const resp = await s.call(
      'respond',
      {
        offer_id: id,
        nets: [{ net: 'vk', url: 'https://vk.com/anna' }],
        views: 100,
        message: 'Хочу',
      },
      blogger,
    );
    assert.equal(resp.status, 200, JSON.stringify(resp.body));
    await s.call('offer_delete', { id }, seller);
    assert.equal(await status(), 'archived');
    const noArch = await s.call('my_offers', {}, seller);
    assert.ok(!(noArch.body.items as J[]).some((x) => x.id === id));
    await s.call('offer_restore', { id }, seller);
    assert.equal(await status(), 'active');
    // The restore made the offer active again, so it must be archived a second time before the
    // purge is accepted.
    await s.call('offer_delete', { id }, seller);
    assert.equal((await s.call('offer_purge', { id }, seller)).status, 200);
    assert.equal(await status(), undefined);
    const theirs = await s.call('my_responses', {}, blogger);
    if (theirs.status === 200) {
      assert.ok(!(theirs.body.items as J[]).some((x) => (x.offer as J)?.id === id));
    }
  });

  test('renewal spends a credit and adds a term; without credits it asks to pay', async () => {
    const o = (await save(seller)).body.offer as J;
    // Read after the save, so the credit spent on placing the offer is not counted as part of the
    // renewal.
    const credits = (await me(seller)).credits as number;
    assert.equal((await s.call('offer_renew', { id: o.id }, seller)).status, 200);
    const after = (await mine(seller)).find((x) => x.id === o.id) as J;
    // The new term is added to the time left and does not restart it: 30 days from placing plus 30
    // from renewal make 60.
    assert.equal(after.days_left, 60);
    assert.equal((await me(seller)).credits, credits - 1);

    const t = await bareSeller('renew');
    const [own] = await mine(t);
    // This seller has not used the free first opening yet and is still asked to pay, so that
    // opening does not cover a renewal.
    const r = await s.call('offer_renew', { id: own.id }, t);
    assert.equal(r.body.need_pay, true);
  });

  test('status by content and reward: moderation, budget first', async () => {
    // The description asks for five stars after purchase. The save still succeeds, but the offer
    // waits in review with a note for the seller instead of becoming active.
    const review = await save(seller, { descr: 'Поставьте 5 звёзд после выкупа' });
    assert.equal((review.body.offer as J).status, 'review');
    assert.ok(String((review.body.offer as J).review_note).length > 0);
    // A rate of 130 and a budget of 20000 pass the checks that refuse 10 and 10 in the validation
    // test. The offer is stored, but stays in cpmpay and not active until the budget is paid.
    const cpm = await save(seller, { reward: 'cpm', pay_amount: 130, cpm_budget: 20000 });
    assert.equal(cpm.status, 200, JSON.stringify(cpm.body));
    const c = cpm.body.offer as J;
    assert.equal(c.status, 'cpmpay');
    assert.equal(c.cpm_via, true);
    assert.ok(typeof c.cpm_stats === 'object');
  });

  test('an edit keeps the placement and hidden reward fields are cleared', async () => {
    const o = (await save(seller, { reward: 'pay', pay_amount: 3000 })).body.offer as J;
    const credits = (await me(seller)).credits;
    // The id makes this an edit. The amount of 3000 is sent on purpose together with barter, a
    // reward without money, and must be stored as 0 whatever the form still contained.
    const r = await save(seller, {
      id: o.id,
      title: 'Новое имя',
      reward: 'barter',
      pay_amount: 3000,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const e = r.body.offer as J;
    assert.equal(e.title, 'Новое имя');
    assert.equal(e.pay_amount, 0);
    assert.equal(e.status, 'active');
    assert.equal((await me(seller)).credits, credits);
  });

  test('autofill: the same product every time, never an unknown article', async () => {
    const a = await s.call(
      'wb_fill',
      { url: 'https://www.wildberries.ru/catalog/123456789/detail.aspx' },
      seller,
    );
    // The bare article number and the full page address must lead to the same product, so the
    // whole bodies are compared, photos and their order included.
    const b = await s.call('wb_fill', { url: '123456789' }, seller);
    assert.equal(a.status, 200, JSON.stringify(a.body));
    assert.deepEqual(a.body, b.body);
    assert.equal((a.body.photos as string[]).length, 3);
    // Only the path is kept because the photo address is absolute while the request goes to the
    // service under test; a 200 shows that it serves the picture itself.
    const pic = await s.get(new URL((a.body.photos as string[])[0]).pathname);
    assert.equal(pic.status, 200);
    const missing = await s.call('wb_fill', { url: '555000' }, seller);
    assert.equal(missing.status, 404);
    assert.match(String(missing.body.message), /не нашли/);
    const shop = await s.call('wb_fill', { url: 'shop.example/item/7' }, seller);
    assert.equal(shop.body.product_url, 'https://shop.example/item/7');
    const bad = await s.call('wb_fill', { url: 'file:///etc/passwd' }, seller);
    assert.equal(bad.status, 400);
    // Spaces alone count as no input and get the hint to paste a link, not the 404 of an unknown
    // article.
    const blank = await s.call('wb_fill', { url: '   ' }, seller);
    assert.equal(blank.status, 400);
    assert.equal(blank.body.message, 'Вставьте ссылку на товар или артикул WB.');
  });
});
