// "cabinet": the blogger's figures for a period, drawn from the real records: who came
// by the blogger's link and paid, the payouts accrued, the responses left today.
import { Fail, type Ctx, type Db, type Json, type SeedCtx } from '../core/context';
import { demoUserId } from '../core/accounts';
import { dayMonthYear } from '../core/format';
import { authed, type Who } from '../core/params';
import { freePerDay } from '../offers/respond';
import { DEMO_FRIENDS, DEMO_PAYOUTS } from '../seed/profile_demo';
import { createUser, isPro, type UserRow } from '../core/users';
import { payoutItems } from './payouts';
import { ambProgram, carouselBlock, videosLine } from './programmes';

export const name = 'cabinet';

/**
 * Milliseconds in 24 hours, the unit of the timestamps here.
 */
const DAY = 86_400_000;
/**
 * Caps the rows of the daily table only; the totals still cover the whole period.
 */
const DAYS_SHOWN = 31;

/**
 * Midnight is taken in the server process's local time zone, as in isoDay, so day keys and typed
 * dates line up.
 */
function dayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The start of a calendar day "YYYY-MM-DD", or null for a date that does not exist. */
export function isoDay(s: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  // Date rolls impossible dates over instead of rejecting them: 2026-02-30 becomes 2 March.
  // Comparing the parts with what was typed catches that, and also years below 100, which Date
  // reads as 19xx.
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return null;
  return t.getTime();
}

/** The period [from, to) the request names; 400 for impossible or reversed dates. */
export function periodOf(p: string, from: string, to: string, t: number, since: number) {
  // The end is exclusive throughout, so t + 1 keeps a record made in this very millisecond. "week"
  // goes back 6 days from today's midnight, which makes seven days counting today; "month" and
  // "year" make 30 and 365 the same way.
  const today = dayStart(t);
  switch (p) {
    case 'day':
      return { from: today, to: t + 1 };
    case 'week':
      return { from: today - 6 * DAY, to: t + 1 };
    case 'month':
      return { from: today - 29 * DAY, to: t + 1 };
    case 'year':
      return { from: today - 364 * DAY, to: t + 1 };
    case 'all':
      return { from: dayStart(since), to: t + 1 };
    default: {
      const a = isoDay(from);
      const b = isoDay(to);
      if (a === null || b === null) throw new Fail('Даты — в виде 01.11.2026', 400);
      if (a > b) throw new Fail('Начало периода позже конца — поменяйте даты местами.', 400);
      // Adding a day takes in the whole of the last date, so the same date given twice covers that
      // one day.
      return { from: a, to: b + DAY };
    }
  }
}

type Friend = { id: number; name: string; role: string; created_at: number };

/**
 * Without bounds this asks whether the user has ever paid; with them, whether a succeeded payment
 * falls in [from, to).
 */
function paidBy(db: Db, userId: number, from = 0, to = Number.MAX_SAFE_INTEGER): boolean {
  return !!db
    .prepare(
      "SELECT 1 FROM payments WHERE user_id = ? AND status = 'succeeded' AND created_at >= ? AND created_at < ? LIMIT 1",
    )
    .get(userId, from, to);
}

function sentToday(db: Db, userId: number, t: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM responses WHERE blogger_id = ? AND created_at >= ?')
      .get(userId, dayStart(t)) as { n: number }
  ).n;
}

