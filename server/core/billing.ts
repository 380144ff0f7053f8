// The packs' purchase as the app makes it: "pay_create" and "pay_check" for the packs of
// every module (placements, Pro and those registered through payments.ts), their payment
// page, the Pro offer inside "brands" and Pro auto-renewal. What any payment table shares —
// the register of packs, the page's actions, applying a paid payment once — is payments.ts.

import { now } from './clock';
import { Fail, type Ctx, type Db, type Json } from './context';
import { dayMonthYear, plural } from './format';
import { PROMO_SAVINGS } from '../seed/pro_tools';
import { SERVICE_VIDEO_PRO_DAYS } from '../seed/service_task';
import { newPageKey } from './page_keys';
import { authed } from './params';
import { isPro, profileHint, readProfile, userById, userReply, type UserRow } from './users';
import { BULK, PACKS, registerMetaPart } from './meta';
import {
  applyPaid,
  checkOwnPayment,
  notYourPack,
  pageActions,
  paymentPage,
  purchaseOf,
  registerPacks,
  type PackOffer,
  type PaymentRow as Row,
  type PaymentTable,
} from './payments';

/**
 * Turns a pack code into a payment row and, once that row is paid, into credits, Pro time or the
 * pack's own effect. pay_create copies the price and contents of the pack into the row, and
 * PACK_PAYMENTS.give hands them out from there. A charge of the saved card needs no page: it is
 * applied at once, or stays pending with bank_at set until settleCharges finishes it, from a timer
 * or from a later renewal call. The autopay row carries the card, the plan and the used trial
 * between these steps.
 */
export const name = 'billing';

/**
 * bank_at is set for charges that wait for the bank and stays null in rows written by pay_create.
 * pendingCharge and settleCharges rely on this to tell the two kinds of pending payment apart.
 */
export const migrations: string[] = [
  `CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pack TEXT NOT NULL,
    amount INTEGER NOT NULL,
    credits INTEGER NOT NULL DEFAULT 0,
    pro_days INTEGER NOT NULL DEFAULT 0,
    ap INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'succeeded', 'canceled')),
    applied INTEGER NOT NULL DEFAULT 0,
    page_key_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    done_at INTEGER
  );
  CREATE INDEX payments_user ON payments(user_id);
  CREATE TABLE autopay (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    enabled INTEGER NOT NULL DEFAULT 0,
    card TEXT NOT NULL DEFAULT '',
    plan TEXT NOT NULL DEFAULT 'bp1',
    trial_used INTEGER NOT NULL DEFAULT 0
  );`,
  // When the bank answers a charge of a saved card that it is still processing.
  `ALTER TABLE payments ADD COLUMN bank_at INTEGER;`,
];

const DAY = 24 * 60 * 60 * 1000;

/** The Pro plans on sale. */
export const PLANS = [
  { code: 'bp1', label: 'Месяц «Про»', price: 990, days: 30 },
  { code: 'bp3', label: '3 месяца', price: 2490, days: 90 },
  { code: 'bp12', label: 'Год', price: 7990, days: 365 },
];
/**
 * Kept out of PLANS, so ap_pay_now does not find it and the trial goes through pay_create, where
 * trial_used is checked.
 */
export const TRIAL = { code: 'bpt3', days: 3, price: 1 };
/** One use of the AI advice on responders, for a seller whose free use is spent. */
export const AI_PICK_PACK = { code: 'ai1', price: 100 };
// The stand-in's pretend cards, saved when a payment binds one; no card data is ever asked for.
const DEMO_CARD = 'Visa •••• 4242';
/** The card the payment page offers beside it, whose bank takes a moment over each charge. */
export const SLOW_CARD = 'Visa •••• 0077';
/** How long that bank takes. */
export const BANK_MOMENT_MS = 60_000;

function packWord(n: number): string {
  return plural(n, 'товар', 'товара', 'товаров');
}

function placements(n: number, price: number, code: string): PackOffer {
  return { code, amount: price, credits: n, title: `Пакет: ${n} ${packWord(n)} на месяц` };
}

