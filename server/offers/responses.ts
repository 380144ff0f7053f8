// Bloggers' responses to offers: the record that the offer page, the deal panel
// and the chat all hang on. The handlers of "offer", "respond" and "response_pitch"
// live in offer_page.ts, respond.ts and pitch.ts.
import type { Db, Handler, SeedCtx } from '../context';
import { registerCounter } from '../users';
import { demoUserId } from '../core/accounts';
import { notBlockedBySeller } from '../core/moderation';
import { offer } from './offer_page';
import { responsePitch } from './pitch';
import { respond } from './respond';

export const name = 'responses';

export const migrations: string[] = [
  // Offer keys that the offer page and pay-per-views deals read.
  `ALTER TABLE offers ADD COLUMN cpm_script INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN cpm_budget INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN cpm_left INTEGER;
  ALTER TABLE offers ADD COLUMN cpm_min_views INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN cpm_max INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN nets_note TEXT NOT NULL DEFAULT '';
  ALTER TABLE offers ADD COLUMN amb_only INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN ext_contact TEXT NOT NULL DEFAULT '';
  CREATE TABLE responses (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    blogger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'new',
    -- [{"net": code, "url": link}] in the blogger's order
    nets TEXT NOT NULL DEFAULT '[]',
    views INTEGER NOT NULL DEFAULT 0,
    stats_photo TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL DEFAULT '',
    ask_pay INTEGER NOT NULL DEFAULT 0,
    pitch TEXT NOT NULL DEFAULT '',
    -- the seller's rating of the blogger, and the blogger's of the seller
    seller_rating INTEGER,
    seller_review TEXT NOT NULL DEFAULT '',
    blogger_rating INTEGER,
    blogger_review TEXT NOT NULL DEFAULT '',
    archived INTEGER NOT NULL DEFAULT 0,
    seen_by_seller INTEGER NOT NULL DEFAULT 0,
    unseen_by_blogger INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (offer_id, blogger_id)
  );
  CREATE INDEX responses_blogger ON responses (blogger_id, id);`,
  // Which variant of the AI pitch the response holds, so "again" gives the next one.
  `ALTER TABLE responses ADD COLUMN pitch_n INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX responses_offer ON responses (offer_id, id);`,
];

export type ResponseRow = {
  id: number;
  offer_id: number;
  blogger_id: number;
  status: string;
  nets: string;
  views: number;
  stats_photo: string;
  message: string;
  ask_pay: number;
  pitch: string;
  seller_rating: number | null;
  seller_review: string;
  blogger_rating: number | null;
  blogger_review: string;
  archived: number;
  seen_by_seller: number;
  unseen_by_blogger: number;
  created_at: number;
  updated_at: number;
  pitch_n: number;
};

export function responseById(db: Db, id: number): ResponseRow | undefined {
  return db.prepare('SELECT * FROM responses WHERE id = ?').get(id) as ResponseRow | undefined;
}

/** The two sides of a response, or undefined when there is no such response. */
export function responseSides(
  db: Db,
  id: number,
): { response: ResponseRow; sellerId: number; bloggerId: number } | undefined {
  const row = db
    .prepare(
      'SELECT r.*, o.seller_id AS _seller FROM responses r JOIN offers o ON o.id = r.offer_id WHERE r.id = ?',
    )
    .get(id) as (ResponseRow & { _seller: number }) | undefined;
  if (!row) return undefined;
  const { _seller, ...response } = row;
  return { response, sellerId: _seller, bloggerId: row.blogger_id };
}

/**
 * Demo bloggers' responses on the demo seller's offers: a new one, an accepted one, an
 * accepted pay-per-views one; and, on other shops' offers, one seller who takes
 * responses directly (with a response of the demo blogger) and one offer for ambassadors.
 */
export function seed(db: Db, ctx: SeedCtx): void {
  const blogger = demoUserId(db, 'blogger');
  const seller = demoUserId(db, 'seller');
  if (blogger === null || seller === null) return;
  const pick = (reward: string, skip = 0) =>
    db
      .prepare(
        `SELECT id FROM offers WHERE seller_id = ? AND reward = ? AND status = 'active' ORDER BY id LIMIT 1 OFFSET ?`,
      )
      .get(seller, reward, skip) as { id: number } | undefined;
  const plan: [{ id: number } | undefined, string, string][] = [
    [pick('barter'), 'accepted', 'Здравствуйте! Сниму распаковку и честный обзор за неделю.'],
    [pick('cpm'), 'accepted', 'Готова снять ролик, аудитория — мамы 25–35.'],
    [pick('barter_pay'), 'new', 'Добрый день! Интересно, могу снять рилс и сторис.'],
  ];
  const insert = db.prepare(`INSERT INTO responses
    (offer_id, blogger_id, status, nets, views, message, seen_by_seller, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const nets = JSON.stringify([{ net: 'vk', url: 'https://vk.com/anna_petrova_blog' }]);
  plan.forEach(([offer, status, message], i) => {
    if (!offer) return;
    const at = ctx.now - (plan.length - i) * 3_600_000;
    // The seller has seen what they already decided.
    insert.run(offer.id, blogger, status, nets, 12000, message, status === 'new' ? 0 : 1, at, at);
  });
  const other = (reward: string) =>
    db
      .prepare(
        `SELECT id FROM offers WHERE seller_id NOT IN (?, ?) AND reward = ? AND status = 'active'
         ORDER BY id LIMIT 1`,
      )
      .get(seller, demoUserId(db, 'seller_kids') ?? 0, reward) as { id: number } | undefined;
  const direct = other('barter');
  if (direct) {
    db.prepare('UPDATE offers SET ext_contact = ? WHERE id = ?').run(
      '@vilona_shop_direct',
      direct.id,
    );
    const at = ctx.now - 26 * 3_600_000;
    insert.run(direct.id, blogger, 'new', nets, 12000, 'Хочу снять обзор!', 0, at, at);
  }
  const amb = other('cpm');
  if (amb) db.prepare('UPDATE offers SET amb_only = 1 WHERE id = ?').run(amb.id);
  // A pay-per-views offer of the demo seller needs a budget to be worth a deal.
  db.prepare(
    `UPDATE offers SET cpm_budget = 30000, cpm_left = 30000, cpm_min_views = 1000, cpm_max = 15000
     WHERE seller_id = ? AND reward = 'cpm'`,
  ).run(seller);
}

// The seller's "Мои" badge: responses not yet seen; the blogger's "Отклики": news not yet seen.
registerCounter('badge', (db, userId) => {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM responses r JOIN offers o ON o.id = r.offer_id
       WHERE o.seller_id = ? AND r.seen_by_seller = 0 AND ${notBlockedBySeller('r', 'o.seller_id')}`,
    )
    .get(userId) as { n: number };
  return row.n;
});
registerCounter('badge', (db, userId) => {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM responses WHERE blogger_id = ? AND unseen_by_blogger = 1')
    .get(userId) as { n: number };
  return row.n;
});

export const actions: Record<string, Handler> = { offer, respond, response_pitch: responsePitch };
