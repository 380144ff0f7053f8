// What the seller's AI tools share: who may use them, the caller's own offers and a
// repeatable hash for made-up content.
import { Fail, type Db } from '../core/context';
import type { Who } from '../core/params';

/** The tools are sellers' only. */
export const SELLER_TOOL: Who = { role: 'seller', refusal: 'Это инструмент для продавцов.' };

export type OwnOffer = { id: number; title: string; topics: string; photos: string };

/** One of the caller's offers; another seller's offer is answered like a missing one. */
export function ownOffer(db: Db, offerId: number, userId: number): OwnOffer {
  const row = db
    .prepare('SELECT id, title, topics, photos FROM offers WHERE id = ? AND seller_id = ?')
    .get(offerId, userId) as OwnOffer | undefined;
  if (!row) throw new Fail('Товар не найден.', 404);
  return row;
}

export function jsonList(raw: string): unknown[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** A small deterministic hash of a text, for made-up but repeatable content. */
export function hashOf(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