registerPacks(
  'placements',
  'seller',
  PACKS.map((p) => placements(p.n, p.price, p.code)),
);
// Any number of placements from BULK.from up, bought from the bulk placement screen.
registerPacks('placements', 'seller', (code) => {
  // "n25" gives n = 25 and an amount of 25 * BULK.price. A code of another shape gives n = 0,
  // which the range check turns away as long as BULK.from is above 0.
  const bulk = /^n(\d{1,4})$/.exec(code);
  const n = bulk ? Number(bulk[1]) : 0;
  if (n < BULK.from || n > BULK.max) return null;
  return placements(n, n * BULK.price, code);
});
// The trial is registered beside the plans, so its days reach extendPro by the same path.
registerPacks('pro', 'blogger', [
  ...PLANS.map((p) => ({
    code: p.code,
    amount: p.price,
    proDays: p.days,
    title: `«Про»: ${p.label}`,
  })),
  {
    code: TRIAL.code,
    amount: TRIAL.price,
    proDays: TRIAL.days,
    title: `«Про» на ${TRIAL.days} дня — пробный период`,
  },
]);
registerPacks('ai_pick', 'seller', [
  {
    code: AI_PICK_PACK.code,
    amount: AI_PICK_PACK.price,
    title: 'ИИ-подбор блогеров: 1 подбор',
    // Called from give when the payment is applied, for an effect that credits and proDays cannot
    // express.
    apply: (db, userId) => {
      db.prepare('UPDATE users SET ai_credits = ai_credits + 1 WHERE id = ?').run(userId);
    },
  },
]);

type Autopay = { enabled: number; card: string; plan: string; trial_used: number };

function autopay(db: Db, userId: number): Autopay {
  const row = db
    .prepare('SELECT enabled, card, plan, trial_used FROM autopay WHERE user_id = ?')
    .get(userId) as Autopay | undefined;
  // No row means nothing was ever saved for this account; these values match the column defaults
  // of the table.
  return row ?? { enabled: 0, card: '', plan: 'bp1', trial_used: 0 };
}

/**
 * Overwrites all four fields, so callers must pass a complete record. Those that change one thing
 * spread the current record first; otherwise the card or trial_used would be lost.
 */
function saveAutopay(db: Db, userId: number, a: Autopay): void {
  db.prepare(
    `INSERT INTO autopay (user_id, enabled, card, plan, trial_used) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET enabled = excluded.enabled, card = excluded.card,
       plan = excluded.plan, trial_used = excluded.trial_used`,
  ).run(userId, a.enabled, a.card, a.plan, a.trial_used);
}

/**
 * Adds to the time left instead of restarting it: 30 days bought with 10 left end 40 days from
 * now. If Pro has run out or never began, the days count from now. A missing user is skipped.
 */
function extendPro(db: Db, userId: number, days: number): void {
  const row = userById(db, userId);
  if (!row) return;
  const t = now();
  const from = isPro(row, t) ? (row.pro_until as number) : t;
  db.prepare('UPDATE users SET pro_until = ? WHERE id = ?').run(from + days * DAY, userId);
}

/**
 * The columns of the payments table that this module reads on top of the shared payment row.
 */
type PaymentRow = Row & {
  pack: string;
  credits: number;
  pro_days: number;
  ap: number;
  created_at: number;
  done_at: number | null;
};

