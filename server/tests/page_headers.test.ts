// Every HTML page the service sends, made from a file or from its data, goes with a
// policy that keeps other sites from framing it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { learnRow } from '../academy/course';
import { createUser, writeProfile } from '../core/users';
import { startService, type Service } from './helpers';

let s: Service;

before(async () => {
  s = await startService();
});
after(() => s.stop());

test('every HTML page goes with a frame-refusing policy, X-Frame-Options and nosniff', async () => {
  // The offer id comes from the database because its value isn't fixed here. The cast presumes an
  // active offer in a newly started service; with none, `get()` gives undefined and `offer.id`
  // throws.
  const offer = s.db.prepare("SELECT id FROM offers WHERE status = 'active' LIMIT 1").get() as {
    id: number;
  };
  const id = createUser(s.db, { role: 'blogger', guest: false, name: 'Ира', email: 'h@h.test' });
  writeProfile(s.db, id, { contact: '@ira', contact_type: 'telegram' });
  // `ref_code` is the last part of `/b/irablog` in the table below, so the two change together.
  s.db.prepare("UPDATE users SET card = '1', ref_code = 'irablog' WHERE id = ?").run(id);
  // An UPDATE that matches no row succeeds silently, so the learner's row has to exist before the
  // certificate is written to it.
  learnRow(s.db, id);
  const key = 'ab'.repeat(12);
  s.db
    .prepare("UPDATE learn_users SET cert_key = ?, cert_name = 'Ира' WHERE user_id = ?")
    .run(key, id);

  // Error pages are HTML too, so the two 404 rows must carry the same headers as the pages that
  // exist.
  const pages: [string, number][] = [
    [`/feed.html?o=${offer.id}`, 200],
    ['/b/irablog', 200],
    ['/b/nobody', 404],
    ['/no-such-page', 404],
    [`/cert/${key}`, 200],
    ['/rules.html', 200],
  ];
  for (const [p, status] of pages) {
    const r = await s.get(p);
    assert.equal(r.status, status, p);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/, p);
    assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, p);
    assert.equal(r.headers.get('x-frame-options'), 'DENY', p);
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
    // Reading the body to its end frees the connection for the next request.
    await r.arrayBuffer();
  }
});
