// The blogger scanner: "radar" (the platform's bloggers by topic, network, least views and
// city, with outside YouTube channels below) and "radar_invite" (a daily number of
// invitations, one per blogger and offer). Every filter goes to SQL as a bound parameter.
import { Fail, type Ctx, type Db, type Json, type SeedCtx } from '../core/context';
import { createUser, userById, writeProfile } from '../core/users';
import { isBlockedBetween } from '../core/moderation';
import { roundRating } from '../core/reviews';
import { RADAR_BLOGGERS, RADAR_CHANNELS } from '../seed/radar_seed';
import { authed } from '../core/params';
import { searchLower } from '../core/search';
import { jsonList, ownOffer, SELLER_TOOL } from './ai_common';

/**
 * The search and the invitation share one table, radar_invites: the invitation inserts rows, the
 * search reads them to flag bloggers already invited to the chosen offer, and the day's allowance
 * is counted from them instead of being kept in a counter. Both handlers start with ownOffer, so
 * even a plain search is tied to one offer of the caller. The search runs a single SQL statement
 * over users joined to radar_marks and turns its rows into JSON. The outside channels come from a
 * table of their own, which the seed fills.
 */
export const name = 'seller_radar';

export const migrations: string[] = [
  `CREATE TABLE radar_marks (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    creator INTEGER NOT NULL DEFAULT 0,
    ambassador INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE radar_invites (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blogger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (offer_id, blogger_id)
  );
  CREATE INDEX radar_invites_seller ON radar_invites (seller_id, created_at);
  CREATE TABLE radar_channels (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    subs INTEGER,
    med_views INTEGER,
    topic TEXT NOT NULL DEFAULT '',
    links TEXT NOT NULL DEFAULT '[]'
  );`,
];

/** Invitations a seller may send per day (UTC). */
export const INVITES_PER_DAY = 10;
/**
 * The unit is milliseconds, so created_at and ctx.now() must be in milliseconds as well for the
 * day arithmetic to hold.
 */
const DAY = 24 * 60 * 60 * 1000;
const ITEMS_MAX = 50;
const CHANNELS_MAX = 10;

export function seed(db: Db, _ctx: SeedCtx): void {
  const mark = db.prepare(
    'INSERT INTO radar_marks (user_id, creator, ambassador) VALUES (?, ?, ?)',
  );
  for (const b of RADAR_BLOGGERS) {
    // The user comes first because the profile and the mark are both keyed by its new id.
    const userId = createUser(db, { role: 'blogger', guest: false, name: b.name });
    writeProfile(db, userId, b.profile);
    // Ambassador status lands in two places, here and in radar_marks. RADAR_SQL accepts either, so
    // clearing just one of them leaves the blogger an ambassador in the results.
    if (b.ambassador) db.prepare("UPDATE users SET amb_status = 'ok' WHERE id = ?").run(userId);
    mark.run(userId, b.creator ? 1 : 0, b.ambassador ? 1 : 0);
  }
  const channel = db.prepare(
    'INSERT INTO radar_channels (name, url, subs, med_views, topic, links) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of RADAR_CHANNELS) {
    channel.run(c.name, c.url, c.subs, c.med_views, c.topic, JSON.stringify(c.links));
  }
}

function invitesLeft(ctx: Ctx, sellerId: number): number {
  // Subtracting t % DAY gives the last UTC midnight. For t = 277,200,000 (three days and five
  // hours) the remainder is 18,000,000 and counting starts at 259,200,000. The allowance therefore
  // renews at midnight, not 24 hours after an invitation.
  const t = ctx.now();
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM radar_invites WHERE seller_id = ? AND created_at >= ?')
    .get(sellerId, t - (t % DAY)) as { n: number };
  // The floor matters if the limit is lowered during a day: 12 rows against a limit of 10 give 0,
  // not -2.
  return Math.max(0, INVITES_PER_DAY - row.n);
}

