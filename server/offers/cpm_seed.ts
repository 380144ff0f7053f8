// Demo data of the deals: the demo blogger's accepted pay-per-views response with the
// demo seller gets a deal that starts with a script and is paid from the offer's budget.
import type { Db, SeedCtx } from '../core/context';
import { demoUserId } from '../core/accounts';
import { loadDeal } from './cpm_deal';
import { seedDemoStates } from '../seed/demo_states';

type Found = { id: number; offer_id: number };

function demoResponse(db: Db, seller: number, blogger: number): Found | undefined {
  return db
    .prepare(
      `SELECT r.id, r.offer_id FROM responses r JOIN offers o ON o.id = r.offer_id
       WHERE o.seller_id = ? AND r.blogger_id = ? AND o.reward = 'cpm' AND r.status = 'accepted'
       ORDER BY r.id LIMIT 1`,
    )
    .get(seller, blogger) as Found | undefined;
}

/**
 * When the demo seller has no such response (no pay-per-views offer among the demo
 * offers), one offer of the seller's is copied as a pay-per-views task and the blogger's
 * accepted response to it opens with the seller's greeting, so the chat lists it.
 */
function makeDemoResponse(db: Db, at: number, seller: number, blogger: number): Found | undefined {
  const template = db
    .prepare(`SELECT id FROM offers WHERE seller_id = ? AND status = 'active' ORDER BY id LIMIT 1`)
    .get(seller) as { id: number } | undefined;
  if (!template) return undefined;
  const offerId = Number(
    db
      .prepare(
        `INSERT INTO offers (seller_id, title, descr, photos, thumb, product_url, reward, pay_amount,
           cpm_product, nets, topics, min_views, city, buyout, status, search, created_at)
         SELECT seller_id, 'Ролик за просмотры: ' || title, descr, photos, thumb, product_url,
           'cpm', 150, 1, '["vk","youtube"]', topics, 0, city, 0, 'active',
           search_lower('Ролик за просмотры: ' || search), ?
         FROM offers WHERE id = ?`,
      )
      .run(at - 5 * 3_600_000, template.id).lastInsertRowid,
  );
  db.prepare(
    `UPDATE offers SET cpm_budget = 30000, cpm_left = 30000, cpm_min_views = 1000, cpm_max = 15000
     WHERE id = ?`,
  ).run(offerId);
  const nets = JSON.stringify([{ net: 'vk', url: 'https://vk.com/anna_petrova_blog' }]);
  const responseId = Number(
    db
      .prepare(
        `INSERT INTO responses (offer_id, blogger_id, status, nets, views, message, seen_by_seller,
           created_at, updated_at) VALUES (?, ?, 'accepted', ?, 12000, ?, 1, ?, ?)`,
      )
      .run(offerId, blogger, nets, 'Готова снять ролик, аудитория — мамы 25–35.', at, at)
      .lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO chat_messages (response_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
  ).run(
    responseId,
    seller,
    'Здравствуйте, Анна! Оплата за просмотры из бюджета. Пришлите, пожалуйста, сначала сценарий.',
    at - 10 * 60_000,
  );
  return { id: responseId, offer_id: offerId };
}

export function seed(db: Db, ctx: SeedCtx): void {
  const seller = demoUserId(db, 'seller');
  const blogger = demoUserId(db, 'blogger');
  if (seller === null || blogger === null) return;
  const found = demoResponse(db, seller, blogger) ?? makeDemoResponse(db, ctx.now, seller, blogger);
  if (found) {
    db.prepare('UPDATE offers SET cpm_script = 1 WHERE id = ?').run(found.offer_id);
    loadDeal(db, found.id, ctx.now);
  }
  seedDemoStates(db, ctx);
}
