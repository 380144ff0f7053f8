// The AI search for bloggers outside the platform: "picks" (history or one pick),
// "pick_search" and "pick_reveal", with contact credits bought in packs. A pick's
// bloggers come from templates seeded by the pick, so nothing but the counts is stored.
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { registerPacks } from '../core/payments';
import { authed } from '../core/params';
import { hashOf, jsonList, ownOffer, SELLER_TOOL } from './ai_common';
import { bloggerAt, firstMessage, foundFor } from './picks_gen';

export const name = 'seller_picks';

/**
 * The found and revealed columns bound what a pick shows, with bloggers numbered from 0 and those
 * below revealed already open. Deleting an offer sets offer_id to null but keeps its picks, while
 * deleting a user removes both the wallet and the picks. The CHECK makes any update that would
 * take a wallet below zero fail.
 */
export const migrations: string[] = [
  `CREATE TABLE pick_wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0)
  );
  CREATE TABLE picks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER REFERENCES offers(id) ON DELETE SET NULL,
    query TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    topics TEXT NOT NULL DEFAULT '[]',
    seed INTEGER NOT NULL,
    found INTEGER NOT NULL,
    revealed INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX picks_user ON picks (user_id, id);`,
];

/** Contact packs: a contact opens one hidden blogger of any pick. */
export const PICK_PACKS = [
  { code: 'pk10', n: 10, price: 990 },
  { code: 'pk30', n: 30, price: 2490 },
  { code: 'pk50', n: 50, price: 3490 },
];
/** Bloggers a new pick shows at once. */
const SHOWN_FREE = 2;
/** Hidden bloggers a pick shows as examples, without links. */
const SAMPLES = 2;
const HISTORY_MAX = 30;

/**
 * A user without a wallet row counts as having zero credits; the row appears with the first
 * addCredits.
 */
function credits(db: Db, userId: number): number {
  const row = db.prepare('SELECT credits FROM pick_wallets WHERE user_id = ?').get(userId) as
    { credits: number } | undefined;
  return row?.credits ?? 0;
}

/**
 * The upsert adds to an existing balance instead of replacing it: a wallet holding 4 that gets a
 * pack of 10 ends at 14.
 */
function addCredits(db: Db, userId: number, n: number): void {
  db.prepare(
    `INSERT INTO pick_wallets (user_id, credits) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET credits = credits + excluded.credits`,
  ).run(userId, n);
}

registerPacks(
  'contacts',
  'seller',
  PICK_PACKS.map((pack) => ({
    code: pack.code,
    amount: pack.price,
    title: `Контакты блогеров: ${pack.n}`,
    // The buyer is charged the pack's price but credited with its n, so "pk10" costs 990 and adds
    // 10 contacts.
    apply: (db: Db, userId: number) => addCredits(db, userId, pack.n),
  })),
);

type PickRow = {
  id: number;
  user_id: number;
  query: string;
  title: string;
  topics: string;
  seed: number;
  found: number;
  revealed: number;
};

/**
 * Entries of the stored JSON that are not strings are dropped, since bloggerAt uses topics as text
 * keys.
 */
function topicsOf(p: PickRow): string[] {
  return jsonList(p.topics).filter((t): t is string => typeof t === 'string');
}

/**
 * Bloggers are rebuilt from seed, index, topics and query on each call, so changing the templates
 * or the hash also changes contacts already opened in stored picks.
 */
function pickJson(p: PickRow): Json {
  const topics = topicsOf(p);
  const items: Json[] = [];
  for (let i = 0; i < p.revealed; i++) items.push(bloggerAt(p.seed, i, topics, p.query));
  const sample: Json[] = [];
  // Samples are the next bloggers in line, so the ones shown here are the first to open on a
  // reveal. With found 7 and revealed 2, items hold indexes 0 and 1 and samples 2 and 3; with
  // everything revealed the loop adds none.
  for (let i = p.revealed; i < Math.min(p.found, p.revealed + SAMPLES); i++) {
    // The contact links must stay out of the reply until a credit is spent on this blogger.
    const { url: _url, links: _links, ...card } = bloggerAt(p.seed, i, topics, p.query);
    sample.push(card);
  }
  return {
    id: p.id,
    query: p.query,
    found: p.found,
    revealed: p.revealed,
    items,
    sample,
    msg: p.found > 0 ? firstMessage(p.title, p.query) : '',
  };
}

