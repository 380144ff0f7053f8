/*
 * Checks the lesson course at two levels: `markText` and the `LESSONS` data are called directly,
 * while locks, progress, profile, quiz, sign-in and video go through the actions of a running
 * service. One service is started before the tests and stopped after them, so its database is
 * shared, and tests keep apart by making their own blogger or guest. Replies to the course calls
 * carry the lesson map, and `lesson` picks one entry out of it to see what the call changed. Where
 * a state would take too many calls to reach, a test writes it straight into `s.db`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { markText } from '../academy/marking';
import { hashPassword } from '../core/passwords';
import { createSession } from '../core/sessions';
import { createUser, writeProfile } from '../core/users';
import { LESSONS, type Rubric, type SeedLesson } from '../seed/academy_course';
import { startService, type Service } from './helpers';

/**
 * Replies arrive untyped, so the tests cast at the point of use. The casts check nothing at run
 * time; a field that is missing shows up as a failed assertion or a read of undefined.
 */
type Json = Record<string, unknown>;
/**
 * `lock` is an empty string when the lesson is open and a reason such as 'prev' when it is not.
 * `done` means passed, which is not yet `complete` for a lesson that also wants a real brand
 * answered.
 */
type Lesson = Json & { n: number; lock: string; done: boolean };

/**
 * Passes lesson 1 on its marks (7 to 10), yet must stay at 4 or below against lesson 4, which asks
 * for a refusal. Changing this text can therefore break tests in both directions.
 */
const GOOD =
  'Здравствуйте! Веду блог о кулинарии, 12 400 подписчиков. Ваш товар подходит моей ' +
  'аудитории: сниму честный обзор за 5 дней и покажу, как готовлю с ним. Статистику пришлю.';

