// Whose files an offer may show, and which links the service stores: only what the app
// will open, blog links on their network's hosts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { isSafeLink, withScheme } from '../../src/core/link_rule';
import { webUrl } from '../core/params';
import { createSession } from '../core/sessions';
import { createUser, writeProfile } from '../core/users';
import { OFFER_BASE, SELLER, startService, type Service } from './helpers';

type J = Record<string, unknown>;

/**
 * One service and its database serve all the tests below, so accounts and offers pile up. Tests
 * that need clean ownership make their own users.
 */
let s: Service;
let made = 0;

before(async () => {
  s = await startService();
});
after(() => s.stop());

function newUser(role: 'seller' | 'blogger'): string {
  const id = createUser(s.db, { role, guest: false, name: 'Ира Блог', email: `p${++made}@p.test` });
  s.db.prepare('UPDATE users SET credits = 50 WHERE id = ?').run(id);
  if (role === 'blogger') {
    writeProfile(s.db, id, { contact: '@ira', contact_type: 'telegram' });
  }
  return createSession(s.db, id);
}

/**
 * The patch is spread last, so it wins over the base, the title and the photos: offer([], {
 * product_url: url }) changes the product link alone.
 */
const offer = (photos: string[], patch: J = {}) => ({
  ...OFFER_BASE,
  title: 'Плед',
  photos,
  ...patch,
});

describe('offer photos', () => {
  test("only the caller's pictures: own uploads, the autofill's, own card slides, the offer's own", async () => {
    const seller = newUser('seller');
    const other = newUser('seller');
    const blogger = newUser('blogger');
    // The files of other users are really made first, so a 400 below comes from ownership and not
    // from a file that does not exist.
    const theirShot = await s.upload(blogger);
    const theirCard = (await s.call('card_make', { wb: '123456', title: 'Плед' }, other)).body
      .card as { slides: string[]; zip: string };
    const mineCard = (await s.call('card_make', { wb: '654321', title: 'Плед' }, seller)).body
      .card as { slides: string[] };
    // The autofill runs under the seller's own token, the same one that later saves the offer with
    // the picture it returned.
    const filled = (await s.call('wb_fill', { url: '123456' }, seller)).body.photos as string[];
    const own = await s.upload(seller);

    const cases: [string, string, number][] = [
      ['own upload', own, 200],
      ["the autofill's picture", filled[0], 200],
      ['own card slide', mineCard.slides[0], 200],
      ["another user's screenshot", theirShot, 400],
      ["another seller's card slide", theirCard.slides[0], 400],
      ["another seller's card zip", theirCard.zip, 400],
      ['an outside address', 'https://evil.example/a.png', 400],
    ];
    for (const [what, url, status] of cases) {
      // Each address is sent as the offer's only photo, so the status speaks for that address
      // alone.
      const r = await s.call('offer_save', offer([url]), seller);
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
    }
  });

  test('a seeded offer keeps its pictures when edited', async () => {
    const token = await s.login(SELLER);
    const items = (await s.call('my_offers', {}, token)).body.items as J[];
    // The offer must already have photos; one without them would pass and prove nothing about
    // keeping pictures.
    const seeded = items.find((o) => o.status === 'active' && (o.photos as string[]).length > 0);
    assert.ok(seeded);
    // The whole offer goes back under its own id, which makes this an edit. Only the title
    // differs.
    const r = await s.call(
      'offer_save',
      { ...seeded, id: seeded.id, photos: seeded.photos, title: 'Новое название' },
      token,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
  });
});

describe('stored links', () => {
  test("a response's blog link is on its network's hosts, or under «other»", async () => {
    const seller = newUser('seller');
    const blogger = newUser('blogger');
    // In vk.com.evil.example the network's name is just a prefix, so it is refused, while the
    // subdomain m.vk.com passes. The outside host refused under vk is accepted under other.
    const cases: [string, string, number][] = [
      ['vk', 'https://evil.example/vk', 400],
      ['vk', 'https://vk.com.evil.example/a', 400],
      ['youtube', 'https://vk.com/anna', 400],
      ['vk', 'https://m.vk.com/anna', 200],
      ['other', 'https://evil.example/blog', 200],
    ];
    for (const [net, url, status] of cases) {
      // A new offer for each row keeps the blogger's earlier response from affecting the next
      // status.
      const o = (await s.call('offer_save', offer([]), seller)).body.offer as J;
      const r = await s.call('respond', { offer_id: o.id, nets: [{ net, url }] }, blogger);
      assert.equal(r.status, status, `${net} ${url}: ${JSON.stringify(r.body)}`);
    }
  });

  test('links the app would refuse are not stored', async () => {
    const seller = newUser('seller');
    const blogger = newUser('blogger');
    const bad = ['//evil.example', 'https://vk.com/\u202etxt.exe', 'https://vk%2Ecom/x'];
    for (const url of bad) {
      const social = { name: 'Ира', contact_type: 'telegram', contact: '@ira_blog' };
      // The link is filed under other, which accepts outside hosts, so the refusal comes from the
      // link's form and not from a network's host list.
      const saved = await s.call(
        'me_save',
        { ...social, socials: [{ net: 'other', url, views: 10 }] },
        blogger,
      );
      assert.equal(saved.status, 400, `${url}: ${JSON.stringify(saved.body)}`);
      // The product link is a second way into storage and has to refuse the same addresses.
      const product = await s.call('offer_save', offer([], { product_url: url }), seller);
      assert.equal(product.status, 400, `${url}: ${JSON.stringify(product.body)}`);
    }
  });

  test('what the service takes, the app opens', () => {
    const links = [
      'https://vk.com/anna',
      'vk.com/anna',
      'shop.ru:8080/x',
      'HTTPS://VK.COM/A',
      'https://вк.com',
      '//evil.example',
      'https:////evil.example',
      '///evil.example',
      'https://vk.com/\u202etxt',
      'https://vk%2Ecom/x',
      'https://[::1]/x',
      'https://evil.example@vk.com',
      'shop.ru/?r=https://x.ru',
      'https://x.ru#a://b',
    ];
    for (const raw of links) {
      // The rule runs one way: a link the service takes must open in the app. Links it refuses say
      // nothing here and are skipped.
      if (webUrl(raw) === null) continue;
      assert.ok(isSafeLink(withScheme(raw.trim())), raw);
    }
    // If webUrl refused everything, the loop would skip each link and pass without checking any.
    // This line rules that out.
    assert.notEqual(webUrl('https://vk.com/anna'), null);
  });
});
