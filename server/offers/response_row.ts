// A response as its table holds it, and the reads the offer page, the deals and the chat
// share; apart from the responses module, whose handlers use them.
import type { Db } from '../core/context';

export type ResponseRow = {
  id: number;
  offer_id: number;
  blogger_id: number;
  status: string;
  nets: string;
  views: number;
  stats_photo: string;
  message: string;
  ask_pay: number;
  pitch: string;
  seller_rating: number | null;
  seller_review: string;
  blogger_rating: number | null;
  blogger_review: string;
  archived: number;
  seen_by_seller: number;
  unseen_by_blogger: number;
  created_at: number;
  updated_at: number;
  pitch_n: number;
};

/** The two sides of a response, or undefined when there is no such response. */
export function responseSides(
  db: Db,
  id: number,
): { response: ResponseRow; sellerId: number; bloggerId: number } | undefined {
  const row = db
    .prepare(
      'SELECT r.*, o.seller_id AS _seller FROM responses r JOIN offers o ON o.id = r.offer_id WHERE r.id = ?',
    )
    .get(id) as (ResponseRow & { _seller: number }) | undefined;
  if (!row) return undefined;
  const { _seller, ...response } = row;
  return { response, sellerId: _seller, bloggerId: row.blogger_id };
}
