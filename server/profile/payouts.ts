// Payouts of the service's own tasks and bonuses to self-employed bloggers: the
// details form ("payout_get", "payout_save"), the list of payouts and their tax
// receipts ("payout_receipt"). Personal and tax data are stored, never logged.
import { localStamp } from '../core/format';
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { authed, webUrl, type Who } from '../core/params';
import type { UserRow } from '../core/users';

export const name = 'payouts';

export const migrations: string[] = [
  `CREATE TABLE payout_details (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    fio TEXT NOT NULL DEFAULT '',
    inn TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    bank TEXT NOT NULL DEFAULT '',
    terms INTEGER NOT NULL DEFAULT 0,
    npd TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE payout_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('stage', 'bonus', 'task')),
    title TEXT NOT NULL,
    amount INTEGER NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL CHECK (status IN ('due', 'paid')),
    paid_at INTEGER,
    receipt TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX payout_items_user ON payout_items(user_id, id);`,
];

/** Roubles for each friend whose first video is accepted. */
export const REF_BONUS = 100;
/** Where the tax service's app puts the receipts it issues. */
export const RECEIPT_HOST = 'lknpd.nalog.ru';

type ItemRow = {
  id: number;
  user_id: number;
  kind: 'stage' | 'bonus' | 'task';
  title: string;
  amount: number;
  views: number;
  status: 'due' | 'paid';
  paid_at: number | null;
  receipt: string;
  created_at: number;
};

type Details = {
  fio: string;
  inn: string;
  phone: string;
  bank: string;
  terms: number;
  npd: string;
};

function details(db: Db, userId: number): Details {
  const row = db
    .prepare('SELECT fio, inn, phone, bank, terms, npd FROM payout_details WHERE user_id = ?')
    .get(userId) as Details | undefined;
  return row ?? { fio: '', inn: '', phone: '', bank: '', terms: 0, npd: '' };
}

/** The payouts of a user, newest first. */
export function payoutItems(db: Db, userId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM payout_items WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as ItemRow[];
}

function itemJson(r: ItemRow): Json {
  return {
    id: r.id,
    kind: r.kind,
    title: r.title,
    amount: r.amount,
    views: r.views,
    status: r.status,
    paid_at: r.paid_at === null ? '' : localStamp(r.paid_at),
    receipt: r.receipt,
  };
}

/** Bloggers who signed up by the user's link. */
export function invitedBloggers(db: Db, userId: number): number {
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM users WHERE referred_by = ? AND role = 'blogger' AND guest = 0",
      )
      .get(userId) as { n: number }
  ).n;
}

function reply(ctx: Ctx, me: UserRow): Json {
  const d = details(ctx.db, me.id);
  const items = payoutItems(ctx.db, me.id);
  const earned = items.filter((i) => i.kind === 'bonus').reduce((s, i) => s + i.amount, 0);
  return {
    fio: d.fio,
    inn: d.inn,
    phone: d.phone,
    bank: d.bank,
    terms: d.terms === 1,
    npd: d.npd,
    items: items.map(itemJson),
    ref: {
      link: `${ctx.publicBase}/?ref=${me.ref_code}`,
      bonus: REF_BONUS,
      friends: invitedBloggers(ctx.db, me.id),
      earned,
    },
  };
}

/** The caller, a blogger with an e-mail: checked before any parameter is judged. */
const PAYEE: Who = {
  role: 'blogger',
  withEmail: true,
  refusal: 'Выплаты — для блогеров с почтой.',
};

/** A personal tax number's check digits (the individual's 12-digit form). */
export function innChecks(inn: string): boolean {
  if (!/^\d{12}$/.test(inn)) return false;
  const d = [...inn].map(Number);
  const sum = (w: number[]) => (w.reduce((s, k, i) => s + k * d[i], 0) % 11) % 10;
  return (
    sum([7, 2, 4, 10, 3, 5, 9, 4, 6, 8]) === d[10] &&
    sum([3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8]) === d[11]
  );
}

/**
 * The self-employed status the stand-in "learns from the tax service": a personal number
 * with valid check digits counts as registered, any other as not; none is not checked.
 */
export function npdOf(inn: string): string {
  if (inn === '') return '';
  return innChecks(inn) ? 'ok' : 'no';
}

const payoutGet = authed('payout_get', { who: PAYEE }, (ctx, _p, me) => reply(ctx, me));

const payoutSave = authed('payout_save', { who: PAYEE }, (ctx, p, me) => {
  ctx.db
    .prepare(
      `INSERT INTO payout_details (user_id, fio, inn, phone, bank, terms, npd)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET fio = excluded.fio, inn = excluded.inn,
         phone = excluded.phone, bank = excluded.bank, terms = excluded.terms, npd = excluded.npd`,
    )
    .run(me.id, p.fio, p.inn, p.phone, p.bank, p.terms ? 1 : 0, npdOf(p.inn));
  return reply(ctx, me);
});

/** Whether a link is a receipt page of the tax service's app. */
export function isReceiptLink(raw: string): boolean {
  const u = webUrl(raw);
  return (
    !!u &&
    u.protocol === 'https:' &&
    u.hostname === RECEIPT_HOST &&
    u.port === '' &&
    u.pathname.startsWith('/api/v1/receipt/')
  );
}

const payoutReceipt = authed('payout_receipt', { who: PAYEE }, (ctx, p, me) => {
  const named = (['stage', 'bonus', 'id'] as const).filter((k) => p[k] !== undefined);
  if (named.length !== 1) throw new Fail('Неверное значение параметра «id».', 400);
  const key = named[0];
  const item = ctx.db
    .prepare('SELECT * FROM payout_items WHERE id = ? AND user_id = ?')
    .get(p[key], me.id) as ItemRow | undefined;
  // The key names the kind: a stage's id sent as a bonus is no payout of the caller's.
  const kindFits = item && (key === 'id' ? item.kind === 'task' : item.kind === key);
  if (!item || !kindFits) throw new Fail('Выплата не найдена.', 404);
  if (item.status !== 'paid') throw new Fail('Чек нужен после выплаты.', 400);
  if (!isReceiptLink(p.url)) {
    throw new Fail(`Это не чек «Мой налог» — ссылка начинается с https://${RECEIPT_HOST}/`, 400);
  }
  ctx.db.prepare('UPDATE payout_items SET receipt = ? WHERE id = ?').run(p.url, item.id);
  return reply(ctx, me);
});

export const served = [payoutGet, payoutSave, payoutReceipt];
