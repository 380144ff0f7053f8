// What a lesson adds to the course map beyond its content: the last attempt, the real
// brands to answer with the ones reported as sent, the blogger's data chips, the profile
// checklist and the study reminder. The tables belong to the "academy_lessons" module.
import { PLAN_WHEN } from '../../src/core/protocol_academy';
import { vocabCodes } from '../core/vocabs';
import { ownValue, type Db, type Json } from '../core/context';
import { groupDigits } from '../core/format';
import { readProfile, type UserRow } from '../core/users';
import { brandTile, type BrandRow } from '../blogger/brands';
import { profileState } from './marking';

export const lessonMigrations: string[] = [
  `CREATE TABLE learn_attempts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     answer TEXT NOT NULL DEFAULT '',
     result TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX learn_attempts_user ON learn_attempts (user_id, n);
   CREATE TABLE learn_sent (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     PRIMARY KEY (user_id, n, brand_id)
   );
   CREATE TABLE learn_plans (
     user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     at_text TEXT,
     tg_key TEXT UNIQUE,
     tg INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE learn_quiz (
     user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     net TEXT NOT NULL DEFAULT '',
     subs TEXT NOT NULL DEFAULT '',
     wants TEXT NOT NULL DEFAULT '[]'
   );`,
];

const HOUR = 3_600_000;
/** Requests younger than this are "fresh" and, without Pro, only a few are shown. */
const FRESH_MS = 6 * 24 * HOUR;
/** Real brands a lesson offers. */
export const LESSON_BRANDS = 3;

export const SUBS_LABELS: Record<string, string> = {
  s0: 'До 100',
  s1: '100 – 1 000',
  s2: '1 000 – 5 000',
  s3: '5 000 – 20 000',
  s4: 'Больше 20 000',
};
// The quiz names its subscriber range by one of these codes.
vocabCodes('subs', Object.keys(SUBS_LABELS));

export const PLAN_OPTS: { k: (typeof PLAN_WHEN)[number]; t: string }[] = [
  { k: 'today', t: 'Сегодня вечером' },
  { k: 'tomorrow', t: 'Завтра' },
  { k: 'days2', t: 'Через 2 дня' },
  { k: 'weekend', t: 'В выходные' },
];

function openedIds(db: Db, userId: number): Set<number> {
  const rows = db.prepare('SELECT brand_id FROM brand_opens WHERE user_id = ?').all(userId) as {
    brand_id: number;
  }[];
  return new Set(rows.map((r) => r.brand_id));
}

/** A request as a tile shows it; the brand's name only once the blogger opened it. */
function brandJson(base: string, b: BrandRow, opened: boolean, t: number): Json {
  const tile = brandTile(base, b, t);
  return opened ? { ...tile, name: b.name, opened } : tile;
}

/**
 * Requests every blogger may open: the free ones and those past their fresh days,
 * those matching the blogger's topics (and city) first, in an order of their own for
 * each blogger and `salt`, so that learners get different brands.
 */
function openableBrands(db: Db, u: UserRow, t: number, salt: number): BrandRow[] {
  const p = readProfile(u);
  const topics = new Set(p.topics);
  const city = p.city.trim().toLowerCase();
  const rows = (db.prepare('SELECT * FROM brands').all() as BrandRow[]).filter(
    (b) => b.free === 1 || b.found_at < t - FRESH_MS,
  );
  const fit = (b: BrandRow) =>
    (topics.has(b.topic) ? 2 : 0) + (city && b.city.trim().toLowerCase() === city ? 1 : 0);
  const mix = (b: BrandRow) => (b.id * 7919 + u.id * 104_729 + salt * 31) % 1009;
  return rows.sort((a, b) => fit(b) - fit(a) || b.free - a.free || mix(a) - mix(b) || a.id - b.id);
}

/** The brands matching the quiz's answers. */
export function quizBrands(db: Db, u: UserRow, base: string, t: number): Json[] {
  const p = readProfile(u);
  const topics = new Set(p.topics);
  const opened = openedIds(db, u.id);
  return openableBrands(db, u, t, 0)
    .filter((b) => topics.size === 0 || topics.has(b.topic))
    .slice(0, 8)
    .map((b) => brandJson(base, b, opened.has(b.id), t));
}

export type LessonExtras = {
  last?: Json;
  brands?: Json[];
};

/** Per lesson, the brands the blogger reported as answered. */
export function sentBrands(db: Db, userId: number): Map<number, Set<number>> {
  const rows = db.prepare('SELECT n, brand_id FROM learn_sent WHERE user_id = ?').all(userId) as {
    n: number;
    brand_id: number;
  }[];
  const sentBy = new Map<number, Set<number>>();
  for (const s of rows) {
    const set = sentBy.get(s.n) ?? new Set<number>();
    set.add(s.brand_id);
    sentBy.set(s.n, set);
  }
  return sentBy;
}

