// The offer feed ("offers") and favourites ("fav"). The brands table is created here;
// the brand requests themselves live in blogger/brands.
import { Fail, type Ctx, type Db, type Json, type SeedCtx } from '../core/context';
import { cardOf } from '../core/card_pictures';
import { fileUrl, filesDir } from '../core/files';
import { demoOffers, EXTRA_SELLERS } from '../seed/demo_offers';
import { productPicture } from '../seed/pictures';
import { createUser, isPro, readProfile, userById, type UserRow } from '../core/users';
import { demoUserId } from '../core/accounts';
import { NETS, REWARDS, TOPICS } from '../core/meta';
import { registerReportTarget } from '../core/moderation';
import { authed } from '../core/params';
import { searchLower } from '../core/search';
import { stmt } from '../core/statements';
import { fitBy, fitHint } from './offers_fit';

export const name = 'offers';

export const migrations: string[] = [
  `CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    descr TEXT NOT NULL DEFAULT '',
    photos TEXT NOT NULL DEFAULT '[]',
    thumb TEXT NOT NULL DEFAULT '',
    product_url TEXT NOT NULL DEFAULT '',
    reward TEXT NOT NULL,
    pay_amount INTEGER NOT NULL DEFAULT 0,
    cpm_product INTEGER NOT NULL DEFAULT 0,
    nets TEXT NOT NULL DEFAULT '[]',
    topics TEXT NOT NULL DEFAULT '[]',
    min_views INTEGER NOT NULL DEFAULT 0,
    city TEXT NOT NULL DEFAULT '',
    buyout INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    search TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX offers_status_id ON offers (status, id);
  CREATE TABLE favs (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, offer_id)
  );
  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    topic TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    brief TEXT NOT NULL DEFAULT '',
    offer TEXT NOT NULL DEFAULT '',
    reqs TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    mode TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    pay TEXT NOT NULL DEFAULT '',
    post TEXT NOT NULL DEFAULT '',
    free INTEGER NOT NULL DEFAULT 0,
    pop INTEGER NOT NULL DEFAULT 0,
    found_at INTEGER NOT NULL
  );`,
  // Search texts once lower-cased by SQLite, which leaves Cyrillic capitals as they are.
  `UPDATE offers SET search = search_lower(search);`,
  // 0 for an offer opened only by its id (the service's own task), never listed in the feed.
  `ALTER TABLE offers ADD COLUMN in_feed INTEGER NOT NULL DEFAULT 1;`,
  // The fit order's scores, kept per blogger for every listed offer (status active, in the
  // feed) from the first fit page on, so a page reads its rows off (blogger, fit, id).
  // Triggers keep them as offers come, change or leave the feed and as the profile changes;
  // a deleted offer or account takes its rows along.
  `CREATE TABLE fit_kept (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE);
  CREATE TABLE offer_fits (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fit INTEGER NOT NULL,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, fit, offer_id)
  ) WITHOUT ROWID;
  CREATE INDEX offer_fits_offer ON offer_fits (offer_id);
  CREATE TRIGGER offer_fits_new AFTER INSERT ON offers
    WHEN NEW.status = 'active' AND NEW.in_feed = 1
  BEGIN
    INSERT INTO offer_fits (user_id, fit, offer_id)
    SELECT k.user_id, offer_fit(NEW.topics, NEW.nets, NEW.city, NEW.min_views, u.profile), NEW.id
    FROM fit_kept k JOIN users u ON u.id = k.user_id;
  END;
  CREATE TRIGGER offer_fits_changed
    AFTER UPDATE OF topics, nets, city, min_views, status, in_feed ON offers
    WHEN OLD.topics IS NOT NEW.topics OR OLD.nets IS NOT NEW.nets OR OLD.city IS NOT NEW.city
      OR OLD.min_views IS NOT NEW.min_views OR OLD.status IS NOT NEW.status
      OR OLD.in_feed IS NOT NEW.in_feed
  BEGIN
    DELETE FROM offer_fits WHERE offer_id = OLD.id;
    INSERT INTO offer_fits (user_id, fit, offer_id)
    SELECT k.user_id, offer_fit(NEW.topics, NEW.nets, NEW.city, NEW.min_views, u.profile), NEW.id
    FROM fit_kept k JOIN users u ON u.id = k.user_id
    WHERE NEW.status = 'active' AND NEW.in_feed = 1;
  END;
  CREATE TRIGGER offer_fits_profile AFTER UPDATE OF profile ON users
    WHEN OLD.profile IS NOT NEW.profile AND EXISTS (SELECT 1 FROM fit_kept WHERE user_id = NEW.id)
  BEGIN
    DELETE FROM offer_fits WHERE user_id = NEW.id;
    INSERT INTO offer_fits (user_id, fit, offer_id)
    SELECT NEW.id, offer_fit(o.topics, o.nets, o.city, o.min_views, NEW.profile), o.id
    FROM offers o WHERE o.status = 'active' AND o.in_feed = 1;
  END;`,
];

