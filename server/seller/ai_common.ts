// What the seller's AI tools share: their parameters through zod, the seller check and
// the caller's own offers.
import { z } from 'zod';

import { Fail, type Ctx, type Db } from '../context';
import type { UserRow } from '../users';

/** The parameters read by a schema; the first problem becomes a 400 in Russian. */
export function params<S extends z.ZodType>(ctx: Ctx, schema: S): z.output<S> {
  const r = schema.safeParse(ctx.params);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const msg = issue?.message && /[а-яё]/i.test(issue.message) ? issue.message : '';
  throw new Fail(msg || `Неверное значение параметра «${issue?.path.join('.') ?? ''}».`, 400);
}

/** A positive integer id; numbers only, as the app sends them. */
export const id = (label: string) =>
  z
    .number({ error: `Неверный номер: ${label}.` })
    .int({ error: `Неверный номер: ${label}.` })
    .positive({ error: `Неверный номер: ${label}.` });

/** A text up to `max` characters, trimmed; "" when missing. */
export const text = (label: string, max: number) =>
  z
    .string({ error: `Неверный текст: ${label}.` })
    .max(max, { error: `Слишком длинный текст: ${label}.` })
    .default('')
    .transform((s) => s.trim());

/** The signed-in seller; the tools are sellers' only. */
export function requireSeller(ctx: Ctx): UserRow {
  const me = ctx.requireUser();
  if (me.role !== 'seller') throw new Fail('Это инструмент для продавцов.', 403);
  return me;
}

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