/** Per lesson: the last attempt, and for lessons that ask for responses the brands. */
export function lessonExtras(
  db: Db,
  u: UserRow,
  base: string,
  t: number,
  needSent: Map<number, number>,
  sentBy: Map<number, Set<number>>,
): Map<number, LessonExtras> {
  const out = new Map<number, LessonExtras>();
  const get = (n: number) => {
    let e = out.get(n);
    if (!e) {
      e = {};
      out.set(n, e);
    }
    return e;
  };
  const attempts = db
    .prepare(
      `SELECT n, answer, result FROM learn_attempts a WHERE user_id = ?
       AND id = (SELECT MAX(id) FROM learn_attempts b WHERE b.user_id = a.user_id AND b.n = a.n)`,
    )
    .all(u.id) as { n: number; answer: string; result: string }[];
  for (const a of attempts) {
    try {
      const r = JSON.parse(a.result) as Json;
      get(a.n).last = { ...r, text: a.answer };
    } catch {
      // A broken stored verdict is shown as no attempt.
    }
  }
  if (u.guest === 1) return out;
  const opened = openedIds(db, u.id);
  for (const [n, need] of needSent) {
    if (need <= 0) continue;
    const mine = sentBy.get(n) ?? new Set<number>();
    const e = get(n);
    const pool = openableBrands(db, u, t, n);
    // Brands reported for this lesson stay on it, whatever the order says now.
    const shown = [
      ...pool.filter((b) => mine.has(b.id)),
      ...pool.filter((b) => !mine.has(b.id)),
    ].slice(0, Math.max(LESSON_BRANDS, mine.size));
    e.brands = shown.map((b) => ({
      ...brandJson(base, b, opened.has(b.id), t),
      sent: mine.has(b.id),
    }));
  }
  return out;
}

function quizOf(db: Db, userId: number): { net: string; subs: string } | undefined {
  return db.prepare('SELECT net, subs FROM learn_quiz WHERE user_id = ?').get(userId) as
    { net: string; subs: string } | undefined;
}

/** The blogger's own data that the trainer can put into an answer. */
export function meChips(db: Db, u: UserRow): Json[] {
  const p = readProfile(u);
  const out: Json[] = [];
  const link = p.socials.find((s) => s.url !== '');
  if (link) out.push({ label: 'Ссылка на блог', text: `Мой блог: ${link.url}` });
  const subs = ownValue(SUBS_LABELS, quizOf(db, u.id)?.subs ?? '');
  if (subs) out.push({ label: `Подписчики: ${subs}`, text: `Подписчиков: ${subs}` });
  const views = p.socials.reduce((a, s) => a + s.views, 0);
  if (views > 0) {
    const v = groupDigits(views);
    out.push({ label: `Просмотры: ${v}`, text: `Просмотры роликов — ${v}` });
  }
  if (p.city) out.push({ label: `Город: ${p.city}`, text: `Я из города ${p.city}` });
  if (u.card) out.push({ label: 'Статистика', text: u.card });
  return out;
}

export function profileOf(u: UserRow): Json {
  return profileState(u, readProfile(u));
}

type PlanRow = { at_text: string | null; tg_key: string | null; tg: number };

export function planRow(db: Db, userId: number): PlanRow | undefined {
  return db.prepare('SELECT at_text, tg_key, tg FROM learn_plans WHERE user_id = ?').get(userId) as
    PlanRow | undefined;
}

export function planOf(db: Db, userId: number): Json {
  const row = planRow(db, userId);
  return { opts: PLAN_OPTS, at: row?.at_text ?? null, tg: row?.tg === 1 };
}

/**
 * A guest who signs in to an account that already exists brings the lessons along:
 * per lesson the better of both, the attempts and the reported brands, and the points.
 */
export function adoptGuestLearning(db: Db, guestId: number, userId: number): void {
  if (guestId === userId) return;
  db.prepare('INSERT OR IGNORE INTO learn_users (user_id) VALUES (?)').run(userId);
  db.prepare(
    `INSERT INTO learn_progress (user_id, n, done, best, done_at, video_ok)
     SELECT ?, n, done, best, done_at, video_ok FROM learn_progress WHERE user_id = ?
     ON CONFLICT (user_id, n) DO UPDATE SET
       done = MAX(done, excluded.done), best = MAX(best, excluded.best),
       done_at = COALESCE(done_at, excluded.done_at), video_ok = MAX(video_ok, excluded.video_ok)`,
  ).run(userId, guestId);
  db.prepare('UPDATE learn_attempts SET user_id = ? WHERE user_id = ?').run(userId, guestId);
  const g = db.prepare('SELECT points FROM learn_users WHERE user_id = ?').get(guestId) as
    { points: number } | undefined;
  if (g) {
    db.prepare('UPDATE learn_users SET points = points + ? WHERE user_id = ?').run(
      g.points,
      userId,
    );
  }
}
