// "offer": one offer in its full form, as the offer page shows it, with the
// blogger's own response or, for the owner, the response counters.
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { readProfile, type UserRow } from '../core/users';
import { authed } from '../core/params';
import { isBlockedBetween, notBlockedBySeller } from '../core/moderation';
import { pictureUrl, registerOfferPart } from './offers';
import type { ResponseRow } from './response_row';
import { int, textList, txt } from '../core/columns';
import { ratingOf } from '../core/reviews';

/** An offer row with its seller's name and profile; columns added later come along. */
export type OfferPageRow = Record<string, unknown> & {
  id: number;
  seller_id: number;
  status: string;
  reward: string;
  pay_amount: number;
  product_url: string;
  ext_contact: string;
  amb_only: number;
  seller_name: string;
  seller_profile: string;
};

export function offerPageRow(db: Db, id: number): OfferPageRow | undefined {
  return db
    .prepare(
      `SELECT o.*, u.name AS seller_name, u.profile AS seller_profile
       FROM offers o JOIN users u ON u.id = o.seller_id WHERE o.id = ?`,
    )
    .get(id) as OfferPageRow | undefined;
}

export function ownResponseRow(
  db: Db,
  offerId: number,
  bloggerId: number,
): ResponseRow | undefined {
  return db
    .prepare('SELECT * FROM responses WHERE offer_id = ? AND blogger_id = ?')
    .get(offerId, bloggerId) as ResponseRow | undefined;
}

/**
 * The blogger's personal link on a share-of-sales offer: the product link marked with
 * the response, so that purchases by it can be told apart.
 */
export function partnerLink(o: OfferPageRow, responseId: number): string {
  if (o.reward !== 'pay' || int(o.pay_amount) > 0 || !o.product_url) return '';
  let url: URL;
  try {
    url = new URL(o.product_url);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  url.searchParams.set('vref', `r${responseId}`);
  return url.toString();
}

/** The blogger's own form of a response. */
export function ownResponse(o: OfferPageRow, r: ResponseRow): Json {
  const proxy = o.ext_contact !== '';
  return {
    id: r.id,
    status: r.status,
    partner: partnerLink(o, r.id),
    // A seller who takes responses directly is reached at that contact; the blogger writes first.
    proxy,
    contact: proxy ? o.ext_contact : '',
    pitch: r.pitch,
  };
}

// Feed offers carry the blogger's own response, as the offer page does.
registerOfferPart((db, me, offer) => {
  if (offer.mine === true || typeof offer.id !== 'number') return;
  const mine = ownResponseRow(db, offer.id, me.id);
  const row = mine && offerPageRow(db, offer.id);
  if (mine && row) offer.my_response = ownResponse(row, mine);
});

/** Whether someone other than the owner may open the offer: live ones, or any they responded to. */
function visibleTo(o: OfferPageRow, responded: boolean): boolean {
  return responded || o.status === 'active' || o.status === 'paused';
}

function fullOffer(ctx: Ctx, o: OfferPageRow, me: UserRow, mine: ResponseRow | undefined): Json {
  const isMine = o.seller_id === me.id;
  const seller = readProfile({ profile: o.seller_profile });
  const rating = ratingOf(ctx.db, o.seller_id);
  const fav = !!ctx.db
    .prepare('SELECT 1 FROM favs WHERE user_id = ? AND offer_id = ?')
    .get(me.id, o.id);
  const out: Json = {
    id: o.id,
    title: txt(o.title),
    descr: txt(o.descr),
    photos: textList(o.photos).map((p) => pictureUrl(ctx.publicBase, p)),
    thumb: pictureUrl(ctx.publicBase, txt(o.thumb)),
    product_url: o.product_url,
    reward: o.reward,
    pay_amount: int(o.pay_amount),
    cpm_product: o.cpm_product === 1,
    cpm_script: o.cpm_script === 1,
    cpm_budget: int(o.cpm_budget),
    cpm_min_views: int(o.cpm_min_views),
    cpm_max: int(o.cpm_max),
    nets: textList(o.nets),
    nets_note: txt(o.nets_note),
    topics: textList(o.topics),
    min_views: int(o.min_views),
    city: txt(o.city),
    buyout: o.buyout === 1,
    amb_only: o.amb_only === 1,
    status: o.status,
    review_note: txt(o.review_note),
    mine: isMine,
    fav,
    seller_id: o.seller_id,
    seller_name: o.seller_name,
    seller_avatar: pictureUrl(ctx.publicBase, seller.avatar),
    seller_rating: rating.rating,
    seller_reviews_n: rating.reviews_n,
    ext_contact: o.ext_contact,
  };
  if (typeof o.cpm_left === 'number') out.cpm_left = o.cpm_left;
  if (isMine) {
    const c = ctx.db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(seen_by_seller = 0), 0) AS new
         FROM responses r WHERE offer_id = ? AND ${notBlockedBySeller('r', '?')}`,
      )
      .get(o.id, o.seller_id) as { total: number; new: number };
    out.responses = { total: c.total, new: c.new };
  }
  if (mine) {
    out.my_response = ownResponse(o, mine);
    // The pay-per-views task is the blogger's once the seller took the response.
    out.cpm_open = o.reward === 'cpm' && mine.status === 'accepted';
  } else {
    out.cpm_open = false;
  }
  return out;
}

export const offer = authed('offer', (ctx, p, me) => {
  const o = offerPageRow(ctx.db, p.id);
  const notFound = () => new Fail('Предложение не найдено.', 404);
  if (!o) throw notFound();
  const mine = o.seller_id === me.id ? undefined : ownResponseRow(ctx.db, o.id, me.id);
  if (o.seller_id !== me.id) {
    if (isBlockedBetween(ctx.db, me.id, o.seller_id)) throw notFound();
    if (!visibleTo(o, !!mine)) throw notFound();
  }
  return { offer: fullOffer(ctx, o, me, mine) };
});