/** Placement packs, Pro and the modules' own packs. */
const PACK_PAYMENTS: PaymentTable<PaymentRow> = {
  table: 'payments',
  kind: '',
  // Falls back to the bare code, so a payment for a pack that is no longer registered still has a
  // title.
  title: (_db, p) => purchaseOf(p.pack)?.title ?? p.pack,
  // The trial binds a card even when renewal was not asked for. This condition has to agree with
  // the one in give, which does the saving.
  savesCard: (p) => p.ap === 1 || p.pack === TRIAL.code,
  give(db, p, paidWith) {
    // Credits and days come from the row as it was at purchase, so changing a pack later does not
    // alter what a pending payment brings. The pack's own apply is looked up at this moment
    // instead.
    if (p.credits > 0)
      db.prepare('UPDATE users SET credits = credits + ? WHERE id = ?').run(p.credits, p.user_id);
    if (p.pro_days > 0) extendPro(db, p.user_id, p.pro_days);
    purchaseOf(p.pack)?.apply?.(db, p.user_id);
    const trial = p.pack === TRIAL.code;
    // The trial is not a plan to renew with, so it saves "bp1" as the plan. trial_used goes to 1
    // here and other payments carry the old value over. Charges made by ap_pay_now leave ap at 0
    // and skip this block, so the saved card and plan stay as they were.
    if (p.ap === 1 || trial) {
      const a = autopay(db, p.user_id);
      saveAutopay(db, p.user_id, {
        enabled: 1,
        card: paidWith === 'slow_card' ? SLOW_CARD : DEMO_CARD,
        plan: trial ? 'bp1' : p.pack,
        trial_used: trial ? 1 : a.trial_used,
      });
    }
  },
};

/**
 * A guest counts as having no e-mail whatever the column holds.
 */
function needsEmail(me: UserRow): boolean {
  return me.guest === 1 || !me.email;
}

