// The seller's own offers: the list with counters and terms ("my_offers"), placing and
// changing an offer ("offer_save"), its status moves, renewal and the paid opening of
// blind responses ("offer_open"), and the autofill from a product link ("wb_fill").
//
// Placements: an unlimited subscription covers everything; otherwise a new offer or a
// renewal spends one credit. A seller without credits may still place offers blind in
// the free slots (free_wait − waiting); their responses stay hidden until "offer_open"
// spends a credit or the first free opening. Every offer action answers another
// seller's offer exactly like a missing one.
import { Fail, type Ctx, type Db, type Json, type SeedCtx } from '../core/context';
import { userReply, type UserRow } from '../core/users';
import { int, textList, txt } from '../core/columns';
import { authed, type Who } from '../core/params';
import { demoUserId } from '../core/accounts';
import { notBlockedBySeller } from '../core/moderation';
import { cpmStats } from '../offers/cpm_budget';
import { liveUntil, termFrom } from '../offers/offer_term';
import { pictureUrl, searchText } from '../offers/offers';
import {
  photoNames,
  productLink,
  readOfferInput,
  writeWbPictures,
  type OfferInput,
} from './offer_input';
import { wbFill } from './wb_fill';

export const name = 'seller_offers';

export const migrations: string[] = [
  `ALTER TABLE offers ADD COLUMN opened INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE offers ADD COLUMN guarantee INTEGER NOT NULL DEFAULT 5;
  ALTER TABLE offers ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
  ALTER TABLE offers ADD COLUMN until_at INTEGER;
  ALTER TABLE offers ADD COLUMN free_slot INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN cpm_via INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN arch_from TEXT NOT NULL DEFAULT '';
  CREATE INDEX offers_seller ON offers (seller_id, id);`,
];

const DAY = 24 * 3600_000;

const NOT_FOUND = 'Товар не найден.';
const NEED_PAY = 'Размещения закончились — купите пакет, и товар выйдет в ленту.';

// Asking for a five-star rating or a keyword buy-out breaks the marketplaces' rules.
const FORBIDDEN = [/5\s*зв[её]зд/i, /пять\s+зв[её]зд/i, /выкуп\S*\s+по\s+ключ/i];
const REVIEW_NOTE =
  'Проверяем текст: похоже на просьбу об оценке «5 звёзд» или выкупе по ключевому запросу.';

export type SellerOfferRow = Record<string, unknown> & {
  id: number;
  seller_id: number;
  title: string;
  status: string;
  reward: string;
  opened: number;
  guarantee: number;
  until_at: number | null;
  free_slot: number;
  cpm_via: number;
  arch_from: string;
};

function hasSub(u: UserRow, t: number): boolean {
  return u.sub_until !== null && u.sub_until > t;
}

const SELLER: Who = { role: 'seller', refusal: 'Это раздел продавца.' };

/** The caller's own offer; another seller's offer is answered like a missing one. */
export function ownOffer(ctx: Ctx, me: UserRow, id: number): SellerOfferRow {
  const row = ctx.db
    .prepare('SELECT * FROM offers WHERE id = ? AND seller_id = ?')
    .get(id, me.id) as SellerOfferRow | undefined;
  if (!row) throw new Fail(NOT_FOUND, 404);
  return row;
}

/** Offers whose term ran out leave the feed. */
function expire(db: Db, sellerId: number, t: number): void {
  db.prepare(
    `UPDATE offers SET status = 'expired'
     WHERE seller_id = ? AND status = 'active' AND until_at IS NOT NULL AND until_at <= ?`,
  ).run(sellerId, t);
}

