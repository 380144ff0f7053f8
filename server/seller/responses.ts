// The seller's side of the responses to one offer: the list ("offer_responses", blind
// until the offer is opened), the decision ("decide") and the AI advice on responders
// ("ai_pick"). Strangers get the same 404 as for a missing object; the wrong side of a
// response gets 403. The rating of either side ("review_save") lives with the
// blogger's responses.
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { roubles } from '../core/format';
import { authed } from '../core/params';
import { pictureUrl } from '../offers/offers';
import { dealJson } from '../offers/cpm';
import { responseSides, type ResponseRow } from '../offers/response_row';
import { AI_PICK_PACK } from '../core/billing';
import { notBlockedBySeller } from '../core/moderation';
import { ratingOf } from '../core/reviews';
import { readProfile, userById, type UserRow } from '../core/users';
import { ownOffer, ownerOffer, type SellerOfferRow } from './offers';
import { advice } from './ai_pick_rules';

export const name = 'seller_responses';

export const migrations: string[] = [
  `CREATE TABLE ai_picks (
    offer_id INTEGER PRIMARY KEY REFERENCES offers(id) ON DELETE CASCADE,
    result TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
];

const NOT_FOUND_RESPONSE = 'Отклик не найден.';

type Net = { net: string; url: string };

function nets(json: string): Net[] {
  try {
    const v: unknown = JSON.parse(json);
    if (!Array.isArray(v)) return [];
    return v
      .filter((x): x is Json => typeof x === 'object' && x !== null)
      .map((x) => ({ net: String(x.net ?? ''), url: String(x.url ?? '') }));
  } catch {
    return [];
  }
}

/** A blind list names the blogger by first name only. */
function blindName(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first || 'Блогер';
}

function bloggerJson(ctx: Ctx, u: UserRow | undefined, blind: boolean): Json {
  if (!u) return { id: 0, name: 'Блогер', topics: [], socials: [], stats_photos: [] };
  const p = readProfile(u);
  const rating = ratingOf(ctx.db, u.id);
  return {
    id: u.id,
    name: blind ? blindName(u.name) : u.name,
    avatar: blind ? '' : pictureUrl(ctx.publicBase, p.avatar),
    city: p.city,
    creator: false,
    ambassador: u.amb_status === 'ok',
    rating: rating.rating,
    reviews_n: rating.reviews_n,
    topics: p.topics,
    socials: blind ? [] : p.socials,
    stats_photos: blind ? [] : p.stats_photos.map((s) => pictureUrl(ctx.publicBase, s)),
  };
}

/** One response as the seller sees it; a blind one keeps only the public figures. */
export function sellerResponse(ctx: Ctx, r: ResponseRow, blind: boolean): Json {
  const u = userById(ctx.db, r.blogger_id);
  const list = nets(r.nets);
  const out: Json = {
    id: r.id,
    status: r.status,
    blogger: bloggerJson(ctx, u, blind),
    nets: list.map((n) => n.net),
    net: list[0]?.net ?? '',
    views: r.views,
    check: r.stats_photo ? 'shot' : 'unknown',
    ask_pay: r.ask_pay,
  };
  if (blind) return out;
  const p = u ? readProfile(u) : null;
  out.url = list.find((n) => n.url)?.url ?? '';
  out.message = r.message;
  out.stats_photo = pictureUrl(ctx.publicBase, r.stats_photo);
  // Contacts open once the seller has chosen the blogger.
  out.contact = r.status === 'accepted' && p ? p.contact : '';
  out.contact_type = r.status === 'accepted' && p?.contact ? p.contact_type : '';
  if (r.seller_rating !== null) {
    out.my_rating = r.seller_rating;
    out.my_review = r.seller_review;
  }
  const deal = dealJson(ctx.db, r.id);
  if (deal) out.cpm = deal;
  return out;
}

/** The offer's responses as its seller sees them: none of a blogger the seller blocked. */
function responsesOf(db: Db, offer: SellerOfferRow): ResponseRow[] {
  return db
    .prepare(
      `SELECT r.* FROM responses r WHERE r.offer_id = ? AND ${notBlockedBySeller('r', '?')}
       ORDER BY r.id DESC`,
    )
    .all(offer.id, offer.seller_id) as ResponseRow[];
}

const offerResponses = authed('offer_responses', (ctx, p, me) => {
  const offer = ownOffer(ctx, me, p.offer_id);
  // Responses go to an e-mail; a guest gives one first.
  if (me.guest === 1 || !me.email) {
    throw new Fail('Укажите почту, чтобы видеть отклики блогеров.', 403, { need_email: true });
  }
  const blind = offer.opened === 0;
  const rows = responsesOf(ctx.db, offer);
  // Opened responses count as seen once the seller has the list.
  if (!blind) {
    ctx.db
      .prepare(
        `UPDATE responses SET seen_by_seller = 1
         WHERE offer_id = ? AND seen_by_seller = 0 AND ${notBlockedBySeller('responses', '?')}`,
      )
      .run(offer.id, offer.seller_id);
  }
  return {
    offer: ownerOffer(ctx, offer),
    items: rows.map((r) => sellerResponse(ctx, r, blind)),
    opened: !blind,
    guarantee: offer.guarantee,
  };
});

/** The response and the caller's side of it; strangers learn nothing of it. */
function sideOf(ctx: Ctx, me: UserRow, responseId: number) {
  const sides = responseSides(ctx.db, responseId);
  if (!sides || (sides.sellerId !== me.id && sides.bloggerId !== me.id)) {
    throw new Fail(NOT_FOUND_RESPONSE, 404);
  }
  return { ...sides, side: sides.sellerId === me.id ? ('seller' as const) : ('blogger' as const) };
}

const decide = authed('decide', (ctx, p, me) => {
  const s = sideOf(ctx, me, p.id);
  if (s.side !== 'seller') throw new Fail('Решение по отклику принимает продавец.', 403);
  const offer = ctx.db
    .prepare('SELECT * FROM offers WHERE id = ?')
    .get(s.response.offer_id) as SellerOfferRow;
  if (offer.opened === 0) throw new Fail('Сначала откройте блогеров.', 400);
  const from = s.response.status;
  // A repeated decision (a retry after a lost reply) is answered as done.
  if (from !== p.status) {
    const allowed =
      p.status === 'accepted'
        ? from === 'new' || from === 'seen' || from === 'rejected'
        : from === 'new' || from === 'seen';
    if (!allowed) throw new Fail('Выбранного блогера отклонить уже нельзя.', 400);
    ctx.db
      .prepare(
        `UPDATE responses SET status = ?, seen_by_seller = 1, unseen_by_blogger = 1, updated_at = ?
         WHERE id = ?`,
      )
      .run(p.status, ctx.now(), s.response.id);
  }
  const blogger = userById(ctx.db, s.bloggerId);
  const profile = blogger ? readProfile(blogger) : null;
  const accepted = p.status === 'accepted';
  return {
    status: p.status,
    contact: accepted && profile ? profile.contact : '',
    contact_type: accepted && profile?.contact ? profile.contact_type : '',
  };
});

function hasSub(u: UserRow, t: number): boolean {
  return u.sub_until !== null && u.sub_until > t;
}

/**
 * The AI advice: the first use is free, an unlimited subscription covers it, a bought use
 * is spent otherwise; without any, ai_pay. The stand-in's advice is made from the
 * responders' figures and the offer's topics, never by an outside service.
 */
const aiPick = authed('ai_pick', (ctx, p, me) => {
  const offer = ownOffer(ctx, me, p.offer_id);
  if (p.last === 1) {
    const row = ctx.db.prepare('SELECT result FROM ai_picks WHERE offer_id = ?').get(offer.id) as
      { result: string } | undefined;
    return row ? { result: JSON.parse(row.result) as Json } : {};
  }
  if (offer.opened === 0) throw new Fail('Сначала откройте блогеров.', 400);
  const count = Math.max(1, p.count || 3);
  const rows = responsesOf(ctx.db, offer);
  if (rows.length === 0) throw new Fail('Откликов пока нет — подбирать не из кого.', 400);
  const t = ctx.now();
  if (!hasSub(me, t)) {
    if (me.ai_free === 1) {
      ctx.db.prepare('UPDATE users SET ai_free = 0 WHERE id = ?').run(me.id);
    } else if (me.ai_credits > 0) {
      ctx.db.prepare('UPDATE users SET ai_credits = ai_credits - 1 WHERE id = ?').run(me.id);
    } else {
      throw new Fail(
        `Бесплатный подбор уже использован. Следующий — ${roubles(AI_PICK_PACK.price)}.`,
        400,
        {
          ai_pay: true,
        },
      );
    }
  }
  const topics = (() => {
    try {
      const v: unknown = JSON.parse(String(offer.topics ?? '[]'));
      return Array.isArray(v) ? v.map(String) : [];
    } catch {
      return [];
    }
  })();
  const result = advice(
    rows.map((r) => {
      const u = userById(ctx.db, r.blogger_id);
      const profile = u ? readProfile(u) : null;
      const rating = u ? ratingOf(ctx.db, u.id) : { rating: 0, reviews_n: 0 };
      return {
        id: r.blogger_id,
        views: r.views,
        topics: profile?.topics ?? [],
        rating: rating.rating,
        reviews: rating.reviews_n,
        askPay: r.ask_pay,
        status: r.status,
      };
    }),
    topics,
    count,
  );
  ctx.db
    .prepare(
      `INSERT INTO ai_picks (offer_id, result, created_at) VALUES (?, ?, ?)
       ON CONFLICT (offer_id) DO UPDATE SET result = excluded.result, created_at = excluded.created_at`,
    )
    .run(offer.id, JSON.stringify(result), t);
  return { result };
});

export const served = [offerResponses, decide, aiPick];
