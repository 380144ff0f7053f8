// Bloggers' responses to offers: the record that the offer page, the deal panel
// and the chat all hang on. The handlers of "offer", "respond" and "response_pitch"
// live in offer_page.ts, respond.ts and pitch.ts.
import type { Db, SeedCtx } from '../core/context';
import { stmt } from '../core/statements';
import { registerCounter } from '../core/users';
import { demoUserId } from '../core/accounts';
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
  // Responses sent per blogger and day, kept when a response is deleted: the free daily
  // responses count what was sent.
  `CREATE TABLE response_days (
    blogger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    n INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (blogger_id, day)
  );`,
  // The badge's counts kept per user as responses come, are seen and go: the seller's
  // responses not yet seen ("unseen") and the blogger's news not yet seen ("news").
  // A response that goes with its offer no longer finds the offer's seller, so the offer
  // takes its unseen responses off the count before it goes.
  `CREATE TABLE response_counts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    unseen INTEGER NOT NULL DEFAULT 0,
    news INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO response_counts (user_id, unseen, news)
  SELECT u.id,
    (SELECT COUNT(*) FROM responses r JOIN offers o ON o.id = r.offer_id
      WHERE o.seller_id = u.id AND r.seen_by_seller = 0),
    (SELECT COUNT(*) FROM responses r WHERE r.blogger_id = u.id AND r.unseen_by_blogger = 1)
  FROM users u;
  CREATE TRIGGER response_counts_new AFTER INSERT ON responses BEGIN
    INSERT INTO response_counts (user_id, unseen)
    SELECT o.seller_id, 1 FROM offers o WHERE o.id = NEW.offer_id AND NEW.seen_by_seller = 0
    ON CONFLICT (user_id) DO UPDATE SET unseen = unseen + 1;
    INSERT INTO response_counts (user_id, news)
    SELECT NEW.blogger_id, 1 WHERE NEW.unseen_by_blogger = 1
    ON CONFLICT (user_id) DO UPDATE SET news = news + 1;
  END;
  CREATE TRIGGER response_counts_seen AFTER UPDATE OF seen_by_seller, unseen_by_blogger ON responses
    WHEN (OLD.seen_by_seller = 0) <> (NEW.seen_by_seller = 0)
      OR (OLD.unseen_by_blogger = 1) <> (NEW.unseen_by_blogger = 1)
  BEGIN
    INSERT INTO response_counts (user_id, unseen)
    SELECT o.seller_id, (NEW.seen_by_seller = 0) - (OLD.seen_by_seller = 0)
    FROM offers o WHERE o.id = NEW.offer_id
    ON CONFLICT (user_id) DO UPDATE SET unseen = unseen + excluded.unseen;
    INSERT INTO response_counts (user_id, news)
    SELECT NEW.blogger_id, (NEW.unseen_by_blogger = 1) - (OLD.unseen_by_blogger = 1) WHERE 1
    ON CONFLICT (user_id) DO UPDATE SET news = news + excluded.news;
  END;
  CREATE TRIGGER response_counts_gone AFTER DELETE ON responses BEGIN
    UPDATE response_counts SET unseen = unseen - 1
    WHERE OLD.seen_by_seller = 0
      AND user_id = (SELECT seller_id FROM offers WHERE id = OLD.offer_id);
    UPDATE response_counts SET news = news - 1
    WHERE OLD.unseen_by_blogger = 1 AND user_id = OLD.blogger_id;
  END;
  CREATE TRIGGER response_counts_offer_gone BEFORE DELETE ON offers BEGIN
    UPDATE response_counts SET unseen = unseen
      - (SELECT COUNT(*) FROM responses WHERE offer_id = OLD.id AND seen_by_seller = 0)
    WHERE user_id = OLD.seller_id;
  END;`,
];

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
  const row = stmt(db, 'SELECT unseen + news AS n FROM response_counts WHERE user_id = ?').get(
    userId,
  ) as { n: number } | undefined;
  // A blocked blogger's responses are kept in the count but not shown: take them out
  // (a walk over the few blocked bloggers, not over the seller's responses).
  const hidden = stmt(
    db,
    `SELECT COUNT(*) AS n FROM blocks bl
       JOIN responses r ON r.blogger_id = bl.blocked_id AND r.seen_by_seller = 0
       JOIN offers o ON o.id = r.offer_id AND o.seller_id = bl.user_id
     WHERE bl.user_id = ?`,
  ).get(userId) as { n: number };
  return Math.max(0, (row?.n ?? 0) - hidden.n);
});

export const served = [offer, respond, responsePitch];
