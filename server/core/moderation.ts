// Complaints ("report") and blocks ("block"), both kept per user.
import { Fail, type Db, type Handler } from '../context';
import { userById } from '../users';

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
];

const REASON_MAX = 2000;
const KINDS = new Set(['', 'pay']);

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

/** Whether either user has blocked the other. */
export function isBlockedBetween(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM blocks WHERE (user_id = ? AND blocked_id = ?) OR (user_id = ? AND blocked_id = ?)',
    )
    .get(a, b, b, a);
}

const report: Handler = (ctx) => {
  const me = ctx.requireUser();
  const target = ctx.str('target', { max: 32 }).trim();
  if (!targets.has(target))
    throw new Fail('Непонятно, на что жалоба: укажите товар или пользователя.', 400);
  const raw = ctx.params.id;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw <= 0) {
    throw new Fail('Не указано, на что жалоба: нужен номер товара или пользователя.', 400);
  }
  const reason = ctx.str('reason', { max: REASON_MAX * 2 }).trim();
  if (reason === '') throw new Fail('Опишите, что не так.', 400);
  if (reason.length > REASON_MAX) {
    throw new Fail(`Слишком длинная жалоба — не больше ${REASON_MAX} символов.`, 400);
  }
  const kind = ctx.str('kind', { max: 32 }).trim();
  if (!KINDS.has(kind)) throw new Fail('Неизвестный вид жалобы.', 400);
  const exists = targets.get(target);
  if (exists && !exists(ctx.db, raw)) {
    throw new Fail(target === 'user' ? 'Пользователь не найден.' : 'Товар не найден.', 404);
  }
  ctx.db
    .prepare(
      `INSERT INTO complaints (user_id, target, target_id, kind, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(me.id, target, raw, kind, reason, ctx.now());
  return { ok: true, message: 'Жалоба отправлена — модератор проверит.' };
};

const block: Handler = (ctx) => {
  const me = ctx.requireUser();
  const other = ctx.int('user_id', { required: true });
  const on = ctx.flag('on');
  if (other === me.id) throw new Fail('Нельзя заблокировать себя.', 400);
  if (!userById(ctx.db, other)) throw new Fail('Пользователь не найден.', 404);
  if (on) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(me.id, other, ctx.now());
  } else {
    ctx.db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?').run(me.id, other);
  }
  return { ok: true, on };
};

export const actions: Record<string, Handler> = { report, block };