/** The owner's form of an offer: everything the form shows, with counters and terms. */
export function ownerOffer(ctx: Ctx, r: SellerOfferRow): Json {
  const c = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(seen_by_seller = 0), 0) AS new
       FROM responses r WHERE offer_id = ? AND ${notBlockedBySeller('r', '?')}`,
    )
    .get(r.id, r.seller_id) as { total: number; new: number };
  const o: Json = {
    id: r.id,
    title: r.title,
    descr: txt(r.descr),
    photos: textList(r.photos).map((p) => pictureUrl(ctx.publicBase, p)),
    thumb: pictureUrl(ctx.publicBase, txt(r.thumb)),
    product_url: txt(r.product_url),
    reward: r.reward,
    pay_amount: int(r.pay_amount),
    cpm_product: r.cpm_product === 1,
    cpm_script: r.cpm_script === 1,
    cpm_budget: int(r.cpm_budget),
    cpm_min_views: int(r.cpm_min_views),
    cpm_max: int(r.cpm_max),
    cpm_via: r.cpm_via === 1,
    nets: textList(r.nets),
    nets_note: txt(r.nets_note),
    topics: textList(r.topics),
    min_views: int(r.min_views),
    city: txt(r.city),
    buyout: r.buyout === 1,
    status: r.status,
    review_note: txt(r.review_note),
    mine: true,
    seller_id: r.seller_id,
    responses: { total: c.total, new: c.new },
    guarantee: r.guarantee,
    opened: r.opened === 1,
  };
  if (typeof r.cpm_left === 'number') o.cpm_left = r.cpm_left;
  if (r.status === 'active' && r.until_at !== null) {
    o.days_left = Math.max(0, Math.ceil((r.until_at - ctx.now()) / DAY));
  }
  if (r.reward === 'cpm') {
    const stats = cpmStats(ctx.db, r.id);
    if (stats) o.cpm_stats = stats;
    if (r.status === 'cpmpay') o.cpm_want = int(r.cpm_budget);
  }
  return o;
}

function offerRow(db: Db, id: number): SellerOfferRow {
  return db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as SellerOfferRow;
}

const myOffers = authed('my_offers', { who: SELLER }, (ctx, { arch }, me) => {
  expire(ctx.db, me.id, ctx.now());
  const rows = ctx.db
    .prepare(
      `SELECT * FROM offers WHERE seller_id = ? AND (? = 1 OR status <> 'archived') ORDER BY id DESC`,
    )
    .all(me.id, arch ? 1 : 0) as SellerOfferRow[];
  return { items: rows.map((r) => ownerOffer(ctx, r)) };
});

/** How a new offer is placed; throws need_pay when nothing covers it. */
function placement(me: UserRow, t: number): 'sub' | 'credit' | 'free' {
  if (hasSub(me, t)) return 'sub';
  if (me.credits > 0) return 'credit';
  if (me.free_wait - me.waiting > 0) return 'free';
  throw new Fail(NEED_PAY, 400, { need_pay: true, need: 1 });
}

type Placed = { opened: number; free_slot: number; until_at: number | null };

/** Spends what places an offer for a term (subscription, credit or a free blind slot). */
function takePlacement(ctx: Ctx, me: UserRow, t: number): Placed {
  const how = placement(me, t);
  if (how === 'credit') {
    ctx.db.prepare('UPDATE users SET credits = credits - 1 WHERE id = ?').run(me.id);
  } else if (how === 'free') {
    ctx.db.prepare('UPDATE users SET waiting = waiting + 1 WHERE id = ?').run(me.id);
    return { opened: 0, free_slot: 1, until_at: termFrom(t) };
  }
  return { opened: 1, free_slot: 0, until_at: termFrom(t) };
}

/** What is left of an offer's pay-per-views budget; an offer goes live on it only when > 0. */
function budgetLeft(row: SellerOfferRow): number {
  const left = row.cpm_left ?? (row.reward === 'cpm' ? row.cpm_budget : 0);
  return Math.max(0, int(left));
}

/** Whether the offer's budget was paid in (or seeded): then it is not the form's to change. */
function budgetPaid(db: Db, row: SellerOfferRow): boolean {
  if (budgetLeft(row) > 0) return true;
  return (
    db
      .prepare('SELECT 1 FROM cpm_payments WHERE offer_id = ? AND applied = 1 LIMIT 1')
      .get(row.id) !== undefined
  );
}

/**
 * The status and term of an edited offer. An offer that never held a placement — back
 * from moderation, or a pay-per-views offer turned into barter or pay — is placed now
 * exactly like a new one (need_pay when nothing covers it); one that holds a placement
 * keeps its term; a pay-per-views offer waits for its budget until it is paid, and one that
 * goes live here (its budget paid while it waited) gets its term as it does.
 */
function editPlacement(
  ctx: Ctx,
  me: UserRow,
  row: SellerOfferRow,
  o: OfferInput,
  review: boolean,
  t: number,
): Placed & { status: string } {
  const kept = { opened: row.opened, free_slot: row.free_slot, until_at: row.until_at };
  if (review) return { ...kept, status: 'review' };
  const waiting = row.status === 'review' || row.status === 'cpmpay';
  if (o.reward === 'cpm') {
    if (row.reward === 'cpm' && !waiting) return { ...kept, status: row.status };
    if (budgetLeft(row) <= 0) return { ...kept, status: 'cpmpay' };
    return { ...kept, until_at: liveUntil(row.until_at, t), status: 'active' };
  }
  // A placement was spent on the offer when it was placed as barter or pay.
  const holds = row.reward !== 'cpm' && row.until_at !== null;
  if (holds) return { ...kept, status: waiting ? 'active' : row.status };
  return { ...takePlacement(ctx, me, t), status: 'active' };
}

function needsReview(o: OfferInput): boolean {
  const all = `${o.title}\n${o.descr}`;
  return FORBIDDEN.some((re) => re.test(all));
}

function columns(ctx: Ctx, o: OfferInput, sellerName: string, before?: SellerOfferRow) {
  const cpm = o.reward === 'cpm';
  const on = (v: number | boolean) => (v === true || v === 1 ? 1 : 0);
  return {
    title: o.title,
    descr: o.descr,
    photos: JSON.stringify(photoNames(ctx, o.photos, before ? textList(before.photos) : [])),
    product_url: productLink(o.product_url),
    reward: o.reward,
    pay_amount: o.reward === 'barter' ? 0 : o.pay_amount,
    cpm_budget: cpm ? o.cpm_budget : 0,
    cpm_max: cpm ? o.cpm_max : 0,
    cpm_min_views: cpm ? o.cpm_min_views : 0,
    cpm_script: cpm ? on(o.cpm_script) : 0,
    cpm_product: cpm ? on(o.cpm_product) : 0,
    buyout: on(o.buyout),
    nets: JSON.stringify(o.nets),
    nets_note: o.nets.includes('other') ? o.nets_note : '',
    min_views: o.min_views,
    topics: JSON.stringify(o.topics),
    city: o.city,
    search: searchText([o.title, o.descr, o.city, sellerName]),
  };
}

const offerSave = authed('offer_save', { who: SELLER }, (ctx, p, me) => {
  const o = readOfferInput(p);
  const t = ctx.now();
  const before = o.id !== undefined ? ownOffer(ctx, me, o.id) : undefined;
  const cols = columns(ctx, o, me.name, before);
  const review = needsReview(o);

  if (before) {
    const row = before;
    if (row.status === 'archived' || row.status === 'hidden') {
      throw new Fail('Этот товар нельзя изменить — сначала верните его из архива.', 400);
    }
    const placed = editPlacement(ctx, me, row, o, review, t);
    ctx.db
      .prepare(
        `UPDATE offers SET title = @title, descr = @descr, photos = @photos,
          product_url = @product_url, reward = @reward, pay_amount = @pay_amount,
          cpm_budget = @cpm_budget, cpm_max = @cpm_max, cpm_min_views = @cpm_min_views,
          cpm_script = @cpm_script, cpm_product = @cpm_product, buyout = @buyout, nets = @nets,
          nets_note = @nets_note, min_views = @min_views, topics = @topics, city = @city,
          search = @search, status = @status, review_note = @review_note, opened = @opened,
          free_slot = @free_slot, until_at = @until_at,
          cpm_via = CASE WHEN @reward = 'cpm' THEN 1 ELSE cpm_via END
         WHERE id = @id`,
      )
      .run({
        ...cols,
        // A budget once paid is what was paid in; the form's figure only plans an unpaid one.
        cpm_budget:
          o.reward === 'cpm' && budgetPaid(ctx.db, row) ? row.cpm_budget : cols.cpm_budget,
        ...placed,
        id: row.id,
        review_note: review ? REVIEW_NOTE : '',
      });
    return { offer: ownerOffer(ctx, offerRow(ctx.db, row.id)), ...userReply(ctx.db, me.id) };
  }

  let status = 'active';
  let placed: Placed = { opened: 1, free_slot: 0, until_at: null };
  if (review) {
    status = 'review';
  } else if (o.reward === 'cpm') {
    // The budget pays for a pay-per-views offer; it goes live, and its term starts, once
    // the budget is paid.
    status = 'cpmpay';
  } else {
    placed = takePlacement(ctx, me, t);
  }
  const r = ctx.db
    .prepare(
      `INSERT INTO offers (seller_id, title, descr, photos, product_url, reward, pay_amount,
        cpm_budget, cpm_left, cpm_max, cpm_min_views, cpm_script, cpm_product, buyout, nets,
        nets_note, min_views, topics, city, search, status, review_note, opened, free_slot,
        until_at, cpm_via, created_at)
       VALUES (@seller_id, @title, @descr, @photos, @product_url, @reward, @pay_amount,
        @cpm_budget, @cpm_left, @cpm_max, @cpm_min_views, @cpm_script, @cpm_product, @buyout,
        @nets, @nets_note, @min_views, @topics, @city, @search, @status, @review_note, @opened,
        @free_slot, @until_at, @cpm_via, @created_at)`,
    )
    .run({
      ...cols,
      seller_id: me.id,
      // A budget not yet paid leaves nothing to spend.
      cpm_left: o.reward === 'cpm' ? 0 : null,
      status,
      review_note: review ? REVIEW_NOTE : '',
      ...placed,
      cpm_via: o.reward === 'cpm' ? 1 : 0,
      created_at: t,
    });
  const id = Number(r.lastInsertRowid);
  return { offer: ownerOffer(ctx, offerRow(ctx.db, id)), ...userReply(ctx.db, me.id) };
});

/** The statuses a seller may set, each with the statuses it may be set from. */
const STATUS_FROM = { paused: ['active'], active: ['paused', 'closed'] };

const offerStatus = authed('offer_status', { who: SELLER }, (ctx, p, me) => {
  const row = ownOffer(ctx, me, p.id);
  const to = p.status;
  if (row.status === to) return {};
  const allowed = STATUS_FROM[to];
  if (!allowed.includes(row.status)) {
    throw new Fail(
      to === 'paused' ? 'На паузу ставится только товар в ленте.' : 'Этот товар не возобновить.',
      400,
    );
  }
  const t = ctx.now();
  // A term that ran out while paused ends the offer's time in the feed.
  const status = to === 'active' && row.until_at !== null && row.until_at <= t ? 'expired' : to;
  ctx.db.prepare('UPDATE offers SET status = ? WHERE id = ?').run(status, row.id);
  return {};
});

const offerDelete = authed('offer_delete', { who: SELLER }, (ctx, p, me) => {
  const row = ownOffer(ctx, me, p.id);
  if (row.status === 'archived') return {};
  ctx.db
    .prepare("UPDATE offers SET arch_from = status, status = 'archived' WHERE id = ?")
    .run(row.id);
  return {};
});

const offerRestore = authed('offer_restore', { who: SELLER }, (ctx, p, me) => {
  const row = ownOffer(ctx, me, p.id);
  if (row.status !== 'archived') throw new Fail('Товар не в архиве.', 400);
  const t = ctx.now();
  let status = row.arch_from || 'paused';
  if (status === 'active' && row.until_at !== null && row.until_at <= t) status = 'expired';
  // Paid while archived, a pay-per-views offer goes live only now: its term starts here.
  const until = status === 'active' && row.until_at === null ? termFrom(t) : row.until_at;
  ctx.db
    .prepare("UPDATE offers SET status = ?, until_at = ?, arch_from = '' WHERE id = ?")
    .run(status, until, row.id);
  return {};
});

/** Deletes an archived offer for good; its responses, chats and deals go with it. */
const offerPurge = authed('offer_purge', { who: SELLER }, (ctx, p, me) => {
  const row = ownOffer(ctx, me, p.id);
  if (row.status !== 'archived') throw new Fail('Удалить насовсем можно только из архива.', 400);
  if (row.free_slot === 1 && row.opened === 0) {
    ctx.db.prepare('UPDATE users SET waiting = MAX(0, waiting - 1) WHERE id = ?').run(me.id);
  }
  ctx.db.prepare('DELETE FROM offers WHERE id = ?').run(row.id);
  return {};
});

const offerRenew = authed('offer_renew', { who: SELLER }, (ctx, p, me) => {
  const row = ownOffer(ctx, me, p.id);
  const t = ctx.now();
  expire(ctx.db, me.id, t);
  const status = offerRow(ctx.db, row.id).status;
  if (status !== 'active' && status !== 'expired') {
    throw new Fail('Продлить можно товар в ленте или с истёкшим сроком.', 400);
  }
  if (!hasSub(me, t)) {
    if (me.credits <= 0) throw new Fail(NEED_PAY, 400, { need_pay: true, need: 1 });
    ctx.db.prepare('UPDATE users SET credits = credits - 1 WHERE id = ?').run(me.id);
  }
  const from = row.until_at !== null && row.until_at > t ? row.until_at : t;
  ctx.db
    .prepare("UPDATE offers SET status = 'active', until_at = ? WHERE id = ?")
    .run(termFrom(from), row.id);
  return {};
});

/**
 * Opens the blind responses of an offer: the first opening of an account is free, an
 * unlimited subscription covers it, otherwise one credit goes. An offer already opened
 * answers success without a charge, so a retried request never pays twice.
 */
const offerOpen = authed('offer_open', { who: SELLER }, (ctx, p, me) => {
  const row = ownOffer(ctx, me, p.id);
  if (row.opened === 1) return {};
  if (me.guest === 1 || !me.email) {
    throw new Fail('Укажите почту — на неё придут отклики и контакты блогеров.', 400, {
      need_email: true,
    });
  }
  const t = ctx.now();
  if (me.first_free === 1) {
    ctx.db.prepare('UPDATE users SET first_free = 0 WHERE id = ?').run(me.id);
  } else if (!hasSub(me, t)) {
    if (me.credits <= 0) {
      throw new Fail('Чтобы открыть блогеров, нужен пакет размещений.', 400, {
        need_pay: true,
        need: 1,
      });
    }
    ctx.db.prepare('UPDATE users SET credits = credits - 1 WHERE id = ?').run(me.id);
  }
  // The guarded update makes a second request find the offer opened and charge nothing.
  const done = ctx.db
    .prepare('UPDATE offers SET opened = 1 WHERE id = ? AND opened = 0')
    .run(row.id);
  if (done.changes !== 1) throw new Fail('Не получилось — попробуйте ещё раз.', 409);
  if (row.free_slot === 1) {
    ctx.db.prepare('UPDATE users SET waiting = MAX(0, waiting - 1) WHERE id = ?').run(me.id);
  }
  return {};
});

/**
 * Demo seller: terms on the seeded offers, one offer placed blind in the free slot so
 * that the paid opening has something to open, and one offer in the archive.
 */
export function seed(db: Db, ctx: SeedCtx): void {
  writeWbPictures(ctx.settings.dataDir);
  const seller = demoUserId(db, 'seller');
  if (seller === null) return;
  const ids = (
    db
      .prepare(
        "SELECT id FROM offers WHERE seller_id = ? AND status = 'active' AND reward <> 'cpm' ORDER BY id DESC",
      )
      .all(seller) as { id: number }[]
  ).map((r) => r.id);
  const setUntil = db.prepare('UPDATE offers SET until_at = ? WHERE id = ?');
  ids.forEach((id, i) => setUntil.run(ctx.now + (5 + ((i * 7) % 25)) * DAY, id));
  db.prepare("UPDATE offers SET cpm_via = 1 WHERE seller_id = ? AND reward = 'cpm'").run(seller);
  const free = ids.find((id) => !db.prepare('SELECT 1 FROM responses WHERE offer_id = ?').get(id));
  if (free !== undefined) {
    db.prepare('UPDATE offers SET opened = 0, free_slot = 1 WHERE id = ?').run(free);
    db.prepare('UPDATE users SET waiting = MIN(free_wait, waiting + 1) WHERE id = ?').run(seller);
  }
  const old = ids[ids.length - 1];
  if (old !== undefined && old !== free) {
    db.prepare("UPDATE offers SET arch_from = status, status = 'archived' WHERE id = ?").run(old);
  }
}

export const served = [
  myOffers,
  offerSave,
  offerStatus,
  offerDelete,
  offerRestore,
  offerPurge,
  offerRenew,
  offerOpen,
  wbFill,
];
