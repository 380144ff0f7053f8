// AI replies to buyers' marketplace reviews: "rv_get", "rv_save", "rv_run", "rv_send".
// The marketplace is faked: a connected account gets a queue of made-up reviews, and a
// run answers them with drafted replies. The API key is a secret: only a marker that one
// was given (its last 4 characters) is kept, and the bodies of "rv_save" are never logged.
import { now } from '../core/clock';
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { registerPacks } from '../core/payments';
import { dayMonthYear } from '../core/format';
import { draftReply, RV_REVIEWS } from '../seed/rv_reviews';
import { authed } from '../core/params';
import { SELLER_TOOL } from './ai_common';

/**
 * Each seller has one rv_accounts row with settings and balance, and a set of rv_items rows that
 * start as 'new'. enqueue adds such rows, answerQueue goes through all that are waiting and sends
 * or drafts replies, and rv_send settles a single draft or failed reply. A sent reply costs one
 * unit of quota unless a paid period is running; buying a plan only moves the end of that period.
 * The four handlers finish by rebuilding the client's view with state, so it reflects what they
 * have just written.
 */
export const name = 'seller_rv';

export const migrations: string[] = [
  `CREATE TABLE rv_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    key_tail TEXT NOT NULL DEFAULT '',
    tone TEXT NOT NULL DEFAULT 'polite',
    check_bad INTEGER NOT NULL DEFAULT 1,
    signature TEXT NOT NULL DEFAULT '',
    enabled INTEGER NOT NULL DEFAULT 0,
    quota INTEGER NOT NULL DEFAULT 0 CHECK (quota >= 0),
    free_given INTEGER NOT NULL DEFAULT 0,
    unlimited_until INTEGER,
    last_error TEXT NOT NULL DEFAULT '',
    next_review INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE rv_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('new', 'draft', 'error', 'sent', 'skip')),
    rating INTEGER NOT NULL,
    product TEXT NOT NULL,
    review TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL DEFAULT '',
    reply TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX rv_items_user ON rv_items (user_id, id);`,
];

/** Free answers for a seller who placed a product on the platform. */
export const RV_FREE = 50;
export const RV_PLANS = [
  { code: 'rv1', price: 190, days: 30 },
  { code: 'rv12', price: 1990, days: 365 },
];
const DAY = 24 * 60 * 60 * 1000;
const FIRST_QUEUE = 6;
const PER_RUN = 2;
const ITEMS_MAX = 30;

/**
 * An empty key_tail means no account is connected. The flags are 0 or 1, and unlimited_until is a
 * time in milliseconds, or null if no plan was ever bought.
 */
type Account = {
  user_id: number;
  key_tail: string;
  tone: string;
  check_bad: number;
  signature: string;
  enabled: number;
  quota: number;
  free_given: number;
  unlimited_until: number | null;
  last_error: string;
  next_review: number;
};

/**
 * The row is created on first use and an existing one is left alone, so the SELECT that follows
 * can rely on finding it.
 */
function account(ctx: Ctx, userId: number): Account {
  ctx.db.prepare('INSERT OR IGNORE INTO rv_accounts (user_id) VALUES (?)').run(userId);
  const a = ctx.db.prepare('SELECT * FROM rv_accounts WHERE user_id = ?').get(userId) as Account;
  // The free answers come with the first product placed on the platform.
  if (a.free_given === 0) {
    const placed = ctx.db.prepare('SELECT 1 FROM offers WHERE seller_id = ? LIMIT 1').get(userId);
    if (placed) {
      // The flag and the quota change in one statement, so the grant cannot be recorded without
      // being paid out. It adds to the quota instead of setting it, which keeps any balance
      // already there.
      ctx.db
        .prepare('UPDATE rv_accounts SET free_given = 1, quota = quota + ? WHERE user_id = ?')
        .run(RV_FREE, userId);
      // The row was read before the update, so the copy is patched to match the table.
      return { ...a, free_given: 1, quota: a.quota + RV_FREE };
    }
  }
  return a;
}

/**
 * The end is exclusive: at exactly unlimited_until the period is over.
 */
function unlimited(a: Account, t: number): boolean {
  return a.unlimited_until !== null && a.unlimited_until > t;
}

