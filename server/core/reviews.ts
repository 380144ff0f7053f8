// Reviews of sellers and bloggers, and "reviews", the list the app shows.
import { Fail, type Db, type SeedCtx } from './context';
import { authed } from './params';
import { DEMO_REVIEWS } from '../seed/demo_accounts';
import { userById } from './users';
import { demoUserId } from './accounts';

export const name = 'reviews';

export const migrations: string[] = [
  `CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    subject_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    title TEXT NOT NULL DEFAULT '',
    text TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_subject ON reviews(subject_id, created_at);`,
];

export function seed(db: Db, ctx: SeedCtx): void {
  const add = db.prepare(
    `INSERT INTO reviews (subject_id, author_id, rating, title, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  DEMO_REVIEWS.forEach((r, i) => {
    const subject = demoUserId(db, r.subject);
    const author = demoUserId(db, r.author);
    // Older reviews first, a day apart.
    if (subject && author)
      add.run(subject, author, r.rating, r.title, r.text, ctx.now - (10 - i) * 86_400_000);
  });
}

/** A user's average rating (one decimal) and number of reviews. */
export function ratingOf(db: Db, userId: number): { rating: number; reviews_n: number } {
  const row = db
    .prepare('SELECT AVG(rating) AS avg, COUNT(*) AS n FROM reviews WHERE subject_id = ?')
    .get(userId) as { avg: number | null; n: number };
  return { rating: roundRating(row.avg), reviews_n: row.n };
}

/** An average of review stars as shown: one decimal, 0 when there are none. */
export function roundRating(avg: number | null): number {
  return avg === null ? 0 : Math.round(avg * 10) / 10;
}

/** Signed-in accounts only, so nobody outside can walk the ids and learn who is who. */
const reviews = authed('reviews', (ctx, p) => {
  const seller = p.seller_id !== undefined;
  const id = p.seller_id ?? p.blogger_id;
  if (id === undefined) throw new Fail('Не указано, чьи отзывы показать.', 400);
  const subject = userById(ctx.db, id);
  if (!subject || subject.role !== (seller ? 'seller' : 'blogger')) {
    throw new Fail(seller ? 'Продавец не найден.' : 'Блогер не найден.', 404);
  }
  const items = ctx.db
    .prepare(
      `SELECT r.rating, u.name AS seller_name, r.title, r.text
       FROM reviews r JOIN users u ON u.id = r.author_id
       WHERE r.subject_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(id);
  return { ok: true, ...ratingOf(ctx.db, id), items };
});

export const served = [reviews];
