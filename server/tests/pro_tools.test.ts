/*
 * Compares what the service gives a Pro blogger and a free one for scripts, jobs, perks and
 * trends, and checks that a request for automatic posting is stored. One service runs for the
 * whole suite, and each test that calls it makes its own bloggers, so limits counted per user
 * start afresh. The token that `blogger` returns decides which side of the comparison a call is
 * on. The script wording is tested by calling the generator directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeScript } from '../blogger/pro_tools';
import { TOPICS } from '../core/meta';
import { createSession } from '../core/sessions';
import { createUser } from '../core/users';
import { startService, type Service } from './helpers';

describe('Pro tools', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.stop());

  function blogger(pro: boolean): string {
    // The email is null, so many bloggers can be made without inventing distinct addresses.
    const id = createUser(s.db, { role: 'blogger', guest: false, name: 'Тест', email: null });
    // Pro is an end time in milliseconds: 864e5 is one day, so this sets it 30 days ahead. A free
    // blogger keeps whatever `createUser` wrote.
    if (pro)
      s.db.prepare('UPDATE users SET pro_until = ? WHERE id = ?').run(Date.now() + 864e5 * 30, id);
    return createSession(s.db, id);
  }
  // The first three fields are optional because the reply to a free blogger leaves them out;
  // `has_code` is there on both sides.
  type Promo = { code?: string; how?: string; url?: string; has_code: boolean };

  test('a script speaks of the wish or the topic by its name, never «про про»', () => {
    const beauty = TOPICS.find((t) => t.code === 'beauty')?.label ?? '';
    // If the topic were gone or had no label of its own, the expected sentence below would be
    // meaningless, so that stops the test first.
    assert.ok(beauty && beauty !== 'beauty');
    const voice = (idea: string, topics: string[]) =>
      (makeScript('pov', idea, topics, 1).scenes as { voice: string }[])[1].voice;
    // A leading «про» in the wish is not doubled, and its capital is lowered: «Про утро» and
    // «утро» give the same sentence. An empty wish falls back to the topic's label, and with no
    // topic either to «ваш блог».
    const cases: [string, string[], string][] = [
      ['про утро', [], 'Рассказываю про утро.'],
      ['Про утро', [], 'Рассказываю про утро.'],
      ['утро', [], 'Рассказываю про утро.'],
      ['', ['beauty'], `Рассказываю про блог о теме «${beauty}».`],
      ['', [], 'Рассказываю про ваш блог.'],
    ];
    for (const [idea, topics, want] of cases) assert.equal(voice(idea, topics), want, idea);
  });

  test('the job links of a Pro blogger lead to the portal vacancy page, not to the service', async () => {
    const reply = await s.call('jobs', {}, blogger(true));
    const urls = (reply.body.items as { url: string }[]).map((j) => j.url);
    // An empty list would pass through the loop below without a single check.
    assert.ok(urls.length > 0);
    for (const u of urls) assert.match(u, /^https:\/\/rabota\.example\/vacancy\/\d+$/);
    const free = await s.call('jobs', {}, blogger(false));
    assert.ok((free.body.items as { url: string }[]).every((j) => j.url === ''));
  });

  test('promo codes, instructions and links reach Pro bloggers only', async () => {
    const free = await s.call('perks', {}, blogger(false));
    const promos = free.body.promos as Promo[];
    assert.equal(free.body.pro, false);
    assert.ok(promos.length > 0);
    // These fields must be absent from the reply, whereas a locked event keeps its `url` as an
    // empty string.
    assert.ok(
      promos.every((p) => p.code === undefined && p.how === undefined && p.url === undefined),
    );
    assert.ok((free.body.events as { url: string }[]).every((e) => e.url === ''));
    // A free blogger may learn that a code exists, though not what it is.
    assert.ok(promos.some((p) => p.has_code));

    const pro = await s.call('perks', {}, blogger(true));
    assert.ok((pro.body.promos as Promo[]).some((p) => p.code === 'VILONA40'));
    assert.ok((pro.body.save_upto as number) > 0);
    // The Pro sheet promises what the promo screen then shows: one figure.
    const brands = await s.call('brands', {}, blogger(false));
    assert.equal(brands.body.perks_save, pro.body.save_upto);
    assert.equal((await s.call('perks', {})).status, 401);
  });

  test('scripts: one free trial, then 402; Pro counts a monthly quota and says when it renews', async () => {
    const t = blogger(false);
    // The free trial is one script, so `left` is already 0 in the reply that delivers it.
    const first = await s.call('reels_gen', { kind: 'pov', idea: 'утро' }, t);
    assert.equal(first.status, 200);
    assert.equal(first.body.left, 0);
    assert.equal((first.body.item as { kind: string }).kind, 'pov');
    const second = await s.call('reels_gen', { kind: 'pov', idea: '' }, t);
    assert.equal(second.status, 402);
    const list = await s.call('reels', {}, t);
    assert.equal((list.body.items as unknown[]).length, 1, 'the refusal wrote nothing');

    const p = blogger(true);
    const state = await s.call('reels', {}, p);
    assert.deepEqual([state.body.left, state.body.month, state.body.pro], [30, 30, true]);
    const me = await s.call('me', {}, p);
    const id = (me.body.user as { id: number }).id;
    // Thirty rows dated now use up the month's quota without thirty requests. The quota is counted
    // from stored scripts, so the next request is the 31st and gets 429.
    const ins = s.db.prepare(
      'INSERT INTO reels (user_id, kind, body, created_at) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < 30; i++) ins.run(id, 'funny', '{}', Date.now());
    const out = await s.call('reels_gen', { kind: 'funny', idea: '' }, p);
    assert.equal(out.status, 429);
    // Only the day.month shape of the renewal date is matched, since its value depends on the day
    // of the run.
    assert.match(String(out.body.message), /новые 30 с \d\d\.\d\d/);
    // The quota is spent by now, yet an unknown kind answers 400 and not 429: the kind is judged
    // first.
    assert.equal((await s.call('reels_gen', { kind: 'dance', idea: '' }, p)).status, 400);
  });

  test('trends: a lock count without Pro; finds at least 3 characters, kept newest first, limited a day', async () => {
    const locked = await s.call('trends', {}, blogger(false));
    assert.equal(locked.body.pro, false);
    assert.equal(locked.body.items, undefined);
    assert.ok((locked.body.locked as number) > 0);

    const p = blogger(true);
    const r = await s.call('trends', { topic: 'food' }, p);
    assert.equal(r.body.topic, 'food');
    assert.ok((r.body.items as { thumb: string }[]).every((i) => i.thumb.includes('/files/')));
    // Four characters as sent, but two once the spaces are trimmed, which is below the minimum of
    // three.
    assert.equal((await s.call('trend_find', { q: ' ab ', net: 'all' }, p)).status, 400);
    assert.equal((await s.call('trend_find', { q: 'мамы', net: 'vk' }, p)).status, 400);
    // All ten searches succeed after the two refusals above, so a refused search doesn't count
    // towards the day's limit. The eleventh gets 429.
    for (let i = 0; i < 10; i++) {
      const f = await s.call('trend_find', { q: `детский сон ${i}`, net: 'all' }, p);
      assert.equal(f.status, 200);
    }
    assert.equal((await s.call('trend_find', { q: 'ещё один', net: 'all' }, p)).status, 429);
    const again = await s.call('trends', {}, p);
    const finds = again.body.finds as { q: string }[];
    // Ten searches were made but the reply carries five, newest first, so number 9 leads.
    assert.equal(finds.length, 5);
    assert.equal(finds[0].q, 'детский сон 9');
    assert.equal(
      (await s.call('trend_find', { q: 'мамы и дети', net: 'all' }, blogger(false))).status,
      402,
    );
  });

  test('the automatic-posting request is stored', async () => {
    const r = await s.call('autopost_req', { note: 'Из раздела «Тренды»' }, blogger(true));
    assert.equal(r.status, 200);
    const n = s.db.prepare('SELECT COUNT(*) AS n FROM autopost_requests').get() as { n: number };
    // The count covers the whole table, so it stays 1 only while no other test on this service
    // sends such a request.
    assert.equal(n.n, 1);
  });
});