const payCreate = authed('pay_create', (ctx, q, me) => {
  const code = q.pack;
  const wantAp = q.ap;
  const what = purchaseOf(code);
  if (!what) throw new Fail('Такого пакета нет — обновите приложение.', 400);
  // The role is checked before the e-mail, so a seller is refused outright and not asked for an
  // address first.
  if (what.kind === 'pro') {
    if (me.role !== 'blogger') throw new Fail('«Про» — тариф для блогеров.', 403);
    if (needsEmail(me)) {
      throw new Fail('Укажите почту — на неё придёт чек и доступ к «Про».', 400, {
        need_email: true,
      });
    }
    // trial_used changes when a trial payment is applied, not when it is created, so a payment
    // page left unpaid does not spend the trial.
    if (code === TRIAL.code && autopay(ctx.db, me.id).trial_used === 1) {
      throw new Fail('Пробный период уже был — выберите тариф.', 400);
    }
  } else if (me.role !== what.role) {
    throw new Fail(notYourPack(what), 403);
  }
  const page = paymentPage(PACK_PAYMENTS, ctx.publicBase);
  // Status stays at its default, "pending": nothing is given yet. A wish for renewal is kept for
  // Pro alone; with a placement pack ap is stored as 0. The row holds just the hash of the page
  // key, and the link is built after the insert because it needs the row's id.
  const r = ctx.db
    .prepare(
      `INSERT INTO payments (user_id, pack, amount, credits, pro_days, ap, page_key_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      me.id,
      code,
      what.amount,
      what.credits ?? 0,
      what.proDays ?? 0,
      wantAp && what.kind === 'pro' ? 1 : 0,
      page.hash,
      ctx.now(),
    );
  const id = Number(r.lastInsertRowid);
  return { payment_id: id, url: page.url(id) };
});

/**
 * The reply is built after the check and from the id, so it shows the account as it stands then,
 * not as it was when the request came in.
 */
const payCheck = authed('pay_check', (ctx, q, me) => {
  const status = checkOwnPayment(ctx.db, q.kind, q.payment_id, me.id);
  return { status, ...userReply(ctx.db, me.id) };
});

const payMail = authed('pay_mail', (ctx, _p, me) => {
  if (!me.email)
    throw new Fail('Укажите почту — пришлём на неё условия размещения.', 400, { need_email: true });
  // The stand-in sends no mail; the console shows what would go out.
  console.log(`[mail] placement terms → ${me.email}`);
  return { email: me.email };
});

const packPage = pageActions(PACK_PAYMENTS, 'pay_page', 'pay_confirm');

function termsUrl(base: string): string {
  return `${base}/autopay.html`;
}

/**
 * An unknown code falls back to the first plan, 990, so there is a price to show in every case.
 */
function planPrice(code: string): number {
  return (PLANS.find((p) => p.code === code) ?? PLANS[0]).price;
}

/**
 * The common reply of ap_get, ap_off and ap_unlink.
 */
function renewal(ctx: Ctx, me: UserRow): Json {
  settleCharges(ctx.db, me.id);
  // me was loaded before the charges were settled, so its pro_until may be out of date; the row is
  // read again.
  const row = userById(ctx.db, me.id) ?? me;
  const a = autopay(ctx.db, me.id);
  const pro = isPro(row, ctx.now());
  return {
    pro_until: pro ? dayMonthYear(row.pro_until as number) : null,
    enabled: a.enabled === 1,
    card: a.card,
    next: a.enabled === 1 && pro ? dayMonthYear(row.pro_until as number) : null,
    plan_price: planPrice(a.plan),
    terms: termsUrl(ctx.publicBase),
  };
}

const apGet = authed('ap_get', (ctx, _p, me) => renewal(ctx, me));

const apOff = authed('ap_off', (ctx, _p, me) => {
  // Card and plan stay, so ap_pay_now still works with renewal switched off.
  saveAutopay(ctx.db, me.id, { ...autopay(ctx.db, me.id), enabled: 0 });
  return renewal(ctx, me);
});

const apUnlink = authed('ap_unlink', (ctx, _p, me) => {
  // Clearing the card also closes ap_pay_now, which refuses an empty one. trial_used survives, so
  // unlinking does not bring the trial back.
  saveAutopay(ctx.db, me.id, { ...autopay(ctx.db, me.id), enabled: 0, card: '' });
  return renewal(ctx, me);
});

/**
 * The bank_at condition leaves out payments still waiting on their page, so an open page does not
 * block a charge of the saved card.
 */
function pendingCharge(db: Db, userId: number): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM payments WHERE user_id = ? AND status = 'pending' AND bank_at IS NOT NULL",
      )
      .get(userId) !== undefined
  );
}

/** Charges of the saved card that the bank has answered by now go through. */
function settleCharges(db: Db, userId: number): void {
  // All it needs is in the table, so a charge whose timer was lost is picked up by the next
  // renewal call of the same user.
  const due = db
    .prepare(
      `SELECT * FROM payments
       WHERE user_id = ? AND status = 'pending' AND bank_at IS NOT NULL AND bank_at <= ?`,
    )
    .all(userId, now()) as (PaymentRow & { bank_at: number })[];
  for (const p of due) {
    // done_at takes the time the bank answered, which may be well before this code notices it.
    db.prepare("UPDATE payments SET status = 'succeeded', done_at = ? WHERE id = ?").run(
      p.bank_at,
      p.id,
    );
    // p was read before the update and still says "pending", hence the copy with the new status.
    applyPaid(db, PACK_PAYMENTS, { ...p, status: 'succeeded' });
  }
}

/** Renewal with the saved card, without a payment page. */
const apPayNow = authed('ap_pay_now', (ctx, q, me) => {
  const code = q.pack;
  const plan = PLANS.find((p) => p.code === code);
  if (!plan) throw new Fail('Такого тарифа нет — обновите приложение.', 400);
  if (me.role !== 'blogger') throw new Fail('«Про» — тариф для блогеров.', 403);
  if (autopay(ctx.db, me.id).card === '') {
    throw new Fail('Карта не привязана — оплатите «Про» на странице оплаты.', 400);
  }
  const db = ctx.db;
  // Comes before the pending check: a charge whose moment has passed would otherwise still count
  // as being processed.
  settleCharges(db, me.id);
  // One charge at a time: a second tap while the bank works on the first charges nothing.
  if (pendingCharge(db, me.id)) return { status: 'processing', ...userReply(db, me.id) };
  const t = ctx.now();
  const slow = autopay(db, me.id).card === SLOW_CARD;
  // An ordinary card is written as succeeded with done_at = t. The slow one is written as pending
  // with bank_at = t + 60000 and no done_at. No page is involved, but page_key_hash may not be
  // null, so a new key is made and just its hash kept.
  const r = db
    .prepare(
      `INSERT INTO payments (user_id, pack, amount, pro_days, status, page_key_hash, created_at, done_at, bank_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      me.id,
      plan.code,
      plan.price,
      plan.days,
      slow ? 'pending' : 'succeeded',
      newPageKey().hash,
      t,
      slow ? null : t,
      slow ? t + BANK_MOMENT_MS : null,
    );
  if (slow) {
    // The database may have been closed during the wait, so that is checked first. An error is
    // logged here because no request is left to report it, and one thrown from a timer would bring
    // the process down.
    const answer = setTimeout(() => {
      if (!db.open) return;
      try {
        // One transaction, so a payment cannot stay marked as succeeded if applying it throws.
        db.transaction(() => settleCharges(db, me.id))();
      } catch (e) {
        console.error('[error] renewal with the saved card:', e);
      }
    }, BANK_MOMENT_MS);
    // Lets the process exit without waiting for the timer; the pending row remains in the table.
    answer.unref();
    return { status: 'processing', ...userReply(db, me.id) };
  }
  // Read back because applyPaid takes the whole row, including the columns the insert left to
  // their defaults.
  const p = db
    .prepare('SELECT * FROM payments WHERE id = ?')
    .get(Number(r.lastInsertRowid)) as PaymentRow;
  applyPaid(db, PACK_PAYMENTS, p);
  return { status: 'succeeded', ...userReply(db, me.id) };
});

// The service's address for the links of the Pro offer, as "meta" last named it.
let knownBase = '';
// Adds nothing to the "meta" reply; the part is registered to remember the address, since proOffer
// gets no ctx.
registerMetaPart((_db, ctx) => {
  knownBase = ctx.publicBase;
  return {};
});

/**
 * Guests are left out, so an invited person starts to count once the account is a full one with
 * the blogger role.
 */
function invitedBloggers(db: Db, userId: number): number {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM users WHERE referred_by = ? AND role = 'blogger' AND guest = 0",
    )
    .get(userId) as {
    n: number;
  };
  return row.n;
}