/** Offers per page of the feed. */
export const PAGE = 20;
/** A guest sees this many offers, then the registration gate. */
export const GUEST_SHOWN = 20;
const DEFAULT_SEED_OFFERS = 120;

/** How many offers a new database gets: SEED_OFFERS (the feed bench uses 2000), else 120. */
function seedCount(): number {
  const n = Number(process.env.SEED_OFFERS);
  return Number.isInteger(n) && n > 0 && n <= 20_000 ? n : DEFAULT_SEED_OFFERS;
}

export function searchText(parts: string[]): string {
  return searchLower(parts.join(' '));
}

export function seed(db: Db, ctx: SeedCtx): void {
  const sellers = [demoUserId(db, 'seller'), demoUserId(db, 'seller_kids')].filter(
    (id): id is number => id !== null,
  );
  for (const shop of EXTRA_SELLERS)
    sellers.push(createUser(db, { role: 'seller', guest: false, name: shop }));
  const dir = filesDir(ctx.settings.dataDir);

  const insert = db.prepare(`INSERT INTO offers
    (seller_id, title, descr, photos, product_url, reward, pay_amount, cpm_product, nets, topics,
     min_views, city, buyout, status, search, created_at)
    VALUES (@seller_id, @title, @descr, @photos, @product_url, @reward, @pay_amount, @cpm_product,
     @nets, @topics, @min_views, @city, @buyout, 'active', @search, @created_at)`);
  const codes = (list: { code: string }[]) => list.map((p) => p.code);
  const list = demoOffers(seedCount(), codes(TOPICS), codes(NETS), codes(REWARDS));
  list.forEach((o, i) => {
    const sellerId = sellers[o.seller % sellers.length];
    const seller = userById(db, sellerId);
    insert.run({
      seller_id: sellerId,
      title: o.title,
      descr: o.descr,
      photos: JSON.stringify(o.photos.map((p) => productPicture(dir, p.shape, p.tone, 360, 480))),
      product_url: o.product_url,
      reward: o.reward,
      pay_amount: o.pay_amount,
      cpm_product: o.cpm_product ? 1 : 0,
      nets: JSON.stringify(o.nets),
      topics: JSON.stringify(o.topics),
      min_views: o.min_views,
      city: o.city,
      buyout: o.buyout ? 1 : 0,
      search: searchText([o.title, o.descr, o.city, seller?.name ?? '']),
      created_at: ctx.now - (list.length - i) * 37 * 60_000,
    });
  });
}

type OfferRow = {
  id: number;
  seller_id: number;
  seller_name: string;
  title: string;
  descr: string;
  photos: string;
  thumb: string;
  product_url: string;
  reward: string;
  pay_amount: number;
  cpm_product: number;
  nets: string;
  topics: string;
  min_views: number;
  city: string;
  buyout: number;
  status: string;
  fav: number;
};

