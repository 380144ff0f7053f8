// Texts from outside used as look-up keys or decoded: a refusal or a reply, never a 500.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ownValue } from '../core/context';
import { createSession } from '../core/sessions';
import { createUser, writeProfile } from '../core/users';
import { startService, type Service } from './helpers';

let s: Service;
let seller: string;
let blogger: string;
let offerId: unknown;

/**
 * Plain objects inherit these names from Object.prototype. A look-up such as table[key] would find
 * something for them instead of undefined, and an unknown key would pass as a known one.
 */
const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

before(async () => {
  s = await startService();
  const sid = createUser(s.db, { role: 'seller', guest: false, name: 'П', email: 'k1@k.test' });
  s.db.prepare('UPDATE users SET credits = 5 WHERE id = ?').run(sid);
  seller = createSession(s.db, sid);
  const bid = createUser(s.db, { role: 'blogger', guest: false, name: 'Б', email: 'k2@k.test' });
  // The city is one of these names too, so the `jobs` call below meets it in a stored profile.
  writeProfile(s.db, bid, { contact: '@ira', contact_type: 'telegram', city: 'constructor' });
  blogger = createSession(s.db, bid);
  const o = await s.call('offer_save', { title: 'Плед', reward: 'barter', nets: ['vk'] }, seller);
  // If the save were refused there would be no offer to read, and the hook would fail here instead
  // of leaving an undefined id.
  offerId = (o.body.offer as { id: number }).id;
});
after(() => s.stop());

describe('outside keys', () => {
  test('a status named like an object property is unknown', async () => {
    for (const status of KEYS) {
      const r = await s.call('offer_status', { id: offerId, status }, seller);
      assert.equal(r.status, 400, `${status}: ${JSON.stringify(r.body)}`);
    }
  });

  test('case links with broken escapes are saved or refused, never a 500', async () => {
    // A lone '%', a sequence cut short and an escape that is not hexadecimal: decodeURIComponent
    // throws on each of them.
    const urls = ['https://vk.com/%', 'https://youtube.com/%E0%A4%A', 'https://t.me/%ZZ'];
    for (const url of urls) {
      const r = await s.call('cases_save', { items: [{ url, brand: '' }] }, blogger);
      // Saving and refusing are both accepted; what matters is that the decoding error does not
      // reach the client as a 500.
      assert.ok(
        r.status === 200 || r.status === 400,
        `${url}: ${r.status} ${JSON.stringify(r.body)}`,
      );
    }
  });

  test('texts from the profile and the form find nothing in the tables', async () => {
    assert.equal((await s.call('jobs', {}, blogger)).status, 200);
    for (const key of KEYS) {
      assert.equal(ownValue({ a: 1 }, key), undefined, key);
      const r = await s.call(
        'me_save',
        {
          name: 'Б',
          contact_type: key,
          contact: '@ira_blog',
          socials: [{ net: key, url: 'vk.com/a' }],
        },
        blogger,
      );
      assert.equal(r.status, 400, `${key}: ${JSON.stringify(r.body)}`);
    }
    // Here the name stands where a file extension would be, and it must end as a plain "not
    // found".
    assert.equal((await s.get('/files/x.constructor')).status, 404);
  });
});
