// Readers of the two marketplace records, offers and responses. The objects stay
// the server's JSON; each key is read with its default when it is used.
import { flag, flagOn, isObj, num, numOr, obj, strList, text, type Json } from '../core/json';

/** Readers of an offer (feed, offer page, seller's list, responses). */
export const offer = {
  id: (o: Json) => num(o, 'id'),
  title: (o: Json) => text(o, 'title'),
  descr: (o: Json) => text(o, 'descr'),
  photos: (o: Json) => strList(o, 'photos'),
  thumb: (o: Json) => text(o, 'thumb'),
  productUrl: (o: Json) => text(o, 'product_url'),
  reward: (o: Json) => text(o, 'reward'),
  payAmount: (o: Json) => num(o, 'pay_amount'),
  cpmProduct: (o: Json) => flag(o, 'cpm_product'),
  cpmScript: (o: Json) => flag(o, 'cpm_script'),
  cpmBudget: (o: Json) => num(o, 'cpm_budget'),
  /** Shown only when present. */
  cpmLeft: (o: Json) => numOr(o, 'cpm_left'),
  cpmMinViews: (o: Json) => num(o, 'cpm_min_views'),
  cpmMax: (o: Json) => num(o, 'cpm_max'),
  cpmOpen: (o: Json) => flag(o, 'cpm_open'),
  cpmVia: (o: Json) => flag(o, 'cpm_via'),
  cpmWant: (o: Json) => numOr(o, 'cpm_want'),
  cpmStats: (o: Json) => obj(o, 'cpm_stats'),
  nets: (o: Json) => strList(o, 'nets'),
  netsNote: (o: Json) => text(o, 'nets_note'),
  topics: (o: Json) => strList(o, 'topics'),
  minViews: (o: Json) => num(o, 'min_views'),
  city: (o: Json) => text(o, 'city'),
  buyout: (o: Json) => flag(o, 'buyout'),
  ambOnly: (o: Json) => flag(o, 'amb_only'),
  status: (o: Json) => text(o, 'status'),
  reviewNote: (o: Json) => text(o, 'review_note'),
  mine: (o: Json) => flag(o, 'mine'),
  fav: (o: Json) => flag(o, 'fav'),
  fit: (o: Json) => num(o, 'fit'),
  sellerId: (o: Json) => num(o, 'seller_id'),
  sellerName: (o: Json) => text(o, 'seller_name'),
  sellerAvatar: (o: Json) => text(o, 'seller_avatar'),
  /** Shown as the server sends it. */
  sellerRating: (o: Json) => text(o, 'seller_rating'),
  sellerReviewsN: (o: Json) => num(o, 'seller_reviews_n'),
  extContact: (o: Json) => text(o, 'ext_contact'),
  responsesTotal: (o: Json) => num(obj(o, 'responses'), 'total'),
  responsesNew: (o: Json) => num(obj(o, 'responses'), 'new'),
  guarantee: (o: Json) => numOr(o, 'guarantee') ?? 5,
  /** Blind only when the server says false outright. */
  opened: (o: Json) => flagOn(o, 'opened'),
  daysLeft: (o: Json) => numOr(o, 'days_left'),
  myResponse: (o: Json) => obj(o, 'my_response'),
  blocked: (o: Json) => flag(o, 'blocked'),
  /** The one picture of the reduced offer in the blogger's list. */
  photo: (o: Json) => text(o, 'photo'),
};

/** The picture a tile shows: the thumb, else the cover, else none. */
export function coverUrl(o: Json): string {
  return offer.thumb(o) || offer.photos(o)[0] || '';
}

/** Readers of a response; `partner` is a text in the blogger's own form and a flag in the list view. */
export const response = {
  id: (r: Json) => num(r, 'id'),
  status: (r: Json) => text(r, 'status'),
  partner: (r: Json) => text(r, 'partner'),
  partnerFlag: (r: Json) => flag(r, 'partner'),
  proxy: (r: Json) => flag(r, 'proxy'),
  contact: (r: Json) => text(r, 'contact'),
  contactType: (r: Json) => text(r, 'contact_type'),
  pitch: (r: Json) => text(r, 'pitch'),
  note: (r: Json) => text(r, 'note'),
  blogger: (r: Json) => obj(r, 'blogger'),
  /** The response's networks; a response without any falls back to its single "net". */
  nets: (r: Json): string[] => {
    const nets = strList(r, 'nets');
    if (nets.length > 0) return nets;
    const one = text(r, 'net');
    return one ? [one] : [];
  },
  url: (r: Json) => text(r, 'url'),
  views: (r: Json) => num(r, 'views'),
  subs: (r: Json) => numOr(r, 'subs'),
  check: (r: Json) => text(r, 'check'),
  cpmRating: (r: Json) => obj(r, 'cpm_rating'),
  askPay: (r: Json) => num(r, 'ask_pay'),
  message: (r: Json) => text(r, 'message'),
  statsPhoto: (r: Json) => text(r, 'stats_photo'),
  cpm: (r: Json) => obj(r, 'cpm'),
  myRating: (r: Json) => numOr(r, 'my_rating'),
  myReview: (r: Json) => text(r, 'my_review'),
  rate: (r: Json) => num(r, 'rate'),
  offer: (r: Json) => obj(r, 'offer'),
  sellerContact: (r: Json) => text(r, 'seller_contact'),
  sellerContactType: (r: Json) => text(r, 'seller_contact_type'),
  unseen: (r: Json) => flag(r, 'unseen'),
  archived: (r: Json) => flag(r, 'archived'),
};

/** The offers of a reply's list; items that are not objects are skipped. */
export function offerItems(reply: unknown, key = 'items'): Json[] | undefined {
  const v = isObj(reply) ? reply[key] : undefined;
  return Array.isArray(v) ? v.filter(isObj) : undefined;
}
