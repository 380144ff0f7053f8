// The budget of a pay-per-views offer, paid in advance by its seller ("cpm_pay").
// It goes the one road of payments (core/payments.ts): its page is pay.html with kind=cpm.

import { now } from '../core/clock';
import { Fail, type Db, type Json } from '../core/context';
import { roubles } from '../core/format';
import { pageActions, paymentPage, type PaymentRow, type PaymentTable } from '../core/payments';
import { authed } from '../core/params';
import { liveUntil } from './offer_term';

/** The smallest top-up; "meta" names the same value as cpm_topup_min. */
export const TOPUP_MIN = 1000;
const TOPUP_MAX = 100_000_000;

export const budgetMigration = `CREATE TABLE cpm_payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'succeeded', 'canceled')),
    applied INTEGER NOT NULL DEFAULT 0,
    page_key_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    done_at INTEGER
  );
  CREATE INDEX cpm_payments_offer ON cpm_payments (offer_id);`;

type BudgetPayment = PaymentRow & { offer_id: number };

/** Budget payments: a paid one is added to its offer, and one waiting for its first goes live. */
const BUDGET_PAYMENTS: PaymentTable<BudgetPayment> = {
  table: 'cpm_payments',
  kind: 'cpm',
  title(db, p) {
    const offer = db.prepare('SELECT title FROM offers WHERE id = ?').get(p.offer_id) as
      { title: string } | undefined;
    return `Бюджет задания «${offer?.title ?? ''}»`;
  },
  give(db, p) {
    // Until the first payment the offer's budget is only the figure its form planned: the
    // first payment replaces it, so the budget is what was paid in, counted once.
    const earlier = db
      .prepare('SELECT 1 FROM cpm_payments WHERE offer_id = ? AND applied = 1 AND id <> ? LIMIT 1')
      .get(p.offer_id, p.id);
    const offer = db.prepare('SELECT until_at FROM offers WHERE id = ?').get(p.offer_id) as
      { until_at: number | null } | undefined;
    // An offer that goes live on its budget starts its term in the feed then.
    const until = liveUntil(offer?.until_at ?? null, now());
    // An offer archived while it waited waits as it did: paid, it is restored live (and its
    // term starts then, see offer_restore).
    db.prepare(
      `UPDATE offers SET cpm_left = MAX(0, COALESCE(cpm_left, cpm_budget)) + @amount,
         cpm_budget = CASE WHEN @first = 1 AND COALESCE(cpm_left, 0) <= 0
             AND (CASE WHEN status = 'archived' THEN arch_from ELSE status END)
               IN ('cpmpay', 'review')
           THEN @amount ELSE cpm_budget + @amount END,
         until_at = CASE WHEN status = 'cpmpay' THEN @until ELSE until_at END,
         status = CASE WHEN status = 'cpmpay' THEN 'active' ELSE status END,
         arch_from = CASE WHEN status = 'archived' AND arch_from = 'cpmpay' THEN 'active'
           ELSE arch_from END
       WHERE id = @id`,
    ).run({ amount: p.amount, id: p.offer_id, first: earlier ? 0 : 1, until });
  },
};

/**
 * The budget summary of a pay-per-views offer (its "cpm_stats"), for the seller's lists.
 * Videos still awaited are those of accepted responses not yet sent or sent back.
 */
export function cpmStats(db: Db, offerId: number): Json | null {
  const offer = db
    .prepare('SELECT reward, cpm_budget, cpm_left FROM offers WHERE id = ?')
    .get(offerId) as { reward: string; cpm_budget: number; cpm_left: number | null } | undefined;
  if (!offer || offer.reward !== 'cpm') return null;
  const row = db
    .prepare(
      `SELECT
        COALESCE(SUM(d.due), 0) AS to_pay,
        COALESCE(SUM(d.video_status = 'ok'), 0) AS ok_video,
        COALESCE(SUM(CASE WHEN d.staged = 1 THEN d.total_views
          WHEN d.stats_status IN ('ok', 'paid') THEN d.views ELSE 0 END), 0) AS views,
        COALESCE(SUM(d.video_status = 'sent'), 0) AS check_video,
        COALESCE(SUM(d.pend_status = 'sent' OR d.stats_status = 'sent'), 0) AS check_stats,
        COALESCE(SUM(d.response_id IS NULL OR d.video_status IN ('', 'fix')), 0) AS wait_video
      FROM responses r LEFT JOIN cpm_deals d ON d.response_id = r.id
      WHERE r.offer_id = ? AND r.status = 'accepted'`,
    )
    .get(offerId) as Record<string, number>;
  const left = Math.max(0, offer.cpm_left ?? offer.cpm_budget);
  return {
    budget: offer.cpm_budget,
    left,
    spent: Math.max(0, offer.cpm_budget - left),
    ...row,
  };
}

const cpmPay = authed('cpm_pay', (ctx, q, me) => {
  const offer = ctx.db
    .prepare('SELECT id, seller_id, reward FROM offers WHERE id = ?')
    .get(q.id) as { id: number; seller_id: number; reward: string } | undefined;
  if (!offer || offer.seller_id !== me.id) throw new Fail('Задание не найдено.', 404);
  if (offer.reward !== 'cpm') {
    throw new Fail('Бюджет бывает только у заданий с оплатой за просмотры.', 400);
  }
  const { amount } = q;
  if (amount < TOPUP_MIN) throw new Fail(`Бюджет — от ${roubles(TOPUP_MIN)}`, 400);
  if (amount > TOPUP_MAX) throw new Fail(`Бюджет — не больше ${roubles(TOPUP_MAX)} за раз.`, 400);
  const page = paymentPage(BUDGET_PAYMENTS, ctx.publicBase);
  const r = ctx.db
    .prepare(
      `INSERT INTO cpm_payments (user_id, offer_id, amount, page_key_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(me.id, offer.id, amount, page.hash, ctx.now());
  const id = Number(r.lastInsertRowid);
  return { payment_id: id, url: page.url(id) };
});

const budgetPage = pageActions(BUDGET_PAYMENTS, 'cpm_pay_page', 'cpm_pay_confirm');

export const budgetServed = [cpmPay, budgetPage.page, budgetPage.confirm];