function texts(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A stored picture's address; pictures saved as full links stay as they are. */
export function pictureUrl(publicBase: string, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  return fileUrl(publicBase, stored);
}

type OfferPart = (db: Db, me: UserRow, offer: Json) => void;
const offerParts: OfferPart[] = [];

/** Lets a later module add its keys to each feed offer (the user's own response). */
export function registerOfferPart(part: OfferPart): void {
  offerParts.push(part);
}

function offerJson(ctx: Ctx, r: OfferRow, me: UserRow, fit?: number): Json {
  const o: Json = {
    id: r.id,
    title: r.title,
    descr: r.descr,
    photos: texts(r.photos).map((p) => pictureUrl(ctx.publicBase, p)),
    thumb: pictureUrl(
      ctx.publicBase,
      r.thumb || cardOf(ctx.settings.dataDir, texts(r.photos)[0] ?? ''),
    ),
    product_url: r.product_url,
    reward: r.reward,
    pay_amount: r.pay_amount,
    cpm_product: r.cpm_product === 1,
    nets: texts(r.nets),
    topics: texts(r.topics),
    min_views: r.min_views,
    city: r.city,
    buyout: r.buyout === 1,
    status: r.status,
    mine: r.seller_id === me.id,
    fav: r.fav === 1,
    seller_id: r.seller_id,
    seller_name: r.seller_name,
  };
  if (fit !== undefined) o.fit = fit;
  for (const part of offerParts) part(ctx.db, me, o);
  return o;
}

// Every user text is bound as a parameter; the search is a substring of a lower-cased
// copy of the offer's texts, so no LIKE pattern is built from the query.
const FEED_WHERE = `
  o.status = 'active'
  AND o.in_feed = 1
  AND (@q = '' OR instr(o.search, @q) > 0)
  AND (@topic = '' OR EXISTS (SELECT 1 FROM json_each(o.topics) WHERE value = @topic))
  AND (@net = '' OR EXISTS (SELECT 1 FROM json_each(o.nets) WHERE value = @net))
  AND (@reward = '' OR o.reward = @reward)
  AND (@fav = 0 OR f.offer_id IS NOT NULL)
  AND o.seller_id NOT IN (SELECT blocked_id FROM blocks WHERE user_id = @uid)
  AND o.seller_id NOT IN (SELECT user_id FROM blocks WHERE blocked_id = @uid)`;

const FEED_FROM = `
  FROM offers o
  JOIN users u ON u.id = o.seller_id
  LEFT JOIN favs f ON f.offer_id = o.id AND f.user_id = @uid`;

const SELECT = `SELECT o.*, u.name AS seller_name, (f.offer_id IS NOT NULL) AS fav ${FEED_FROM}`;
const NEWEST = 'ORDER BY o.id DESC LIMIT @limit';
// The fit order walks the blogger's kept scores from the top, so a page reads its own rows:
// CROSS JOIN keeps offer_fits the outer loop, whose key is the order.
const fitRanked = (after: string) => `SELECT o.*, u.name AS seller_name,
    (f.offer_id IS NOT NULL) AS fav, k.fit AS fit
  FROM offer_fits k
  CROSS JOIN offers o ON o.id = k.offer_id
  JOIN users u ON u.id = o.seller_id
  LEFT JOIN favs f ON f.offer_id = o.id AND f.user_id = @uid
  WHERE k.user_id = @uid AND ${FEED_WHERE} ${after}
  ORDER BY k.fit DESC, k.offer_id DESC LIMIT @limit`;

/** The feed's statements: the newest order pages by id, the fit order by (fit, id). */
export const FEED_SQL = {
  count: `SELECT COUNT(*) AS n ${FEED_FROM} WHERE ${FEED_WHERE}`,
  newest: `${SELECT} WHERE ${FEED_WHERE} ${NEWEST}`,
  newestAfter: `${SELECT} WHERE ${FEED_WHERE} AND o.id < @before ${NEWEST}`,
  // The score of the offer named by "before" as it is now, kept or not (it may have closed).
  fitOf: `SELECT offer_fit(o.topics, o.nets, o.city, o.min_views, @profile) AS fit
    FROM offers o WHERE o.id = @id`,
  fitFirst: fitRanked(''),
  fitAfter: fitRanked('AND (k.fit, k.offer_id) < (@before_fit, @before)'),
  isKept: 'SELECT 1 FROM fit_kept WHERE user_id = ?',
  keep: 'INSERT INTO fit_kept (user_id) VALUES (?)',
  build: `INSERT INTO offer_fits (user_id, fit, offer_id)
    SELECT u.id, offer_fit(o.topics, o.nets, o.city, o.min_views, u.profile), o.id
    FROM users u, offers o WHERE u.id = @uid AND o.status = 'active' AND o.in_feed = 1`,
};

/** The blogger's fit scores, worked out on the first fit page and kept from then on. */
function keepFits(db: Db, userId: number): void {
  if (stmt(db, FEED_SQL.isKept).get(userId)) return;
  stmt(db, FEED_SQL.keep).run(userId);
  stmt(db, FEED_SQL.build).run({ uid: userId });
}

const offers = authed('offers', (ctx, p, me) => {
  const filter = {
    uid: me.id,
    q: searchLower(p.q),
    topic: p.topic,
    net: p.net,
    reward: p.reward,
    fav: p.fav ? 1 : 0,
  };
  const before = p.before;
  const guest = me.guest === 1;
  const fit = p.fit && !guest && isPro(me);

  if (guest) {
    // A guest sees the newest part of the feed and, with it, how much registration opens.
    const { n } = stmt(ctx.db, FEED_SQL.count).get(filter) as { n: number };
    const rows =
      before > 0
        ? []
        : (stmt(ctx.db, FEED_SQL.newest).all({
            ...filter,
            limit: GUEST_SHOWN,
          }) as OfferRow[]);
    return { items: rows.map((r) => offerJson(ctx, r, me)), more: false, gate: { n } };
  }

  if (fit) {
    // Paged off the kept scores by (fit, id): a page reads its own rows, not the whole feed.
    const profile = readProfile(me);
    keepFits(ctx.db, me.id);
    const params = { ...filter, limit: PAGE + 1 };
    let rows: (OfferRow & { fit: number })[];
    if (before > 0) {
      // The page after the offer named by "before" in this order, wherever it went meanwhile.
      const at = stmt(ctx.db, FEED_SQL.fitOf).get({ id: before, profile: me.profile }) as
        { fit: number } | undefined;
      rows = at
        ? (stmt(ctx.db, FEED_SQL.fitAfter).all({
            ...params,
            before,
            before_fit: at.fit,
          }) as typeof rows)
        : [];
    } else {
      rows = stmt(ctx.db, FEED_SQL.fitFirst).all(params) as typeof rows;
    }
    return {
      items: rows.slice(0, PAGE).map((r) => offerJson(ctx, r, me, r.fit)),
      more: rows.length > PAGE,
      fit_by: fitBy(profile),
      fit_hint: fitHint(profile),
    };
  }

  // The id bound appears only when paging, so the first page reads the index from its top.
  const rows = (
    before > 0
      ? stmt(ctx.db, FEED_SQL.newestAfter).all({
          ...filter,
          before,
          limit: PAGE + 1,
        })
      : stmt(ctx.db, FEED_SQL.newest).all({ ...filter, limit: PAGE + 1 })
  ) as OfferRow[];
  return {
    items: rows.slice(0, PAGE).map((r) => offerJson(ctx, r, me)),
    more: rows.length > PAGE,
  };
});

const fav = authed('fav', (ctx, p, me) => {
  const { offer_id: offerId, on } = p;
  if (!ctx.db.prepare('SELECT 1 FROM offers WHERE id = ?').get(offerId)) {
    throw new Fail('Предложение не найдено.', 404);
  }
  if (on) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO favs (user_id, offer_id, created_at) VALUES (?, ?, ?)')
      .run(me.id, offerId, ctx.now());
  } else {
    ctx.db.prepare('DELETE FROM favs WHERE user_id = ? AND offer_id = ?').run(me.id, offerId);
  }
  return {};
});

registerReportTarget(
  'offer',
  (db, id) => !!db.prepare('SELECT 1 FROM offers WHERE id = ?').get(id),
);

export const served = [offers, fav];
