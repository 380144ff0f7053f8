// The lesson actions: the trainer's checks of a text ("learn_try"), of the profile
// ("learn_profile") and of a video ("learn_video"), the real brands reported as answered
// ("learn_sent"), the study reminder ("learn_plan") and the onboarding quiz ("quiz_save").
import { randomBytes } from 'node:crypto';

import { Fail, type Ctx, type Json } from '../core/context';
import { utcDayMonth } from '../core/format';
import { storeOwnUpload } from '../core/uploads';
import { authed, webUrl } from '../core/params';
import { NOT_A_LESSON_VIDEO } from '../../src/core/protocol_academy';
import { LESSONS, type SeedLesson } from '../seed/academy_course';
import { readProfile, userById, userReply, writeProfile, type UserRow } from '../core/users';
import { brandOpenedBy } from '../blogger/brands';
import {
  courseMap,
  DAY_MS,
  learnRow,
  lessonGate,
  lockOf,
  moscowDay,
  progress,
  syncAccount,
} from './course';
import { lessonMigrations, planRow, quizBrands } from './lesson_state';
import {
  markProfile,
  markText,
  markVideo,
  PASS_SCORE,
  PASS_TRIES,
  PROFILE_PASS,
  type Verdict,
} from './marking';

export const name = 'academy_lessons';
/**
 * Schema steps for the lesson tables, kept in lesson_state and exported here for the module list
 * that migrate walks.
 */
export const migrations = lessonMigrations;

/**
 * 150 × 1024 × 1024 bytes, the same 150 МБ the refusal in learnVideo names. It serves both as the
 * action's declared upload limit and as the handler's own size check.
 */
export const LEARN_VIDEO_MAX_BYTES = 157_286_400;
/** The pretend review of a lesson video takes this long before the verdict. */
export const VIDEO_VERDICT_MS = 1_500;

/**
 * Syncs the account before building the course map, so the map is read after whatever the sync
 * wrote. The extra keys are spread last and win over a map key of the same name.
 */
function reply(ctx: Ctx, userId: number, extra: Json = {}): Json {
  syncAccount(ctx.db, userId, ctx.publicBase);
  return { ...courseMap(ctx.db, userId, ctx.publicBase, ctx.now()), ...extra };
}

/** The lesson `n` when `me` may work on it; a lock becomes the "need" the app acts on. */
function openLesson(ctx: Ctx, me: UserRow, n: number): SeedLesson {
  const l = LESSONS.find((x) => x.n === n);
  if (!l) throw new Fail('Урок не найден.', 404);
  const learn = learnRow(ctx.db, me.id);
  // lockOf names one lock at a time, so the app gets one thing to resolve per refusal. The first
  // three locks carry a need key for the app; the prev lock has only a message.
  const lock = lockOf(l, me, learn, lessonGate(ctx.db, me.id), ctx.now());
  if (lock === 'reg') {
    throw new Fail('Укажите почту — урок и баллы сохранятся.', 403, { need: 'reg' });
  }
  if (lock === 'profile') {
    throw new Fail('Расскажите о блоге — урок подстроится под вас.', 403, { need: 'profile' });
  }
  if (lock === 'pro') throw new Fail('Этот урок — с «Про».', 402, { need: 'pro' });
  if (lock === 'prev') throw new Fail(`Сначала пройдите урок ${n - 1}.`, 400);
  return l;
}

/**
 * A lesson without a kind counts as a text lesson, so learnTry accepts it while learnProfile and
 * learnVideo refuse it.
 */
function kindOf(l: SeedLesson): string {
  return l.kind ?? 'text';
}