function figures(ctx: Ctx, me: UserRow, from: number, to: number): Json {
  const db = ctx.db;
  const friends = db
    .prepare(
      'SELECT id, name, role, created_at FROM users WHERE referred_by = ? ORDER BY created_at DESC',
    )
    .all(me.id) as Friend[];
  const inPeriod = friends.filter((f) => f.created_at >= from && f.created_at < to);
  // All payout items are kept beside the period's own, because earned_all and paid_out ignore the
  // chosen period. The friends list ignores it too and shows the 50 newest.
  const items = payoutItems(db, me.id);
  const itemsIn = items.filter((i) => i.created_at >= from && i.created_at < to);
  const sum = (xs: { amount: number }[]) => xs.reduce((s, x) => s + x.amount, 0);
  // Every kind other than "bonus" counts as cpm, so cpm + bonus equals the sum of all items in the
  // period.
  const cpm = sum(itemsIn.filter((i) => i.kind !== 'bonus'));
  const bonus = sum(itemsIn.filter((i) => i.kind === 'bonus'));
  // This runs over all friends, not just those who signed up in the period: someone who joined in
  // March and paid in May counts in May's total.
  const paid = friends.filter((f) => paidBy(db, f.id, from, to)).length;

  // One row per day with anything to show, newest first.
  const byDay = new Map<number, { hits: number; regs: number; paid: number; earned: number }>();
  // Returns the day's live record, creating it at zero on first use, so callers add to it in
  // place. A sign-up and a payout on the same date land in one row.
  const row = (t: number) => {
    const k = dayStart(t);
    let r = byDay.get(k);
    if (!r) byDay.set(k, (r = { hits: 0, regs: 0, paid: 0, earned: 0 }));
    return r;
  };
  for (const f of inPeriod) {
    const r = row(f.created_at);
    r.hits++;
    r.regs++;
    // Here the payment may be from any time and is shown on the friend's sign-up day, unlike the
    // total above, which goes by the payment's date.
    if (paidBy(db, f.id)) r.paid++;
  }
  for (const i of itemsIn) row(i.created_at).earned += i.amount;
  // Sorting uses the numeric day key, before it is turned into text, and must precede the slice so
  // that the newest days are the ones kept.
  const days = [...byDay.entries()]
    .sort((a, b) => b[0] - a[0])
    .slice(0, DAYS_SHOWN)
    .map(([k, r]) => ({ d: dayMonthYear(k).slice(0, 5), ...r }));

  // The end is exclusive, so one millisecond is taken off before it is printed: a period ending on
  // the 5th stops at midnight of the 6th but must read as the 5th.
  return {
    from: dayMonthYear(from),
    to: dayMonthYear(to - 1),
    totals: {
      // The stand-in counts a visit only when it ends in a sign-up.
      hits: inPeriod.length,
      bloggers: inPeriod.filter((f) => f.role === 'blogger').length,
      sellers: inPeriod.filter((f) => f.role === 'seller').length,
      paid,
      earned: cpm + bonus,
      cpm,
      bonus,
    },
    earned_all: sum(items),
    paid_out: sum(items.filter((i) => i.status === 'paid')),
    days,
    friends: friends.slice(0, 50).map((f) => ({
      name: f.name || 'Без имени',
      role: f.role === 'seller' ? 'продавец' : 'блогер',
      date: dayMonthYear(f.created_at),
      paid: paidBy(db, f.id),
    })),
  };
}

const BLOGGER_WITH_EMAIL: Who = {
  role: 'blogger',
  withEmail: true,
  refusal: 'Кабинет — для блогеров с почтой.',
};

const cabinet = authed('cabinet', { who: BLOGGER_WITH_EMAIL }, (ctx, p, me) => {
  const t = ctx.now();
  // Impossible or reversed dates throw here, before any figures are gathered. The account's
  // creation time is the starting point for "all".
  const period = periodOf(p.p, p.from, p.to, t, me.created_at);
  const pro = isPro(me, t);
  // Rounded up, so a started day counts as a full one: 25 hours left shows 2, and the last hour
  // still shows 1.
  const daysLeft = pro ? Math.ceil(((me.pro_until as number) - t) / DAY) : 0;
  const freeDay = freePerDay(ctx, me);
  return {
    pro,
    pro_days_left: daysLeft,
    pro_until: pro ? dayMonthYear(me.pro_until as number) : '',
    amb: me.amb_status === 'ok',
    videos: videosLine(ctx.db, me.id),
    link: `${ctx.publicBase}/?ref=${me.ref_code}`,
    amb_program: ambProgram(ctx.db, me.id, t),
    carousels: carouselBlock(ctx, me.id),
    ...figures(ctx, me, period.from, period.to),
    free: [
      {
        title: 'Отклики сегодня',
        note: pro ? 'С «Про» — без лимита' : `${freeDay} в день без «Про»`,
        left: pro ? -1 : Math.max(0, freeDay - sentToday(ctx.db, me.id, t)),
      },
      { title: 'Разбор блога ИИ', note: 'Одна соцсеть — бесплатно', left: me.audit_free },
    ],
  };
});

export const served = [cabinet];

export function seed(db: Db, ctx: SeedCtx): void {
  const blogger = demoUserId(db, 'blogger');
  if (blogger === null) return;
  // The demo blogger has been around for a while before the people she brought.
  db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(ctx.now - 60 * DAY, blogger);
  // Each friend is created with the demo blogger as referrer, which is the link figures() looks
  // up, and is then dated back so the sign-ups fall daysAgo days before the seeding time.
  for (const f of DEMO_FRIENDS) {
    const id = createUser(db, { role: f.role, guest: false, name: f.name, referredBy: blogger });
    db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(ctx.now - f.daysAgo * DAY, id);
  }
  const put = db.prepare(
    `INSERT INTO payout_items (user_id, kind, title, amount, views, status, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of DEMO_PAYOUTS) {
    // A paid item gets the same moment for its accrual and its payment; an item with any other
    // status keeps paid_at null.
    const at = ctx.now - p.daysAgo * DAY;
    put.run(
      blogger,
      p.kind,
      p.title,
      p.amount,
      p.views,
      p.status,
      p.status === 'paid' ? at : null,
      at,
    );
  }
}
