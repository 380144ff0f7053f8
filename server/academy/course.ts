// The course map: one blogger's view of the whole course (lessons with their locks and
// marks, sections, progress, goal, placement, the speed challenge and the certificate).
// Every academy action answers with a whole new map built here.
import type { Db, Json } from '../core/context';
import { utcDay } from '../core/format';
import { isPro, readProfile, userById, type UserRow } from '../core/users';
import {
  LESSONS,
  LEVEL_NAMES,
  PLACE_QUESTIONS,
  SECTIONS,
  type SeedLesson,
} from '../seed/academy_course';
import { postVideo } from '../offers/service_task';
import { lessonExtras, meChips, planOf, profileOf, sentBrands } from './lesson_state';

export const DAY_MS = 86_400_000;
/** The first lesson of each level. */
export const LEVEL_START: Record<number, number> = { 1: 1, 2: 11, 3: 31 };
const FAST_DAYS = 7;
const FAST_GIFT = 7;

export type LearnRow = {
  user_id: number;
  goal: number | null;
  place: number | null;
  start: number;
  points: number;
  streak: number;
  last_day: string | null;
  fast_at: number | null;
  fast_won: number;
  cert_key: string | null;
  cert_name: string | null;
};

export type ProgressRow = {
  user_id: number;
  n: number;
  done: number;
  best: number;
  done_at: number | null;
  video_ok: number;
};

export const migrations: string[] = [
  `CREATE TABLE learn_users (
     user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     goal INTEGER,
     place INTEGER,
     start INTEGER NOT NULL DEFAULT 1,
     points INTEGER NOT NULL DEFAULT 0,
     streak INTEGER NOT NULL DEFAULT 0,
     last_day TEXT,
     fast_at INTEGER,
     fast_won INTEGER NOT NULL DEFAULT 0,
     cert_key TEXT UNIQUE,
     cert_name TEXT
   );
   CREATE TABLE learn_progress (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     done INTEGER NOT NULL DEFAULT 0,
     best INTEGER NOT NULL DEFAULT 0,
     done_at INTEGER,
     video_ok INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (user_id, n)
   );`,
];

export function learnRow(db: Db, userId: number): LearnRow {
  db.prepare('INSERT OR IGNORE INTO learn_users (user_id) VALUES (?)').run(userId);
  return db.prepare('SELECT * FROM learn_users WHERE user_id = ?').get(userId) as LearnRow;
}

export function progress(db: Db, userId: number): Map<number, ProgressRow> {
  const rows = db
    .prepare('SELECT * FROM learn_progress WHERE user_id = ?')
    .all(userId) as ProgressRow[];
  return new Map(rows.map((r) => [r.n, r]));
}

const sectionOf = new Map(SECTIONS.map((s) => [s.n, s]));
const needSentOf = new Map(LESSONS.map((l) => [l.n, l.needSent ?? 0]));

export type LessonGate = {
  /** Real brands reported as answered for lesson n. */
  sent(n: number): number;
  /** Lesson n's real brands are all answered (true for a lesson that asks for none). */
  complete(n: number): boolean;
  /** Lesson n is behind the blogger: passed, and its real brands answered. */
  cleared(n: number): boolean;
};

/**
 * The one rule for going on past a lesson: the lesson's own gate ("complete") and the
 * next lesson's "prev" lock both read it, so the map never opens what the lesson holds.
 */
export function lessonGate(
  db: Db,
  userId: number,
  prog = progress(db, userId),
  sentBy = sentBrands(db, userId),
): LessonGate {
  const sent = (n: number) => sentBy.get(n)?.size ?? 0;
  const complete = (n: number) => sent(n) >= (needSentOf.get(n) ?? 0);
  return { sent, complete, cleared: (n) => prog.get(n)?.done === 1 && complete(n) };
}

export function levelOfLesson(l: SeedLesson): number {
  return sectionOf.get(l.sec)?.level_n ?? l.sec;
}