// The profile is JSON the service writes itself; the guard keeps a broken one from
// failing the whole search.
const PROFILE = "CASE WHEN json_valid(u.profile) THEN u.profile ELSE '{}' END";
/**
 * This takes the best single network, not the sum: 3000 and 12000 give 12000. The cast makes
 * figures stored as text compare as numbers. A profile without socials yields NULL, which is why
 * RADAR_SQL wraps both uses in COALESCE. The outer query must name the users table u.
 */
const MAX_VIEWS = `(SELECT MAX(CAST(json_extract(s.value, '$.views') AS INTEGER))
  FROM json_each(${PROFILE}, '$.socials') s)`;

/** The SQL of a search; every value the seller gives is a named parameter. */
export const RADAR_SQL = `
  SELECT u.id, u.name, ${PROFILE} AS profile,
    (u.learn_cert IS NOT NULL OR COALESCE(m.creator, 0) = 1) AS creator,
    (u.amb_status = 'ok' OR COALESCE(m.ambassador, 0) = 1) AS ambassador,
    COALESCE(${MAX_VIEWS}, 0) AS views,
    (SELECT COUNT(*) FROM reviews v WHERE v.subject_id = u.id) AS reviews_n,
    (SELECT AVG(v.rating) FROM reviews v WHERE v.subject_id = u.id) AS rating,
    EXISTS (SELECT 1 FROM radar_invites i
      WHERE i.offer_id = @offer AND i.blogger_id = u.id) AS invited
  FROM users u LEFT JOIN radar_marks m ON m.user_id = u.id
  WHERE u.role = 'blogger' AND u.guest = 0
    AND NOT EXISTS (SELECT 1 FROM blocks b
      WHERE (b.user_id = @me AND b.blocked_id = u.id) OR (b.user_id = u.id AND b.blocked_id = @me))
    AND (@topic = '' OR EXISTS (SELECT 1 FROM json_each(${PROFILE}, '$.topics') t
      WHERE t.value = @topic))
    AND (@net = '' OR EXISTS (SELECT 1 FROM json_each(${PROFILE}, '$.socials') s
      WHERE json_extract(s.value, '$.net') = @net))
    AND (@min_views = 0 OR COALESCE(${MAX_VIEWS}, 0) >= @min_views)
    AND (@city = '' OR instr(search_lower(json_extract(${PROFILE}, '$.city')), @city) > 0)
  ORDER BY views DESC, u.id
  LIMIT @limit`;

/**
 * SQLite has no booleans, so creator, ambassador and invited arrive as integers. The rating is
 * null for a blogger without reviews, because AVG over no rows is NULL.
 */
type BloggerRow = {
  id: number;
  name: string;
  profile: string;
  creator: number;
  ambassador: number;
  views: number;
  reviews_n: number;
  rating: number | null;
  invited: number;
};

/**
 * Valid JSON can still have the wrong shape, so the profile's fields are checked by type and fall
 * back to an empty string or list.
 */
function bloggerJson(r: BloggerRow): Json {
  let p: Json = {};
  try {
    p = JSON.parse(r.profile) as Json;
  } catch {
    p = {};
  }
  const socials = Array.isArray(p.socials) ? (p.socials as Json[]) : [];
  // The set merges repeated networks, and a non-string one becomes '', which filter(Boolean) drops
  // below: 'a', 'a', 5 ends as just 'a'.
  const nets = [...new Set(socials.map((s) => (typeof s?.net === 'string' ? s.net : '')))];
  return {
    id: r.id,
    name: r.name,
    city: typeof p.city === 'string' ? p.city : '',
    creator: r.creator === 1,
    ambassador: r.ambassador === 1,
    nets: nets.filter(Boolean),
    views: r.views,
    reviews_n: r.reviews_n,
    rating: roundRating(r.rating),
    topics: Array.isArray(p.topics) ? p.topics : [],
    about: typeof p.about === 'string' ? p.about : '',
    invited: r.invited === 1,
  };
}