/** Records one attempt and its verdict; the lesson is passed once `passed` says so. */
function recordAttempt(
  ctx: Ctx,
  userId: number,
  n: number,
  answer: string,
  result: Json,
  passed: (tries: number) => boolean,
): void {
  const db = ctx.db;
  const t = ctx.now();
  // The attempt is stored before the count below, so tries includes the current one. With
  // PASS_TRIES at 3, the third text answer passes whatever its mark.
  db.prepare(
    'INSERT INTO learn_attempts (user_id, n, answer, result, at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, n, answer, JSON.stringify(result), t);
  const tries = (
    db
      .prepare('SELECT COUNT(*) AS c FROM learn_attempts WHERE user_id = ? AND n = ?')
      .get(userId, n) as { c: number }
  ).c;
  const score = typeof result.score === 'number' ? result.score : 0;
  // Progress must be read before the upsert. Afterwards done would already be 1 and newly could
  // not tell a first pass from a repeat.
  const was = progress(db, userId).get(n);
  const pass = passed(tries);
  const newly = pass && was?.done !== 1;
  // The upsert only moves forward: a weaker retry cannot undo done, lower best or clear video_ok,
  // and done_at keeps the time of the first pass. A lesson with best 8 that is retried for 5 stays
  // passed with best 8.
  db.prepare(
    `INSERT INTO learn_progress (user_id, n, done, best, done_at, video_ok) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, n) DO UPDATE SET done = MAX(done, excluded.done),
       best = MAX(best, excluded.best), done_at = COALESCE(done_at, excluded.done_at),
       video_ok = MAX(video_ok, excluded.video_ok)`,
  ).run(userId, n, pass ? 1 : 0, score, pass ? t : null, pass && result.video === true ? 1 : 0);

  // The streak counts Moscow days with an attempt; points come with each newly passed lesson.
  const learn = learnRow(db, userId);
  // Both day keys come from the same t, so a request that runs across midnight cannot compare two
  // different todays.
  const today = moscowDay(t);
  const yesterday = moscowDay(t - DAY_MS);
  // More attempts on one day leave the streak as it is, an attempt the day after adds one, and any
  // longer gap starts again at 1. A streak of 4 last touched yesterday becomes 5 and stays 5 for
  // the rest of today.
  const streak =
    learn.last_day === today ? learn.streak : learn.last_day === yesterday ? learn.streak + 1 : 1;
  // A first pass with mark 8 adds 10 + 8 = 18 points. Failed attempts and repeats of a passed
  // lesson add 0 but still update the streak.
  db.prepare(
    'UPDATE learn_users SET streak = ?, last_day = ?, points = points + ? WHERE user_id = ?',
  ).run(streak, today, newly ? 10 + score : 0, userId);
  // The speed challenge starts with the first attempt at level 2.
  if (n >= 11 && n < 31 && learn.fast_at === null) {
    // Written once, for lessons 11 to 30 and whether or not the attempt passed; later attempts
    // find fast_at set and leave the start time alone.
    db.prepare('UPDATE learn_users SET fast_at = ? WHERE user_id = ?').run(t, userId);
  }
}

/**
 * Turns a verdict into plain reply data and adds the markers others read: recordAttempt looks for
 * video: true before it sets video_ok.
 */
function verdictJson(v: Verdict, extra: Json = {}): Json {
  return { ...v, ...extra };
}

/**
 * Marks a text answer. The mark depends on the text and the lesson alone, while the pass also
 * depends on the number of tries, so a mark of 4 fails twice and passes on the third attempt.
 */
const learnTry = authed('learn_try', (ctx, p, me) => {
  const l = openLesson(ctx, me, p.lesson);
  if (kindOf(l) !== 'text') throw new Fail('В этом уроке другое задание — обновите страницу.', 400);
  const v = markText(p.text, l);
  const result = verdictJson(v);
  recordAttempt(
    ctx,
    me.id,
    l.n,
    p.text,
    result,
    (tries) => v.score >= PASS_SCORE || tries >= PASS_TRIES,
  );
  return reply(ctx, me.id, { result });
});

/**
 * Marks the stored profile, not anything sent with the request, so changes must be saved before
 * this call. The attempt is recorded with an empty answer.
 */
const learnProfile = authed('learn_profile', (ctx, p, me) => {
  const l = openLesson(ctx, me, p.lesson);
  if (kindOf(l) !== 'profile') {
    throw new Fail('В этом уроке другое задание — обновите страницу.', 400);
  }
  if (me.guest === 1) {
    throw new Fail('Сначала почта — к ней привяжем анкету.', 403, { need: 'reg' });
  }
  const prof = readProfile(me);
  const v = markProfile(me, prof);
  const result = verdictJson(v, { kind: 'profile' });
  // The mark alone is not enough: four of the eight checks give 5, which reaches PROFILE_PASS, but
  // without a photo and a social link the task stays open. Unlike a text lesson, the number of
  // tries does not help.
  const ok = v.score >= PROFILE_PASS && prof.avatar !== '' && prof.socials.length > 0;
  recordAttempt(ctx, me.id, l.n, '', result, () => ok);
  return reply(ctx, me.id, { result });
});

// Checked and stored at once; the verdict follows a short pretend review.
const learnVideo = authed(
  'learn_video',
  { maxBytes: LEARN_VIDEO_MAX_BYTES },
  async (ctx, p, me) => {
    const l = openLesson(ctx, me, p.lesson);
    if (kindOf(l) !== 'video')
      throw new Fail('В этом уроке другое задание — обновите страницу.', 400);
    const file = ctx.files.find((f) => f.field === 'file');
    if (!file) throw new Fail('Файл не получен — выберите ролик ещё раз.', 400);
    if (file.size > LEARN_VIDEO_MAX_BYTES) {
      throw new Fail('Ролик больше 150 МБ — снимите покороче, 15–30 секунд.', 413);
    }
    const size = file.size;
    // Runs before the first await, while the transaction opened around the handler is still
    // current. The clip is stored whatever verdict follows.
    storeOwnUpload(ctx, file, 'video', NOT_A_LESSON_VIDEO);
    await new Promise((r) => setTimeout(r, VIDEO_VERDICT_MS));
    // The handler's own transaction ended at the await above, so the attempt, progress and points
    // need a new one to be written together or not at all.
    return ctx.tx(() => {
      const v = markVideo(size);
      const result = verdictJson(v, { video: true });
      // markVideo gives 8 from 204,800 bytes up and 6 below that, so against PASS_SCORE 7 a
      // smaller clip fails however often it is sent.
      recordAttempt(ctx, me.id, l.n, '', result, () => v.score >= PASS_SCORE);
      return reply(ctx, me.id, { result });
    });
  },
);

const learnSent = authed('learn_sent', (ctx, p, me) => {
  const l = openLesson(ctx, me, p.lesson);
  // Only a request this blogger opened can have been answered.
  if (!brandOpenedBy(ctx.db, me.id, p.brand_id)) {
    throw new Fail('Запрос бренда не найден.', 404);
  }
  // A row that clashes with an existing key is skipped without an error, so the reply is the same
  // course map either way.
  ctx.db
    .prepare('INSERT OR IGNORE INTO learn_sent (user_id, n, brand_id, at) VALUES (?, ?, ?, ?)')
    .run(me.id, l.n, p.brand_id, ctx.now());
  return reply(ctx, me.id);
});

/**
 * Indexed like getUTCDay, with Sunday at 0, and in the case that follows «в».
 */
const WEEKDAYS = [
  'воскресенье',
  'понедельник',
  'вторник',
  'среду',
  'четверг',
  'пятницу',
  'субботу',
];

/** The reminder time of an option, as the box shows it after «Напомним». */
export function planText(when: string, t: number): string {
  // Shifts the time by Moscow's three hours so that the UTC getters read the Moscow date. At 22:30
  // UTC on 1 March this is already 2 March, and days2 gives 4 March.
  const day = new Date(t + 3 * 3_600_000);
  switch (when) {
    case 'today':
      return 'сегодня в 20:00';
    case 'tomorrow':
      return 'завтра в 19:00';
    case 'days2':
      return `${utcDayMonth(day.getTime() + 2 * DAY_MS)} в 19:00`;
    default: {
      // Days to the next Saturday, from 1 to 7: Friday (5) gives 8 % 7 = 1, Sunday (0) gives 13 %
      // 7 = 6. On Saturday itself the remainder is 0, and || 7 moves the reminder a week on.
      const toSat = (6 - day.getUTCDay() + 7) % 7 || 7;
      return `в ${WEEKDAYS[6]}, ${utcDayMonth(day.getTime() + toSat * DAY_MS)}, в 12:00`;
    }
  }
}

/**
 * The start parameter hands the key to the bot. Telegram allows 64 letters, digits, _ and - there;
 * learn_ plus 24 hex digits makes 30.
 */
function botUrl(key: string): string {
  return `https://t.me/vilona_learn_bot?start=learn_${key}`;
}

const learnPlan = authed('learn_plan', (ctx, p, me) => {
  const db = ctx.db;
  // Makes sure the row exists, since the updates below would otherwise change nothing.
  db.prepare('INSERT OR IGNORE INTO learn_plans (user_id) VALUES (?)').run(me.id);
  let row = planRow(db, me.id);
  if (!row?.tg_key) {
    // The key is made once and then kept, so a link given out earlier still carries the current
    // key.
    db.prepare('UPDATE learn_plans SET tg_key = ? WHERE user_id = ?').run(
      randomBytes(12).toString('hex'),
      me.id,
    );
  }
  // The link option only asks for the bot link and leaves a reminder time chosen earlier
  // untouched.
  if (p.when !== 'link') {
    db.prepare('UPDATE learn_plans SET at_text = ? WHERE user_id = ?').run(
      planText(p.when, ctx.now()),
      me.id,
    );
  }
  // Read again because the first row predates the new key and time. The bot link is returned only
  // while tg is not 1.
  row = planRow(db, me.id);
  const out: Json = { tg: row?.tg === 1 };
  if (row?.at_text) out.at = row.at_text;
  if (row?.tg !== 1 && row?.tg_key) out.tg_url = botUrl(row.tg_key);
  return out;
});

/** The blog link as the profile keeps it: a web address, or a Telegram @name as its link. */
function blogLink(net: string, raw: string): string {
  if (raw === '') return '';
  if (net === 'telegram' && /^@[A-Za-z0-9_]{4,64}$/.test(raw)) {
    return `https://t.me/${raw.slice(1)}`;
  }
  const u = webUrl(raw);
  if (!u) throw new Fail('Проверьте ссылку на блог — или нажмите «Вставлю потом».', 400);
  return /^https?:\/\//i.test(raw) ? raw : `https://${raw}`;
}

const quizSave = authed('quiz_save', (ctx, p, me) => {
  if (me.role !== 'blogger') throw new Fail('Анкета — для блогеров.', 403);
  const url = blogLink(p.net, p.url);
  const prof = readProfile(me);
  // Holds only what the quiz answered: an empty topic list, city or link adds no key. A link
  // already in the profile is not added twice, and a new one starts with 0 views.
  const patch: Parameters<typeof writeProfile>[2] = {};
  if (url && p.net && !prof.socials.some((s) => s.url === url)) {
    patch.socials = [...prof.socials, { net: p.net, url, views: 0 }];
  }
  if (p.topics.length > 0) patch.topics = [...new Set(p.topics)];
  if (p.city) patch.city = p.city;
  writeProfile(ctx.db, me.id, patch);
  ctx.db
    .prepare(
      `INSERT INTO learn_quiz (user_id, net, subs, wants) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET net = excluded.net, subs = excluded.subs,
         wants = excluded.wants`,
    )
    .run(me.id, p.net, p.subs, JSON.stringify(p.wants));
  syncAccount(ctx.db, me.id, ctx.publicBase);
  // me was loaded before the profile was written, so the brands are picked from a fresh row that
  // includes the new topics and city.
  const fresh = userById(ctx.db, me.id) ?? me;
  return {
    ...userReply(ctx.db, me.id),
    items: quizBrands(ctx.db, fresh, ctx.publicBase, ctx.now()),
  };
});

export const served = [learnTry, learnProfile, learnVideo, learnSent, learnPlan, quizSave];
