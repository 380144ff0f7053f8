// Demo records for the states of the offer page, the deal panel and the chat that the
// rest of the seed does not reach: a pay-per-views deal with one report that the seller
// pays himself, a response whose chat has no messages yet, and a blogger with a public
// card. Run after the offers, responses, chat and deals are seeded.
import type { Db, SeedCtx } from '../core/context';
import { demoUserId } from '../core/accounts';
import { DAY, loadDeal } from '../offers/cpm_deal';
import { DEMO_CARD_NAME } from './demo_accounts';

const NETS = JSON.stringify([{ net: 'vk', url: 'https://vk.com/anna_petrova_home' }]);

function respond(db: Db, offerId: number, bloggerId: number, message: string, at: number) {
  return Number(
    db
      .prepare(
        `INSERT INTO responses (offer_id, blogger_id, status, nets, views, message,
           seen_by_seller, created_at, updated_at)
         VALUES (?, ?, 'accepted', ?, 12000, ?, 1, ?, ?)`,
      )
      .run(offerId, bloggerId, NETS, message, at, at).lastInsertRowid,
  );
}

/** An active offer of the seller with this reward that the blogger has not answered. */
function freeOffer(db: Db, sellerId: number, bloggerId: number, reward: string) {
  return db
    .prepare(
      `SELECT id FROM offers o WHERE seller_id = ? AND reward = ? AND status = 'active'
         AND amb_only = 0 AND ext_contact = ''
         AND NOT EXISTS (SELECT 1 FROM responses r WHERE r.offer_id = o.id AND r.blogger_id = ?)
       ORDER BY id LIMIT 1`,
    )
    .get(sellerId, reward, bloggerId) as { id: number } | undefined;
}

/**
 * The kids' shop pays the blogger itself (no budget in the service): the deal has one
 * report, and the video was accepted long enough ago for the statistics to be due.
 */
function selfPaidDeal(db: Db, at: number, seller: number, blogger: number): void {
  const offer = freeOffer(db, seller, blogger, 'cpm');
  if (!offer) return;
  db.prepare(
    `UPDATE offers SET cpm_budget = 0, cpm_left = NULL, cpm_min_views = 2000, cpm_max = 8000
     WHERE id = ?`,
  ).run(offer.id);
  const at0 = at - 10 * DAY;
  const responseId = respond(db, offer.id, blogger, 'Сниму ролик с детьми, аудитория — мамы.', at0);
  const deal = loadDeal(db, responseId, at0);
  if (!deal) return;
  const video = 'https://vk.com/video-100200300_456239017';
  db.prepare(
    `UPDATE cpm_deals SET video_status = 'ok', video_url = ?, videos = ?, accepted_at = ?,
       updated_at = ? WHERE response_id = ?`,
  ).run(video, JSON.stringify([video]), at0 + DAY, at0 + DAY, responseId);
  const say = db.prepare(
    'INSERT INTO chat_messages (response_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  say.run(responseId, seller, 'Анна, ролик принят! Оплату переведу сама после отчёта.', at0 + DAY);
  const last = say.run(
    responseId,
    blogger,
    'Спасибо! Через неделю пришлю статистику.',
    at0 + DAY + 600_000,
  ).lastInsertRowid;
  // An old talk: both sides have read it.
  const read = db.prepare(
    'INSERT OR REPLACE INTO chat_reads (user_id, response_id, last_id) VALUES (?, ?, ?)',
  );
  for (const who of [seller, blogger]) read.run(who, responseId, Number(last));
}

/** The beauty shop accepted a response and nobody has written in its chat yet. */
function silentChat(db: Db, at: number, seller: number, blogger: number): void {
  const offer = freeOffer(db, seller, blogger, 'barter');
  if (offer) respond(db, offer.id, blogger, 'Хочу снять уход на неделю.', at - 2 * 3_600_000);
}

function publicCard(db: Db, ctx: SeedCtx): void {
  const id = demoUserId(db, 'blogger_card');
  if (id === null) return;
  const base = ctx.settings.publicBase || `http://${ctx.settings.host}:${ctx.settings.port}`;
  db.prepare('UPDATE users SET ref_code = ?, card = ? WHERE id = ?').run(
    DEMO_CARD_NAME,
    `${base}/b/${DEMO_CARD_NAME}`,
    id,
  );
}

function sellerNamed(db: Db, name: string): number | null {
  const row = db.prepare("SELECT id FROM users WHERE role = 'seller' AND name = ?").get(name) as
    { id: number } | undefined;
  return row?.id ?? null;
}

export function seedDemoStates(db: Db, ctx: SeedCtx): void {
  const blogger = demoUserId(db, 'blogger');
  if (blogger === null) return;
  const kids = demoUserId(db, 'seller_kids');
  if (kids !== null) selfPaidDeal(db, ctx.now, kids, blogger);
  const beauty = sellerNamed(db, 'Косметика «Лепесток»');
  if (beauty !== null) silentChat(db, ctx.now, beauty, blogger);
  publicCard(db, ctx);
}