/** The keys every reply of the screen carries. */
function wallet(ctx: Ctx, userId: number): Json {
  // The balance is read at call time, so pickReveal has to build its final reply after spending.
  return { credits: credits(ctx.db, userId), pay: true, packs: PICK_PACKS };
}

/**
 * Another user's pick gets the same 404 as a missing one.
 */
function ownPick(db: Db, pickId: number, userId: number): PickRow {
  const p = db.prepare('SELECT * FROM picks WHERE id = ? AND user_id = ?').get(pickId, userId) as
    PickRow | undefined;
  if (!p) throw new Fail('Подборка не найдена.', 404);
  return p;
}

const picks = authed('picks', { who: SELLER_TOOL }, (ctx, p, me) => {
  if (p.id !== undefined)
    return { ...wallet(ctx, me.id), pick: pickJson(ownPick(ctx.db, p.id, me.id)) };
  const rows = ctx.db
    .prepare(
      'SELECT id, query, found, revealed FROM picks WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(me.id, HISTORY_MAX) as Json[];
  return { ...wallet(ctx, me.id), items: rows };
});

const pickSearch = authed('pick_search', { who: SELLER_TOOL }, (ctx, p, me) => {
  const offer = p.offer_id !== undefined ? ownOffer(ctx.db, p.offer_id, me.id) : null;
  const topics = offer
    ? jsonList(offer.topics).filter((t): t is string => typeof t === 'string')
    : [];
  const title = offer?.title ?? '';
  const found = foundFor(p.text, topics, title);
  // The time in the seed gives a repeated search other bloggers, although foundFor returns the
  // same count for the same input.
  const seed = hashOf(`${me.id}|${title}|${p.text}|${ctx.now()}`);
  const r = ctx.db
    .prepare(
      `INSERT INTO picks (user_id, offer_id, query, title, topics, seed, found, revealed, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      me.id,
      offer?.id ?? null,
      p.text || title,
      title,
      JSON.stringify(topics),
      seed,
      found,
      Math.min(SHOWN_FREE, found),
      ctx.now(),
    );
  const pick = ownPick(ctx.db, Number(r.lastInsertRowid), me.id);
  return { ...wallet(ctx, me.id), pick: pickJson(pick) };
});

/** Opens as many hidden bloggers as the credits allow; each costs one contact, once. */
const pickReveal = authed('pick_reveal', { who: SELLER_TOOL }, (ctx, p, me) => {
  const pick = ownPick(ctx.db, p.id, me.id);
  const hidden = pick.found - pick.revealed;
  if (hidden <= 0) return { ...wallet(ctx, me.id), pick: pickJson(pick) };
  // Too few credits open only part of the pick: 7 hidden with 5 credits opens 5 and leaves 2.
  const k = Math.min(hidden, credits(ctx.db, me.id));
  if (k <= 0) throw new Fail('Контакты закончились — купите пакет, чтобы открыть блогеров.', 400);
  // Both updates are guarded, so a repeated tap can neither overspend nor over-reveal.
  const spent = ctx.db
    .prepare('UPDATE pick_wallets SET credits = credits - ? WHERE user_id = ? AND credits >= ?')
    .run(k, me.id, k);
  const opened = ctx.db
    .prepare('UPDATE picks SET revealed = revealed + ? WHERE id = ? AND revealed + ? <= found')
    .run(k, pick.id, k);
  if (spent.changes !== 1 || opened.changes !== 1) {
    throw new Fail('Не получилось открыть — попробуйте ещё раз.', 409);
  }
  // The row is read again because the earlier copy still holds the old revealed count.
  return { ...wallet(ctx, me.id), pick: pickJson(ownPick(ctx.db, pick.id, me.id)) };
});

export const served = [picks, pickSearch, pickReveal];
