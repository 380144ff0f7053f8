// Complaints ("report") and blocks ("block"), both kept per user.
import { Fail, type Db } from './context';
import { authed } from './params';
import { userById } from './users';

export const name = 'moderation';

export const migrations: string[] = [
  `CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    kind TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE blocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, blocked_id)
  );`,
  // The feed asks who blocked the caller on every page.
  `CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks (blocked_id, user_id);`,
];

type TargetCheck = (db: Db, id: number) => boolean;

// What a complaint may be about, with a check that the object exists. The offers
// module registers its own check; until then any positive offer id is taken.
const targets = new Map<string, TargetCheck | null>([
  ['user', (db, id) => userById(db, id) !== undefined],
  ['offer', null],
]);

export function registerReportTarget(target: string, exists: TargetCheck): void {
  targets.set(target, exists);
}

/** Ids of the users that `userId` has blocked. */
export function blockedIds(db: Db, userId: number): number[] {
  const rows = db.prepare('SELECT blocked_id FROM blocks WHERE user_id = ?').all(userId) as {
    blocked_id: number;
  }[];
  return rows.map((r) => r.blocked_id);
}

/**
 * SQL condition: the response `r` (an alias with a blogger_id) is not of a blogger whom
 * the seller `seller` (an SQL expression) blocked. Blocked bloggers' responses stay out
 * of the seller's lists and counts.
 */
export function notBlockedBySeller(r: string, seller: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks bl WHERE bl.user_id = ${seller} AND bl.blocked_id = ${r}.blogger_id)`;
}

/** Whether either user has blocked the other. */
export function isBlockedBetween(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM blocks WHERE (user_id = ? AND blocked_id = ?) OR (user_id = ? AND blocked_id = ?)',
    )
    .get(a, b, b, a);
}

const report = authed('report', (ctx, p, me) => {
  if (!targets.has(p.target)) {
    throw new Fail('Непонятно, на что жалоба: укажите товар или пользователя.', 400);
  }
  ctx.limits.take('report_account', String(me.id));
  const exists = targets.get(p.target);
  if (exists && !exists(ctx.db, p.id)) {
    throw new Fail(p.target === 'user' ? 'Пользователь не найден.' : 'Товар не найден.', 404);
  }
  ctx.db
    .prepare(
      `INSERT INTO complaints (user_id, target, target_id, kind, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(me.id, p.target, p.id, p.kind, p.reason, ctx.now());
  return { ok: true, message: 'Жалоба отправлена — модератор проверит.' };
});

const block = authed('block', (ctx, p, me) => {
  if (p.user_id === me.id) throw new Fail('Нельзя заблокировать себя.', 400);
  if (!userById(ctx.db, p.user_id)) throw new Fail('Пользователь не найден.', 404);
  if (p.on) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(me.id, p.user_id, ctx.now());
  } else {
    ctx.db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?').run(me.id, p.user_id);
  }
  return { ok: true, on: p.on };
});

export const served = [report, block];
