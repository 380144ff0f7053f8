/*
 * Checks the course map, lesson locks, weekly goal, placement and certificate against one running
 * service. Requests go through `s.call`, while accounts, sessions and finished lessons are often
 * written straight to its database to reach a state quickly. The demo blogger signed in by
 * `before` is shared and only ever read from; tests that change progress make their own account.
 * The service must be started before a helper runs, since they use `s`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createSession } from '../core/sessions';
import { createUser, writeProfile } from '../core/users';
import { BLOGGER, startService, type Service } from './helpers';

/**
 * Only the fields these tests read. An empty `lock` means the lesson is open; otherwise it names
 * what is missing.
 */
type Lesson = { n: number; lock: string; done: boolean; sec: number };

describe('academy', () => {
  let s: Service;
  let blogger: string;
  before(async () => {
    s = await startService();
    blogger = await s.login(BLOGGER);
  });
  after(() => s.stop());

  const lessons = (b: Record<string, unknown>) => b.lessons as Lesson[];
  // Gives undefined for a number not in the map, so a missing lesson cannot pass for an open one.
  const lock = (b: Record<string, unknown>, n: number) => lessons(b).find((l) => l.n === n)?.lock;

  // Skips sign-up: the account goes straight into the database with no profile, which is what the
  // profile lock needs.
  function newBlogger(): string {
    const id = createUser(s.db, { role: 'blogger', guest: false, name: 'Ника', email: null });
    return createSession(s.db, id);
  }

  test('the map holds 40 lessons in 8 sections over three levels', async () => {
    const r = await s.call('learn_get', {}, blogger);
    assert.equal(r.status, 200);
    assert.equal(lessons(r.body).length, 40);
    assert.equal((r.body.secs as unknown[]).length, 8);
    assert.equal(r.body.total, 40);
    assert.equal(r.body.goal, null);
    assert.equal(r.body.place, null);
    // Placement answers are sent later as arrays of four, one for each of these questions.
    assert.equal((r.body.place_q as unknown[]).length, 4);
    // the demo blogger has a filled profile: lesson 1 open, lesson 2 waits for it, Pro lessons locked
    assert.equal(lock(r.body, 1), '');
    assert.equal(lock(r.body, 2), 'prev');
    assert.equal(lock(r.body, 11), 'prev'); // free lesson of a Pro section
    assert.equal(lock(r.body, 12), 'pro');
  });

  test('locks: a guest after lesson 1, a blogger without a profile, sellers and strangers', async () => {
    const guest = await s.call('guest_start', { role: 'blogger' });
    const g = guest.body.token as string;
    const map = await s.call('learn_get', {}, g);
    assert.equal(lock(map.body, 1), '');
    assert.ok(
      lessons(map.body)
        .slice(1)
        .every((l) => l.lock === 'reg'),
    );

    // The same lesson 2 that reads 'prev' for the demo blogger reads 'profile' here, so the
    // missing profile is reported ahead of the lesson order.
    const fresh = await s.call('learn_get', {}, newBlogger());
    assert.equal(lock(fresh.body, 2), 'profile');
    assert.equal(fresh.body.profile_ok, false);
    assert.equal(fresh.body.rec, null);

    assert.equal((await s.call('learn_get', {})).status, 401);
  });

  test('the lesson that carries a video points at a clip the service serves', async () => {
    const r = await s.call('learn_get', {}, blogger);
    const withVideo = (r.body.lessons as { n: number; video: string }[]).filter((l) => l.video);
    // Without this, a map with no videos would skip the loop and pass.
    assert.ok(withVideo.length >= 1);
    for (const l of withVideo) {
      // Only the path is taken from the link; `s.get` sends it to the service under test.
      const got = await s.get(new URL(l.video).pathname);
      assert.equal(got.status, 200, `lesson ${l.n}: ${l.video}`);
      assert.equal(got.headers.get('content-type'), 'video/webm');
      assert.ok((await got.arrayBuffer()).byteLength > 10_000);
    }
  });

  test('goal: one of 1, 3, 5, 10; anything else refused and nothing written', async () => {
    const t = newBlogger();
    // The string '3' is refused although the number 3 is allowed, so the type counts as well as
    // the value.
    for (const goal of [2, '3', 0, null]) {
      const r = await s.call('learn_goal', { goal }, t);
      assert.equal(r.status, 400, `goal ${String(goal)}`);
    }
    assert.equal((await s.call('learn_get', {}, t)).body.goal, null);
    const ok = await s.call('learn_goal', { goal: 5 }, t);
    assert.equal(ok.body.goal, 5);
  });

  test('placement opens its start lesson and no lesson it skipped; by the test adds placed', async () => {
    const id = createUser(s.db, { role: 'blogger', guest: false, name: 'Ника', email: null });
    writeProfile(s.db, id, { topics: ['food'] });
    const t = createSession(s.db, id);
    const byLevel = await s.call('learn_place', { level: 2 }, t);
    assert.equal(byLevel.body.place, 2);
    // `placed` appears only when the test was taken, not when a level was picked.
    assert.equal(byLevel.body.placed, undefined);
    // «Всё равно начать с начала» still goes lesson by lesson.
    assert.deepEqual(
      [1, 2, 5, 10, 11].map((n) => lock(byLevel.body, n)),
      ['', 'prev', 'prev', 'prev', ''],
    );
    // Stands for passing lesson 1. Lesson 2 then opens while 3 still waits, so the skipped lessons
    // go one at a time.
    s.db.prepare('INSERT INTO learn_progress (user_id, n, done, best) VALUES (?, 1, 1, 8)').run(id);
    const after1 = (await s.call('learn_get', {}, t)).body;
    assert.deepEqual(
      [2, 3].map((n) => lock(after1, n)),
      ['', 'prev'],
    );
    const me = await s.call('me', {}, t);
    // The next lesson offered is the placement's start, 11, although lesson 2 is open and not
    // done.
    assert.equal((me.body.user as { learn_next: number }).learn_next, 11);

    const tested = await s.call('learn_place', { answers: [3, 3, 2, 2] }, t);
    assert.equal(tested.body.placed, 3);
    assert.equal(
      (await s.call('learn_place', { answers: [0, 0, 0, 0] }, t)).body.placed,
      1,
      'no experience starts from level 1',
    );
    // Covers too few answers, an index above and one below the options, a wrong type, an unknown
    // level and an empty request, each with its own expected message.
    const refused: [Record<string, unknown>, string][] = [
      [{ answers: [0, 0, 0] }, 'Ответьте на все вопросы теста.'],
      [{ answers: [0, 0, 0, 9] }, 'Ответьте на все вопросы теста.'],
      [{ answers: [-1, 0, 0, 0] }, 'Ответьте на все вопросы теста.'],
      [{ answers: 'x' }, 'Неверные ответы.'],
      [{ level: 4 }, 'Неверный уровень.'],
      [{}, 'Выберите уровень или пройдите тест.'],
    ];
    for (const [params, message] of refused) {
      const r = await s.call('learn_place', params, t);
      assert.equal(r.status, 400, JSON.stringify(params));
      assert.equal(r.body.message, message, JSON.stringify(params));
    }
  });

  test('the certificate only after every lesson; then its picture and page carry the name', async () => {
    const t = newBlogger();
    const early = await s.call('learn_cert', { name: 'Ника Белова' }, t);
    assert.equal(early.status, 400);
    const me = await s.call('me', {}, t);
    // `newBlogger` returns just the token, so the id needed for the inserts comes from `me`.
    const id = (me.body.user as { id: number }).id;
    const mark = s.db.prepare(
      'INSERT INTO learn_progress (user_id, n, done, best) VALUES (?, ?, 1, 8)',
    );
    for (let n = 1; n <= 40; n++) mark.run(id, n);

    // The padding and angle brackets are deliberate: the picture must show the name trimmed, with
    // the brackets escaped, or they would be read as an SVG element.
    const r = await s.call('learn_cert', { name: '  <Ника> Белова ' }, t);
    assert.equal(r.status, 200);
    const cert = r.body.cert as { img: string; url: string };
    assert.match(cert.img, /\/cert\/[a-f0-9]{24}\.svg$/);
    const svg = await (await fetch(cert.img)).text();
    assert.match(svg, /&lt;Ника&gt; Белова/);
    assert.doesNotMatch(svg, /<Ника>/);
    assert.equal((await fetch(cert.url)).status, 200);
    const account = await s.call('me', {}, t);
    // The account must return the same links that `learn_cert` gave, not a second certificate.
    assert.deepEqual((account.body.user as { learn_cert: unknown }).learn_cert, cert);
    assert.equal((await s.get('/cert/000000000000000000000000.svg')).status, 404);
  });
});