registerPacks(
  'reviews',
  'seller',
  RV_PLANS.map((plan) => ({
    code: plan.code,
    amount: plan.price,
    title: `Автоответы на отзывы: ${plan.days} дней без ограничений`,
    // A plan can be bought before the seller has opened this tool, so the account row may have to
    // be created here. No Ctx is passed in, hence the time from the clock module.
    apply: (db: Db, userId: number) => {
      db.prepare('INSERT OR IGNORE INTO rv_accounts (user_id) VALUES (?)').run(userId);
      const row = db
        .prepare('SELECT unlimited_until FROM rv_accounts WHERE user_id = ?')
        .get(userId) as { unlimited_until: number | null };
      const t = now();
      // Buying early loses no days: with 10 days left, the 30-day plan ends 40 days from now.
      // After an expired period, or with none, counting starts now.
      const from =
        row.unlimited_until !== null && row.unlimited_until > t ? row.unlimited_until : t;
      db.prepare('UPDATE rv_accounts SET unlimited_until = ? WHERE user_id = ?').run(
        from + plan.days * DAY,
        userId,
      );
    },
  })),
);

function state(ctx: Ctx, userId: number): Json {
  // Even a plain read can write here, since account may create the row and grant the free answers.
  const a = account(ctx, userId);
  const t = ctx.now();
  // Reviews still 'new' are held back from the list; the seller sees the latest ones that have
  // been handled.
  const items = ctx.db
    .prepare(
      `SELECT id, status, rating, product, review, author, reply FROM rv_items
       WHERE user_id = ? AND status != 'new' ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, ITEMS_MAX) as Json[];
  const rv: Json = {
    connected: a.key_tail !== '',
    unlimited: unlimited(a, t),
    quota: a.quota,
    free_given: a.free_given === 1,
    free: RV_FREE,
    last_error: a.last_error,
    pay: true,
    plans: RV_PLANS,
    items,
    tone: a.tone,
    check_bad: a.check_bad === 1,
    signature: a.signature,
  };
  // The cast relies on unlimited being true, which rules out null.
  if (unlimited(a, t)) rv.until = dayMonthYear(a.unlimited_until as number);
  return rv;
}

/** Puts the next `n` made-up reviews into the account's queue. */
function enqueue(ctx: Ctx, a: Account, n: number): number {
  const insert = ctx.db.prepare(
    `INSERT INTO rv_items (user_id, status, rating, product, review, author, created_at)
     VALUES (?, 'new', ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < n; i++) {
    // The remainder wraps round the list: if it held 10 reviews, next_review 8 and n = 6 would
    // take 8, 9, 0, 1, 2, 3. The stored counter itself just keeps growing.
    const r = RV_REVIEWS[(a.next_review + i) % RV_REVIEWS.length];
    insert.run(a.user_id, r.rating, r.product, r.review, r.author, ctx.now());
  }
  // Only the table moves on; the object passed in keeps its old next_review, so a second call with
  // the same object would queue the same reviews again.
  ctx.db
    .prepare('UPDATE rv_accounts SET next_review = next_review + ? WHERE user_id = ?')
    .run(n, a.user_id);
  return n;
}

type QueueRow = { id: number; rating: number; product: string; review: string; author: string };

/** Answers the queue: bad reviews wait as drafts when asked, the rest go while answers last. */
function answerQueue(ctx: Ctx, userId: number): { sent: number; drafts: number } {
  // The account is read afresh, so callers must save tone, signature and check_bad before calling.
  const a = account(ctx, userId);
  const rows = ctx.db
    .prepare(
      "SELECT id, rating, product, review, author FROM rv_items WHERE user_id = ? AND status = 'new' ORDER BY id",
    )
    .all(userId) as QueueRow[];
  const endless = unlimited(a, ctx.now());
  // The balance is counted down in memory and written back once after the loop.
  let quota = a.quota;
  let sent = 0;
  let drafts = 0;
  let lastError = '';
  const set = ctx.db.prepare('UPDATE rv_items SET status = ?, reply = ? WHERE id = ?');
  for (const r of rows) {
    const reply = draftReply(r, a.tone, a.signature);
    // Low ratings are tested before the balance, so a draft costs nothing until it is sent. With
    // quota 1, check_bad on and ratings 5, 2, 4, the first is sent, the second is drafted and the
    // third stays 'new'.
    if (r.rating <= 3 && a.check_bad === 1) {
      set.run('draft', reply, r.id);
      drafts++;
    } else if (endless || quota > 0) {
      set.run('sent', reply, r.id);
      sent++;
      if (!endless) quota--;
    } else {
      // The row is left 'new' for a later pass, and the loop goes on because drafts need no quota.
      // A pass that leaves nothing waiting clears the message.
      lastError = 'Ответы закончились — новые отзывы ждут, пока вы не подключите тариф.';
    }
  }
  ctx.db
    .prepare('UPDATE rv_accounts SET quota = ?, last_error = ? WHERE user_id = ?')
    .run(quota, lastError, userId);
  return { sent, drafts };
}

const rvGet = authed('rv_get', { who: SELLER_TOOL }, (ctx, _p, me) => {
  return { rv: state(ctx, me.id) };
});

// A marketplace API token is a JSON Web Token: three base64url parts.
const JWT = /^[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}$/;

const rvSave = authed('rv_save', { who: SELLER_TOOL }, (ctx, p, me) => {
  const a = account(ctx, me.id);
  // Taken before the update below, which would otherwise make a first connection look like an old
  // one.
  const wasConnected = a.key_tail !== '';
  if (p.token) {
    // The message never repeats the key.
    if (!JWT.test(p.token)) {
      throw new Fail('Ключ не подошёл — скопируйте токен из кабинета WB целиком.', 400);
    }
  } else if (!wasConnected) {
    throw new Fail('Вставьте ключ API WB.', 400);
  }
  // Without a new token the stored tail and last error stay, so a connected seller can change the
  // other settings without pasting the key again.
  ctx.db
    .prepare(
      `UPDATE rv_accounts SET key_tail = ?, tone = ?, check_bad = ?, signature = ?, enabled = ?,
       last_error = CASE WHEN ? THEN '' ELSE last_error END WHERE user_id = ?`,
    )
    .run(
      p.token ? p.token.slice(-4) : a.key_tail,
      p.tone,
      p.check_bad ? 1 : 0,
      p.signature,
      p.enabled,
      p.token ? 1 : 0,
      me.id,
    );
  const reply: Json = {};
  if (p.token) {
    // A newly connected account finds its unanswered reviews and answers them at once.
    const waiting = wasConnected ? 0 : enqueue(ctx, { ...a, user_id: me.id }, FIRST_QUEUE);
    reply.unanswered = waiting;
    // This must follow the update, so replies use the settings just saved. After a mere change of
    // key nothing new is queued, but reviews left waiting get another try.
    answerQueue(ctx, me.id);
  }
  return { ...reply, rv: state(ctx, me.id) };
});

const rvRun = authed('rv_run', { who: SELLER_TOOL }, (ctx, _p, me) => {
  const a = account(ctx, me.id);
  if (a.key_tail === '') throw new Fail('Сначала подключите ключ API WB.', 400);
  // Refusing before enqueue keeps the queue from growing when nothing could be sent.
  if (!unlimited(a, ctx.now()) && a.quota <= 0) {
    throw new Fail('Ответы закончились — подключите тариф без ограничений.', 400);
  }
  enqueue(ctx, a, PER_RUN);
  const done = answerQueue(ctx, me.id);
  return { ...done, rv: state(ctx, me.id) };
});

const rvSend = authed('rv_send', { who: SELLER_TOOL }, (ctx, p, me) => {
  const item = ctx.db
    .prepare('SELECT id, status, reply FROM rv_items WHERE id = ? AND user_id = ?')
    .get(p.id, me.id) as { id: number; status: string; reply: string } | undefined;
  // The query also matches on the owner, so another seller's review looks missing. So does a 'new'
  // one, which state does not list.
  if (!item || item.status === 'new') throw new Fail('Отзыв не найден.', 404);
  if (item.status !== 'draft' && item.status !== 'error') {
    throw new Fail('На этот отзыв уже ответили.', 400);
  }
  // Skipping is handled before the balance check, so it is free and works with no answers left.
  if (p.decision === 'skip') {
    ctx.db.prepare("UPDATE rv_items SET status = 'skip' WHERE id = ?").run(item.id);
    return { rv: state(ctx, me.id) };
  }
  const a = account(ctx, me.id);
  const endless = unlimited(a, ctx.now());
  if (!endless && a.quota <= 0) {
    throw new Fail('Ответы закончились — подключите тариф без ограничений.', 400);
  }
  // An empty text sends the stored draft as it is.
  const reply = p.text || item.reply;
  // Like the marketplace, the stand-in takes no links in a reply.
  if (/https?:\/\/|www\./i.test(reply)) {
    // The refused text is kept with status 'error', which the check above accepts, so the seller
    // can correct and resend it. No quota is spent.
    ctx.db
      .prepare("UPDATE rv_items SET status = 'error', reply = ? WHERE id = ?")
      .run(reply, item.id);
    return { rv: state(ctx, me.id) };
  }
  ctx.db.prepare("UPDATE rv_items SET status = 'sent', reply = ? WHERE id = ?").run(reply, item.id);
  // The check above ensured at least one answer was left, so the balance cannot fall below zero
  // and break the table's CHECK.
  if (!endless) {
    ctx.db.prepare('UPDATE rv_accounts SET quota = quota - 1 WHERE user_id = ?').run(me.id);
  }
  return { rv: state(ctx, me.id) };
});

export const served = [rvGet, rvSave, rvRun, rvSend];