type ChannelRow = {
  name: string;
  url: string;
  subs: number | null;
  med_views: number | null;
  topic: string;
  links: string;
};

function channelJson(c: ChannelRow): Json {
  const o: Json = { name: c.name, url: c.url, topic: c.topic, links: jsonList(c.links) };
  // An unknown figure is left out, so the client can tell it from a real 0.
  if (c.subs !== null) o.subs = c.subs;
  if (c.med_views !== null) o.med_views = c.med_views;
  return o;
}

const radar = authed('radar', { who: SELLER_TOOL }, (ctx, p, me) => {
  const offer = ownOffer(ctx.db, p.offer_id, me.id);
  // An empty topic, net or city, or a min_views of 0, switches that filter off. The city is
  // lowered here because the SQL lowers the stored one and instr compares exactly; a match
  // anywhere in the city name counts.
  const rows = ctx.db.prepare(RADAR_SQL).all({
    offer: offer.id,
    me: me.id,
    topic: p.topic,
    net: p.net,
    min_views: p.min_views,
    city: searchLower(p.city),
    limit: ITEMS_MAX,
  }) as BloggerRow[];
  // Channels are narrowed by topic alone; net, min_views and city have no effect on them.
  const channels = ctx.db
    .prepare(
      `SELECT name, url, subs, med_views, topic, links FROM radar_channels
       WHERE @topic = '' OR topic = @topic ORDER BY COALESCE(subs, 0) DESC, id LIMIT @limit`,
    )
    .all({ topic: p.topic, limit: CHANNELS_MAX }) as ChannelRow[];
  // This counts the whole table whatever the topic, so it can exceed the number of channels
  // returned.
  const total = ctx.db.prepare('SELECT COUNT(*) AS n FROM radar_channels').get() as { n: number };
  return {
    items: rows.map(bloggerJson),
    external: channels.map(channelJson),
    external_total: total.n,
    invites_left: invitesLeft(ctx, me.id),
  };
});

const radarInvite = authed('radar_invite', { who: SELLER_TOOL }, (ctx, p, me) => {
  const offer = ownOffer(ctx.db, p.offer_id, me.id);
  const blogger = userById(ctx.db, p.blogger_id);
  if (!blogger || blogger.role !== 'blogger' || blogger.guest === 1) {
    throw new Fail('Блогер не найден.', 404);
  }
  // The answer is the same as for a missing blogger, so a block is not revealed.
  if (isBlockedBetween(ctx.db, me.id, blogger.id)) throw new Fail('Блогер не найден.', 404);
  // The lookup has no date limit, so an old invitation still counts. Without it a repeat would hit
  // the UNIQUE constraint and surface as a database error. It precedes the allowance check, so a
  // repeat is reported as such even when the day's invitations are spent.
  const twice = ctx.db
    .prepare('SELECT 1 FROM radar_invites WHERE offer_id = ? AND blogger_id = ?')
    .get(offer.id, blogger.id);
  if (twice) throw new Fail('Этого блогера вы уже пригласили на этот товар.', 400);
  if (invitesLeft(ctx, me.id) <= 0) {
    throw new Fail('Приглашения на сегодня закончились — завтра будут новые.', 429);
  }
  ctx.db
    .prepare(
      'INSERT INTO radar_invites (offer_id, seller_id, blogger_id, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(offer.id, me.id, blogger.id, ctx.now());
  // The stand-in sends no mail or Telegram message; the console shows what would go out,
  // as it does for sign-in codes.
  console.log(
    `[mail] invitation → ${blogger.email ?? `blogger ${blogger.id}`}: «${offer.title}» ${ctx.publicBase}/?o=${offer.id}`,
  );
  // Counted again after the insert, so this invitation is included: with 9 sent before, the reply
  // says 0.
  return { invites_left: invitesLeft(ctx, me.id) };
});

export const served = [radar, radarInvite];
