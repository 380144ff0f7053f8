// The blogger's own responses ("my_responses") with their offers, moving one to the
// archive, back, or away ("response_hide"), and the rating of the other side of a
// response ("review_save"), which both sides send.
import { Fail, type Json } from '../core/context';
import { authed } from '../core/params';
import { isPro, readProfile, type UserRow } from '../core/users';
import { int as int0, txt } from '../core/columns';
import { ratingOf } from '../core/reviews';
import { dealJson } from '../offers/cpm';
import { offerPageRow, ownResponse, type OfferPageRow } from '../offers/offer_page';
import { pictureUrl } from '../offers/offers';
import { responseSides, type ResponseRow } from '../offers/response_row';

export const name = 'my_responses';

export const migrations: string[] = [
  // A rating given on a response is one review, replaced when it is given again.
  `ALTER TABLE reviews ADD COLUMN response_id INTEGER REFERENCES responses(id) ON DELETE CASCADE;
  CREATE UNIQUE INDEX reviews_response_author ON reviews (response_id, author_id);`,
];

function firstPhoto(o: OfferPageRow): string {
  const thumb = txt(o.thumb);
  if (thumb) return thumb;
  try {
    const list: unknown = JSON.parse(txt(o.photos) || '[]');
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
  } catch {
    return '';
  }
}

/** A response as its blogger sees it in the list, with the offer it answers. */
function itemJson(base: string, db: Parameters<typeof dealJson>[0], r: ResponseRow): Json | null {
  const o = offerPageRow(db, r.offer_id);
  if (!o) return null;
  const own = ownResponse(o, r);
  const seller = readProfile({ profile: o.seller_profile });
  const rating = ratingOf(db, o.seller_id);
  const partner = txt(own.partner);
  const proxy = own.proxy === true;
  // What the blogger may write to: the personal link, the seller who takes responses
  // directly, or the seller's own contact once the seller chose the blogger.
  let contact = '';
  let contactType = '';
  if (partner) contact = partner;
  else if (proxy) {
    contact = txt(own.contact);
    contactType = contact.startsWith('@') ? 'telegram' : '';
  } else if (r.status === 'accepted' && seller.contact) {
    contact = seller.contact;
    contactType = seller.contact_type;
  }
  const item: Json = {
    id: r.id,
    status: r.status,
    archived: r.archived === 1,
    unseen: r.unseen_by_blogger === 1,
    seller_contact: contact,
    seller_contact_type: contactType,
    partner: partner !== '',
    proxy,
    pitch: r.pitch,
    my_review: r.blogger_review,
    offer: {
      id: o.id,
      status: txt(o.status),
      photo: pictureUrl(base, firstPhoto(o)),
      title: txt(o.title),
      seller_name: txt(o.seller_name),
      ...(rating.reviews_n > 0
        ? { seller_rating: rating.rating, seller_reviews_n: rating.reviews_n }
        : {}),
      opened: o.opened === undefined ? true : o.opened === 1,
      pay_amount: int0(o.pay_amount),
    },
  };
  if (r.blogger_rating !== null) item.my_rating = r.blogger_rating;
  const deal = dealJson(db, r.id);
  if (deal) item.cpm = deal;
  return item;
}

const myResponses = authed('my_responses', (ctx, _p, me) => {
  const rows = ctx.db
    .prepare('SELECT * FROM responses WHERE blogger_id = ? ORDER BY id DESC')
    .all(me.id) as ResponseRow[];
  const items = rows
    .map((r) => itemJson(ctx.publicBase, ctx.db, r))
    .filter((x): x is Json => x !== null);
  // The list shows what was new; from now on it counts as seen (the tab's badge).
  ctx.db
    .prepare(
      'UPDATE responses SET unseen_by_blogger = 0 WHERE blogger_id = ? AND unseen_by_blogger = 1',
    )
    .run(me.id);
  return { items, pro: isPro(me, ctx.now()) };
});

/** The caller's own response; anyone else's is answered as missing. */
function ownRow(me: UserRow, responseId: number, db: Parameters<typeof responseSides>[0]) {
  const sides = responseSides(db, responseId);
  if (!sides || sides.bloggerId !== me.id) throw new Fail('Отклик не найден.', 404);
  return sides.response;
}

const responseHide = authed('response_hide', (ctx, p, me) => {
  const r = ownRow(me, p.id, ctx.db);
  if (p.mode === 'delete') {
    ctx.db.prepare('DELETE FROM responses WHERE id = ?').run(r.id);
  } else {
    ctx.db
      .prepare('UPDATE responses SET archived = ?, updated_at = ? WHERE id = ?')
      .run(p.mode === 'archive' ? 1 : 0, ctx.now(), r.id);
  }
  return {};
});

const reviewSave = authed('review_save', (ctx, p, me) => {
  const sides = responseSides(ctx.db, p.response_id);
  const side = !sides
    ? null
    : sides.bloggerId === me.id
      ? 'blogger'
      : sides.sellerId === me.id
        ? 'seller'
        : null;
  if (!sides || !side) throw new Fail('Отклик не найден.', 404);
  if (sides.response.status !== 'accepted') {
    throw new Fail('Оценку можно поставить, когда продавец выбрал блогера.', 400);
  }
  const t = ctx.now();
  // The blogger rates the seller, the seller rates the blogger.
  const subject = side === 'blogger' ? sides.sellerId : sides.bloggerId;
  const cols =
    side === 'blogger'
      ? 'blogger_rating = ?, blogger_review = ?'
      : 'seller_rating = ?, seller_review = ?';
  ctx.db
    .prepare(`UPDATE responses SET ${cols}, updated_at = ? WHERE id = ?`)
    .run(p.rating, p.text, t, p.response_id);
  const offer = offerPageRow(ctx.db, sides.response.offer_id);
  ctx.db
    .prepare(
      `INSERT INTO reviews (subject_id, author_id, rating, title, text, created_at, response_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(response_id, author_id) DO UPDATE SET rating = excluded.rating,
         text = excluded.text, created_at = excluded.created_at`,
    )
    .run(subject, me.id, p.rating, txt(offer?.title), p.text, t, p.response_id);
  // The seller's side shows the blogger's new average and count at once.
  return ratingOf(ctx.db, subject);
});

export const served = [myResponses, responseHide, reviewSave];