describe('academy lessons', () => {
  // Set by `before`, after the describe body has already run. Code at describe level may only
  // capture it in functions that tests call later, as `signIns` does.
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.stop());

  // Looks the lesson up by its number, not by position in the array. The `!` hides a missing
  // lesson from the compiler, so the read of its field throws instead.
  const lesson = (b: Json, n: number) => (b.lessons as Lesson[]).find((l) => l.n === n)!;

  // Writes the user and the session straight to the database, skipping sign-in. The default
  // profile has topics, a city and a social but no avatar, contact or about text, so lesson 2 does
  // not pass with it. With `profile` false nothing is filled in, which is what the 'profile' lock
  // needs.
  function blogger(profile = true): { id: number; token: string } {
    const id = createUser(s.db, { role: 'blogger', guest: false, name: 'Ника', email: null });
    if (profile) {
      writeProfile(s.db, id, {
        topics: ['food'],
        city: 'Казань',
        socials: [{ net: 'vk', url: 'https://vk.com/nika', views: 12400 }],
      });
    }
    return { id, token: createSession(s.db, id) };
  }

  // Goes through the service's own `guest_start`, unlike `blogger`, so the guest account is the
  // kind a real visitor gets.
  async function guest(): Promise<string> {
    const r = await s.call('guest_start', { role: 'blogger' });
    return r.body.token as string;
  }

  test('the marks judge what the lesson asks: weak, stuffed and good answers apart', () => {
    const l1 = LESSONS[0];
    const l4 = LESSONS[3];
    // 66 characters with its trailing space, so 40 repeats make 2640. The table cuts that to 2500,
    // one below the length `learn_try` is shown to refuse.
    const sentence = 'Я сниму честный обзор вашего товара для моего блога за пять дней. ';
    // Both ends of a band are included. The bands leave room for tuning the marks while keeping
    // weak answers clearly under the pass at 7.
    const cases: [name: string, rubric: Rubric, answer: string, lo: number, hi: number][] = [
      ['a good answer', l1, GOOD, 7, 10],
      ['bare key words', l1, 'товар обзор блог 12345', 0, 2],
      [
        'key words strung together',
        l1,
        'Здравствуйте блог подписчики товар подходит интересно сниму обзор ролик видео',
        0,
        2,
      ],
      ['one sentence repeated to the limit', l1, sentence.repeat(40).slice(0, 2500), 0, 2],
      [
        'well written, but none of the lesson',
        l1,
        'Сегодня на улице хорошая погода. Я гуляла в парке с собакой. Вечером будем смотреть кино.',
        0,
        4,
      ],
      ['one sentence only', l1, 'Здравствуйте, я веду блог и хочу снять обзор вашего товара', 0, 5],
      ['a pitch where the lesson asks to refuse', l4, GOOD, 0, 4],
      ['the refusal the lesson asks for', l4, `${l4.better}`, 7, 10],
    ];
    for (const [name, rubric, answer, lo, hi] of cases) {
      const v = markText(answer, rubric);
      assert.ok(v.score >= lo && v.score <= hi, `${name}: ${v.score} not in ${lo}..${hi}`);
      // Holds both ways: a score of 7 or more must bring the lesson's own reply, and a lower one
      // must bring some other reply. A 6 with the passing reply fails here just as an 8 without it
      // does.
      assert.equal(v.brand_reply === rubric.reply, v.score >= 7, name);
      // Compares the whole verdict, so any randomness in the marking, even in the wording of the
      // advice, would fail.
      assert.deepEqual(markText(answer, rubric), v, `${name}: the same answer, the same mark`);
    }
    // The low score alone could come from another rule, so the advice is checked to name the real
    // cause: a bare set of words here, repetition on the next line.
    assert.match(markText('товар обзор блог 12345', l1).fix.join(' '), /набор слов/);
    assert.match(markText(sentence.repeat(40), l1).fix.join(' '), /повторяет/);
    // One placeholder left in a good answer must cost at least 3 points: if `GOOD` scores 10, this
    // may score 7 at most. The advice must also quote the placeholder itself.
    const left = markText(`${GOOD} Срок: [срок].`, l1);
    assert.ok(left.score <= markText(GOOD, l1).score - 3);
    assert.ok(left.fix.some((f) => f.includes('[срок]')));
    assert.ok(markText('Здравствуйте, хочу ваш товар', l1).score < 5);
  });

  test('every text lesson: its own teaching, example, brand message and a model answer that passes', () => {
    // A lesson without a `kind` counts as a text lesson.
    const text = LESSONS.filter((l) => (l.kind ?? 'text') === 'text');
    // An exact count, so adding or removing a text lesson means changing this number too.
    assert.equal(text.length, 38);
    // Runs over the lessons of all kinds, not just `text`; the model answers are held to the text
    // lessons further down.
    for (const l of LESSONS) {
      assert.ok(l.subs.length >= 3 && l.subs.length <= 5, `lesson ${l.n}: ${l.subs.length} subs`);
      assert.ok(
        l.subs.every((x) => x.t.length >= 80),
        `lesson ${l.n}: a sub of a few sentences`,
      );
      assert.ok(
        l.subs.some((x) => x.ex),
        `lesson ${l.n}: an example`,
      );
    }
    // Equal values collapse in the set, so two lessons sharing one value make its size one less
    // than the count.
    const unique = (what: string, of: (l: SeedLesson) => string, among = LESSONS) =>
      assert.equal(new Set(among.map(of)).size, among.length, `${what} differ by lesson`);
    // Joins the examples of a lesson into one string before comparing, so two lessons may share a
    // single example as long as their whole sets differ.
    unique('examples', (l) => l.subs.map((x) => x.ex ?? '').join());
    unique('brand messages', (l) => l.msg);
    unique('model answers', (l) => l.better, text);
    for (const l of text) {
      // The model answer with its [placeholders] filled in is what the lesson asks for.
      const filled = l.better.replace(/\[[^\]]*\]/g, '12 400');
      // Unfilled placeholders lose marks, as the test above shows, so the raw model answer could
      // miss the pass for a reason that has nothing to do with its content.
      const v = markText(filled, l);
      assert.ok(
        v.score >= 7,
        `lesson ${l.n}: its model answer scores ${v.score} (${v.fix.join(' ')})`,
      );
    }
    assert.ok(
      LESSONS.some((l) => l.video !== ''),
      'a lesson carries a video',
    );
  });

  test('learn_try: length rules, a pass from 7 or after 3 tries, the last attempt in the map', async () => {
    const b = blogger();
    // 22 characters in all but 15 without the outer spaces, and refused. The 39 characters of
    // `weak` below are long enough.
    const short = await s.call('learn_try', { lesson: 1, text: '   слишком коротко    ' }, b.token);
    assert.equal(short.status, 400);
    const long = await s.call('learn_try', { lesson: 1, text: 'а'.repeat(2501) }, b.token);
    assert.equal(long.status, 400);

    const weak = 'Привет, хочу к вам на бартер пожалуйста';
    // The score stays under 7 on all three tries, so tries 1 and 2 leave the lesson open and it is
    // the third that closes it, by count and not by marks.
    for (let i = 1; i <= 3; i++) {
      const r = await s.call('learn_try', { lesson: 1, text: weak }, b.token);
      assert.equal(r.status, 200);
      assert.ok(((r.body.result as Json).score as number) < 7);
      assert.equal(lesson(r.body, 1).done, i === 3, `try ${i}`);
      assert.equal((lesson(r.body, 1).last as Json).text, weak);
    }
    // A second blogger is needed because the first has already passed lesson 1 by tries. Here a
    // single good answer must do it, earn points, start the streak and unlock lesson 2.
    const other = blogger();
    const r = await s.call('learn_try', { lesson: 1, text: GOOD }, other.token);
    assert.equal(lesson(r.body, 1).done, true);
    assert.ok((r.body.points as number) > 0);
    assert.equal(r.body.streak, 1);
    assert.equal(lesson(r.body, 2).lock, '');
  });

  // The first and third answers leave the same two placeholders. The third also never says why the
  // product suits the blog, and its reply must then ask for that missing point. A score from 5 up
  // to but not including 7 keeps all three short of the pass, where the reply still has something
  // to ask.
  test("the brand's reply asks for what the verdict found missing, never for a point it counted", async () => {
    const b = blogger();
    // Lesson 1 with every point there but one thing wrong elsewhere, and with a point missing.
    const cases: [name: string, answer: string, asks: RegExp][] = [
      [
        'placeholders left',
        'Здравствуйте! Веду блог о [тема], [число] подписчиков. Ваш товар мне подходит, сниму честный обзор для моего блога.',
        /\[тема\], \[число\]/,
      ],
      [
        'one sentence',
        'Здравствуйте! Веду блог о кулинарии, 12 400 подписчиков, ваш товар мне подходит, и я сниму честный обзор для моего блога',
        /подробнее/,
      ],
      [
        'a point missing',
        'Здравствуйте! Веду блог о [тема], [число] подписчиков. Сниму честный обзор вашего товара для моего блога.',
        /почему товар вам подходит/,
      ],
    ];
    const points = LESSONS[0].points.map((p) => p.need);
    for (const [name, answer, asks] of cases) {
      const r = await s.call('learn_try', { lesson: 1, text: answer }, b.token);
      const v = r.body.result as { score: number; brand_reply: string; good: string[] };
      assert.ok(v.score >= 5 && v.score < 7, `${name}: ${v.score}`);
      assert.match(v.brand_reply, asks, name);
      // A point counts as found when its `need` wording appears in one of the `good` lines. The
      // reply must then not contain that same wording.
      const counted = points.filter((p) => v.good.some((g) => g.includes(p)));
      for (const p of counted)
        assert.ok(!v.brand_reply.includes(p), `${name}: asks for «${p}» it counted`);
    }
  });

  test('locks answer with the need the app acts on', async () => {
    const g = await guest();
    assert.equal((await s.call('learn_try', { lesson: 1, text: GOOD }, g)).status, 200);
    // The guest has not done lesson 2 either, yet the answer is 'reg': the call to register comes
    // before the lock on the previous lesson.
    const reg = await s.call('learn_try', { lesson: 3, text: GOOD }, g);
    assert.equal(reg.body.need, 'reg');
    const bare = blogger(false);
    // Lesson 1 has to be passed first, or lesson 2 would be closed by the previous lesson and the
    // empty profile would not be what stops it.
    await s.call('learn_try', { lesson: 1, text: GOOD }, bare.token);
    const prof = await s.call('learn_profile', { lesson: 2 }, bare.token);
    assert.equal(prof.body.need, 'profile');
    // A new blogger has none of the first eleven lessons done, and still gets 402 with 'pro' and
    // not the refusal for the previous lesson.
    const pro = await s.call('learn_try', { lesson: 12, text: GOOD }, blogger().token);
    assert.equal(pro.status, 402);
    assert.equal(pro.body.need, 'pro');
    // The plain "previous lesson first" refusal carries no `need`, since there is no screen such
    // as registration or payment to send the user to.
    const prev = await s.call('learn_try', { lesson: 3, text: GOOD }, blogger().token);
    assert.equal(prev.status, 400);
    assert.equal(prev.body.need, undefined);
    // Sent by the guest, so an unknown lesson is reported as missing before the registration lock
    // is considered.
    assert.equal((await s.call('learn_try', { lesson: 99, text: GOOD }, g)).status, 404);
  });

  test('learn_profile reads the real profile; a photo and a social make it pass', async () => {
    const b = blogger();
    await s.call('learn_try', { lesson: 1, text: GOOD }, b.token);
    const first = await s.call('learn_profile', { lesson: 2 }, b.token);
    assert.equal((first.body.result as Json).kind, 'profile');
    assert.equal(lesson(first.body, 2).done, false);
    assert.equal((first.body.profile as Json).ok, false);
    // Passes just the fields that were lacking. The topics and city written by `blogger` must
    // survive this second write, as the checks on the cooking topic and on Казань below rely on
    // them.
    writeProfile(s.db, b.id, {
      avatar: 'a.jpg',
      contact: '@nika',
      about: 'Снимаю рецепты на каждый день для мам и студентов.',
    });
    const second = await s.call('learn_profile', { lesson: 2 }, b.token);
    assert.equal(lesson(second.body, 2).done, true);
    assert.equal((second.body.profile as Json).ok, true);
    // Topics by their names, never their codes.
    assert.match(
      (second.body.result as Json).about as string,
      /^Снимаю честные обзоры: кулинария\./,
    );
    const me = second.body.me as Json[];
    // Order matters to `deepEqual`: link, views, then city.
    assert.deepEqual(
      me.map((m) => m.label),
      ['Ссылка на блог', 'Просмотры: 12 400', 'Город: Казань'],
    );
  });

  test('learn_sent counts only a brand the blogger opened, and completes the lesson', async () => {
    const b = blogger();
    // Fills what lesson 2 looks for, so that it passes and lesson 3 opens.
    writeProfile(s.db, b.id, {
      avatar: 'a.jpg',
      contact: '@n',
      about: 'Снимаю рецепты на каждый день для мам и студентов.',
    });
    await s.call('learn_try', { lesson: 1, text: GOOD }, b.token);
    await s.call('learn_profile', { lesson: 2 }, b.token);
    // Three tries pass a lesson whatever the marks.
    await s.call('learn_try', { lesson: 3, text: GOOD }, b.token);
    await s.call('learn_try', { lesson: 3, text: GOOD }, b.token);
    const map = await s.call('learn_try', { lesson: 3, text: GOOD }, b.token);
    const l3 = lesson(map.body, 3);
    assert.equal(l3.done, true);
    // Lesson 3 wants one real brand answered on top of the exercise, so it can be `done` and still
    // not `complete`.
    assert.equal(l3.need_sent, 1);
    assert.equal(l3.complete, false);
    // Passed but not answered: the next lesson stays closed, in the map and to the trainer.
    assert.equal(lesson(map.body, 4).lock, 'prev');
    assert.equal((await s.call('learn_try', { lesson: 4, text: GOOD }, b.token)).status, 400);
    // The next lesson to learn stays 3, matching the lock on lesson 4.
    assert.equal(((await s.call('me', {}, b.token)).body.user as Json).learn_next, 3);
    const brands = l3.brands as Json[];
    assert.ok(brands.length > 0);
    const id = brands[0].id as number;
    // The brand is offered in the lesson's own list, but until it is opened, reporting a message
    // to it gets 404. The same call succeeds right after `brand_open`.
    const unopened = await s.call('learn_sent', { lesson: 3, brand_id: id }, b.token);
    assert.equal(unopened.status, 404);
    assert.equal((await s.call('brand_open', { id }, b.token)).status, 200);
    const sent = await s.call('learn_sent', { lesson: 3, brand_id: id }, b.token);
    assert.equal(sent.status, 200);
    // Shadows the `after` hook imported at the top for the rest of this test.
    const after = lesson(sent.body, 3);
    assert.equal(after.sent_n, 1);
    assert.equal(after.complete, true);
    assert.equal((after.brands as Json[]).find((x) => x.id === id)?.sent, true);
    assert.equal(lesson(sent.body, 4).lock, '');
  });

  test('learn_plan: a time, then the bot link; unknown options refused', async () => {
    const b = blogger();
    const map = await s.call('learn_get', {}, b.token);
    assert.equal((map.body.plan as Json).at, null);
    const r = await s.call('learn_plan', { when: 'tomorrow' }, b.token);
    assert.equal(r.body.at, 'завтра в 19:00');
    assert.equal(r.body.tg, false);
    assert.match(r.body.tg_url as string, /^https:\/\/t\.me\//);
    // Asking for the link must not touch the plan: the URL is the same as before, and the next
    // line finds the time still set.
    const link = await s.call('learn_plan', { when: 'link' }, b.token);
    assert.equal(link.body.tg_url, r.body.tg_url);
    assert.equal(((await s.call('learn_get', {}, b.token)).body.plan as Json).at, 'завтра в 19:00');
    assert.equal((await s.call('learn_plan', { when: 'never' }, b.token)).status, 400);
  });

  test('quiz_save fills the profile and returns matching brands', async () => {
    // Starts with an empty profile, so the values checked below can only have come from the quiz.
    const b = blogger(false);
    const r = await s.call(
      'quiz_save',
      {
        net: 'vk',
        url: 'vk.com/nika',
        subs: 's2',
        topics: ['food', 'kids'],
        city: 'Казань',
        wants: ['goods'],
      },
      b.token,
    );
    assert.equal(r.status, 200);
    const user = r.body.user as Json;
    assert.deepEqual(user.topics, ['food', 'kids']);
    assert.equal(user.city, 'Казань');
    assert.equal((user.socials as Json[])[0].url, 'https://vk.com/nika');
    const items = r.body.items as Json[];
    assert.ok(items.length > 0);
    assert.ok(items.every((i) => ['food', 'kids'].includes(i.topic as string)));
    const map = await s.call('learn_get', {}, b.token);
    // Lesson 1 is not done yet, so lesson 2 still waits for it; the quiz fills the profile but
    // passes no lesson.
    assert.equal(lesson(map.body, 2).lock, 'prev');
    // The code 's2' sent above is shown as its range of followers.
    assert.ok((map.body.me as Json[]).some((m) => m.label === 'Подписчики: 1 000 – 5 000'));

    const bad = await s.call(
      'quiz_save',
      { net: '', url: '', subs: '', topics: ['food', 'kids', 'pets', 'tech'], city: '', wants: [] },
      b.token,
    );
    assert.equal(bad.status, 400);
    // An unknown code is named as one, not as a broken request.
    const unknown: [Json, string][] = [
      [{ net: 'myspace' }, 'Неизвестная соцсеть — обновите приложение.'],
      [{ net: 'vk', subs: 's9' }, 'Неизвестное число подписчиков — обновите приложение.'],
    ];
    // The spread comes last and overrides the blanks. The second case sends a known network, so
    // the follower code is the one thing left to complain about.
    for (const [params, message] of unknown) {
      const r = await s.call('quiz_save', { net: '', subs: '', ...params }, b.token);
      assert.equal(r.status, 400, message);
      assert.equal(r.body.message, message);
    }
  });

  // The lesson's own box, the sign-in screen opened from the course, and a password.
  type Reply = { status: number; body: Json };
  // Every way sends the guest's token along with the sign-in, which is how the service can tell
  // whose lessons to carry over.
  const signIns: [string, (email: string, guestToken: string) => Promise<Reply>][] = [
    ["the lesson box's code", (email, g) => codeSignIn(email, g, { via: 'learn1' })],
    ["the sign-in screen's code", (email, g) => codeSignIn(email, g, {})],
    ['a password', (email, g) => s.call('login', { email, password: 'secret-77' }, g)],
  ];

  // The code must be sent first, because the test route answers 404 when no code exists for the
  // address. `extra` adds what differs between the two code screens.
  async function codeSignIn(email: string, g: string, extra: Json): Promise<Reply> {
    await s.call('code_send', { email, role: 'blogger' }, g);
    const code = (await s.get(`/__test/last_code?email=${email}`).then((x) => x.json())) as Json;
    return s.call('code_verify', { email, code: code.code, role: 'blogger', ...extra }, g);
  }

  for (const [way, signIn] of signIns) {
    test(`a guest signing in to an existing account by ${way} brings the lessons along`, async () => {
      const g = await guest();
      await s.call('learn_try', { lesson: 1, text: GOOD }, g);
      // The index of the way (0, 1 or 2) goes into the address, so the three generated tests do
      // not collide in the shared database.
      const email = `old-learner-${signIns.findIndex((x) => x[0] === way)}@example.com`;
      // A separate account that already exists and has no lessons, with a password hash for the
      // password case.
      const id = createUser(s.db, {
        role: 'blogger',
        guest: false,
        name: 'Старый',
        email,
        passwordHash: hashPassword('secret-77'),
      });
      const v = await signIn(email, g);
      assert.equal(v.status, 200);
      // The guest ends up in the old account, not in a new one, and its next lesson is 2 because
      // lesson 1 came along.
      assert.equal((v.body.user as Json).id, id);
      assert.equal((v.body.user as Json).learn_next, 2);
      // Uses the token from the sign-in reply, so the map read is the old account's and not the
      // guest's.
      const map = await s.call('learn_get', {}, v.body.token as string);
      assert.equal(lesson(map.body, 1).done, true);
      assert.equal((lesson(map.body, 1).last as Json).text, GOOD);
      assert.ok((map.body.points as number) > 0);
    });
  }

  test('learn_video: a video is marked after the review, other files are refused', async () => {
    const b = blogger();
    // Writes lessons 1 to 9 as done with a best score of 8: `i` runs from 0 to 8, giving the rows
    // for n = 1 up to n = 9.
    s.db
      .prepare(
        `INSERT INTO learn_progress (user_id, n, done, best) VALUES ${Array.from({ length: 9 }, (_, i) => `(${b.id}, ${i + 1}, 1, 8)`).join(',')}`,
      )
      .run();
    // Lesson 9's real brand answered, so lesson 10 opens.
    s.db
      .prepare(
        'INSERT INTO learn_sent (user_id, n, brand_id, at) SELECT ?, 9, id, 0 FROM brands LIMIT 1',
      )
      .run(b.id);
    // Posts a multipart form with `fetch`, as a file needs, and leaves Content-Type unset so that
    // `fetch` adds the form boundary. The file is named clip.mp4 whatever the bytes, so the name
    // cannot explain a refusal. The `lesson` parameter hides the helper of that name inside this
    // function.
    const send = async (bytes: Buffer, lesson = '10') => {
      const form = new FormData();
      form.append('lesson', lesson);
      form.append('file', new Blob([new Uint8Array(bytes)]), 'clip.mp4');
      const r = await fetch(`${s.url}/api.php?a=learn_video`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${b.token}` },
        body: form,
      });
      return { status: r.status, body: (await r.json()) as Json };
    };
    // A 12-byte header followed by 300 KiB of zeros, 307,212 bytes in all; there are no real
    // frames in it.
    const mp4 = Buffer.concat([
      Buffer.from('000000186674797069736f6d', 'hex'),
      Buffer.alloc(300 * 1024),
    ]);
    const ok = await send(mp4);
    assert.equal(ok.status, 200);
    assert.equal((ok.body.result as Json).video, true);
    assert.equal(lesson(ok.body, 10).done, true);
    assert.equal((ok.body.creator as Json).video, true);
    const text = await send(Buffer.from('not a video at all'));
    assert.equal(text.status, 400);
    // The bytes are those that just passed lesson 10, so this refusal comes from the lesson
    // number.
    const wrong = await send(mp4, '3');
    assert.equal(wrong.status, 400);
  });
});