/** The blogger has told us about the blog (the quiz or the profile). */
export function profileFilled(u: UserRow): boolean {
  const p = readProfile(u);
  return p.socials.length > 0 || p.topics.length > 0;
}

/** Why lesson `l` is closed to `u`, "" when it is open. */
export function lockOf(
  l: SeedLesson,
  u: UserRow,
  learn: LearnRow,
  gate: LessonGate,
  t: number,
): string {
  if (l.n === 1) return '';
  if (u.guest === 1) return 'reg';
  if (!profileFilled(u)) return 'profile';
  if (sectionOf.get(l.sec)?.pro && !l.free && !isPro(u, t)) return 'pro';
  // The placement opens its start lesson alone: the lessons it skipped keep their order,
  // so starting from the beginning after all still goes one lesson after another.
  if (l.n !== learn.start && !gate.cleared(l.n - 1)) return 'prev';
  return '';
}

/** Subscribers the recommendation rests on: the views the blogger reported. */
function subsOf(u: UserRow): number {
  return readProfile(u).socials.reduce((sum, s) => sum + (Number(s.views) || 0), 0);
}

function recommended(subs: number): number {
  return subs >= 50_000 ? 3 : subs >= 5_000 ? 2 : 1;
}

/** The level the placement answers give: the sum of the answers' weights. */
export function placedLevel(answers: number[]): number {
  const score = answers.reduce((a, b) => a + b, 0);
  const max = PLACE_QUESTIONS.reduce((a, q) => a + q.a.length - 1, 0);
  if (score * 10 >= max * 7) return 3;
  if (score * 10 >= max * 3) return 2;
  return 1;
}

function fastOf(
  learn: LearnRow,
  doneIn: (level: number) => [number, number],
  t: number,
): Json | null {
  const [done1, of1] = doneIn(1);
  const [done2, of2] = doneIn(2);
  if (learn.fast_won === 1) return { days: FAST_DAYS, gift: FAST_GIFT, left: 0, status: 'won' };
  if (done1 < of1) return null;
  if (learn.fast_at === null || done2 === 0) {
    return { days: FAST_DAYS, gift: FAST_GIFT, left: FAST_DAYS, status: 'offer' };
  }
  const left = FAST_DAYS - Math.floor((t - learn.fast_at) / DAY_MS);
  if (left <= 0 || done2 >= of2) return null;
  return { days: FAST_DAYS, gift: FAST_GIFT, left, status: 'active' };
}

export function certUrls(publicBase: string, key: string): { img: string; url: string } {
  return { img: `${publicBase}/cert/${key}.svg`, url: `${publicBase}/cert/${key}` };
}

/** The lesson a blogger continues with; 0 before anything was passed or chosen. */
export function nextLesson(learn: LearnRow, done: (n: number) => boolean): number {
  const started = learn.place !== null || LESSONS.some((l) => done(l.n));
  if (!started) return 0;
  const next = LESSONS.find((l) => l.n >= learn.start && !done(l.n));
  return next ? next.n : LESSONS[LESSONS.length - 1].n;
}

/** Keeps the account's "learn_next" and "learn_cert" in step with the course. */
export function syncAccount(db: Db, userId: number, publicBase: string): void {
  const learn = learnRow(db, userId);
  const prog = progress(db, userId);
  const next = nextLesson(learn, lessonGate(db, userId, prog).cleared);
  const cert = learn.cert_key ? JSON.stringify(certUrls(publicBase, learn.cert_key)) : null;
  db.prepare('UPDATE users SET learn_next = ?, learn_cert = ? WHERE id = ?').run(
    next,
    cert,
    userId,
  );
}

export function lessonTeaser(n: number): Json | null {
  const l = LESSONS.find((x) => x.n === n + 1);
  return l ? { n: l.n, title: l.title, lead: l.lead } : null;
}