/**
 * The Pro offer keys of the "brands" reply for this account: plans, whether they may be
 * bought in the app, the trial and renewal, and the ways to get Pro free.
 */
export function proOffer(db: Db, user: UserRow | null, base = knownBase): Json {
  // The default for base is evaluated at each call, so it follows the latest knownBase. Without a
  // user the role test is false, and pay with it.
  const blogger = user?.role === 'blogger';
  const offer: Json = {
    plans: PLANS,
    pay: blogger,
    gift_used: false,
    gift_days: SERVICE_VIDEO_PRO_DAYS,
    free_day: 10,
    reels_month: 30,
    brands_free: 3,
    guarantee_n: 100,
    perks_save: PROMO_SAVINGS,
  };
  // Sellers and callers without an account get the general part, with no ap or free_pro keys.
  if (!user || !blogger) return offer;
  const a = autopay(db, user.id);
  const profile = profileHint(user, readProfile(user));
  const bloggers = invitedBloggers(db, user.id);
  // The trial is offered while it is unused and Pro is not running. The price is that of the
  // monthly plan, whatever plan is saved for renewal.
  offer.ap = {
    on: true,
    price: planPrice('bp1'),
    trial: a.trial_used === 0 && !isPro(user, now()),
    trial_days: TRIAL.days,
    trial_price: TRIAL.price,
    card: a.card,
    terms: termsUrl(base),
  };
  // Both invitation links carry the user's ref_code, and the sellers' one adds the role to sign up
  // with. bloggers_done compares the live count: 4 invited is not enough, 5 is.
  offer.free_pro = {
    video_days: SERVICE_VIDEO_PRO_DAYS,
    video_max: 1,
    video_n: 0,
    video_next: '',
    video_done: false,
    seller_days: 30,
    seller_done: false,
    link_sellers: `${base}/?ref=${user.ref_code}&to=seller`,
    bloggers,
    bloggers_need: 5,
    bloggers_wait: 0,
    ref_days: 30,
    bloggers_done: bloggers >= 5,
    link_bloggers: `${base}/?ref=${user.ref_code}`,
    profile_days: 3,
    profile_score: profile.score,
    profile_done: profile.ok,
  };
  return offer;
}

export const served = [
  payCreate,
  payCheck,
  payMail,
  packPage.page,
  packPage.confirm,
  apGet,
  apOff,
  apUnlink,
  apPayNow,
];