/** The whole course map for `userId` at time `t`. */
export function courseMap(db: Db, userId: number, publicBase: string, t: number): Json {
  const u = userById(db, userId);
  if (!u) return {};
  const learn = learnRow(db, userId);
  const prog = progress(db, userId);
  const done = (n: number) => prog.get(n)?.done === 1;
  // One read of the reported brands serves the gates and the lessons' brand lists.
  const sent = sentBrands(db, userId);
  const gate = lessonGate(db, userId, prog, sent);
  const pro = isPro(u, t);
  const extras = lessonExtras(
    db,
    u,
    publicBase,
    t,
    new Map(LESSONS.map((l) => [l.n, l.needSent ?? 0])),
    sent,
  );

  const lessons = LESSONS.map((l) => {
    const p = prog.get(l.n);
    const sec = sectionOf.get(l.sec);
    const extra = extras.get(l.n);
    const need = l.needSent ?? 0;
    const sentN = gate.sent(l.n);
    const lesson: Json = {
      n: l.n,
      sec: l.sec,
      title: l.title,
      lock: lockOf(l, u, learn, gate, t),
      done: p?.done === 1,
      best: p?.best ?? 0,
      min: l.min,
      free: sec?.pro === true && l.free === true,
      lead: l.lead,
      video: l.video ? `${publicBase}${l.video}` : '',
      video_note: l.videoNote,
      subs: l.subs.map((s) => (s.ex ? s : { h: s.h, t: s.t })),
      tricks: [],
      task: {
        kind: l.kind ?? 'text',
        from: l.from,
        msg: l.msg,
        ask: l.ask,
        hint: l.hint,
        post: l.kind === 'video',
      },
      need_sent: need,
      sent_n: sentN,
      complete: gate.complete(l.n),
      teaser: lessonTeaser(l.n),
    };
    if (extra?.last) lesson.last = extra.last;
    if (extra?.brands) lesson.brands = extra.brands;
    return lesson;
  });
  const doneIn = (level: number): [number, number] => {
    const of = LESSONS.filter((l) => levelOfLesson(l) === level);
    return [of.filter((l) => done(l.n)).length, of.length];
  };
  const secs = SECTIONS.map((s) => {
    const of = LESSONS.filter((l) => l.sec === s.n);
    return {
      n: s.n,
      level: LEVEL_NAMES[s.level_n],
      level_n: s.level_n,
      title: s.title,
      lead: s.lead,
      done: of.filter((l) => done(l.n)).length,
      total: of.length,
      pro: s.pro,
    };
  });
  const subs = subsOf(u);
  const hasSocials = readProfile(u).socials.length > 0;
  const certKey = learn.cert_key;
  const videoOk = [...prog.values()].some((p) => p.video_ok === 1);
  const map: Json = {
    lessons,
    secs,
    total: LESSONS.length,
    done: lessons.filter((l) => l.done).length,
    streak: learn.streak,
    points: learn.points,
    today: todayCount(db, t),
    profile_ok: profileFilled(u),
    goal: learn.goal,
    place: learn.place,
    place_q: PLACE_QUESTIONS.map((q) => ({ q: q.q, a: q.a })),
    rec: hasSocials ? recommended(subs) : null,
    rec_subs: subs,
    creator: { ok: certKey !== null && videoOk, cert: certKey !== null, video: videoOk },
    is_pro: pro,
    name: learn.cert_name ?? (u.guest === 1 ? '' : u.name),
    me: meChips(db, u),
    profile: profileOf(u),
    plan: planOf(db, userId),
  };
  const fast = fastOf(learn, doneIn, t);
  if (fast) map.fast = fast;
  const post = postVideo(db, userId);
  if (post) map.post_video = post;
  if (certKey) map.cert = certUrls(publicBase, certKey);
  return map;
}

/** Bloggers who studied today (Moscow time). */
function todayCount(db: Db, t: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM learn_users WHERE last_day = ?')
    .get(moscowDay(t)) as { n: number };
  return row.n;
}

/** The calendar day in Moscow (UTC+3), as YYYY-MM-DD. */
export function moscowDay(t: number): string {
  return utcDay(t + 3 * 3_600_000);
}
