// The rules of the bulk placement apart from its screen: the lines, what is missing, the
// request built from one autofill and the state text of one line.
import { Api } from '../core/api';
import { isObj, str, strList, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import type { Session } from '../core/session';
import * as ui from '../core/ui';
import { liveSub } from './my_offers_rules';

export const LINES_MAX = 50;

/**
 * The pasted links and article numbers: split at newlines, commas, semicolons, spaces
 * and tabs (a column pasted from a table is tab-separated), repeats dropped, 50 at most.
 */
export function splitLines(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(/[\n\r,; \t]+/)) {
    const t = piece.trim();
    if (t && !out.includes(t)) out.push(t);
    if (out.length === LINES_MAX) break;
  }
  return out;
}

/** The lines a run would place: those of the input not placed yet. */
export function toPlace(text: string, placed: ReadonlySet<string>): string[] {
  return splitLines(text).filter((l) => !placed.has(l));
}

/** Why a run cannot start (the snack to show), or "" when it can. */
export function runRefusal(text: string, placed: ReadonlySet<string>, nets: string[]): string {
  const all = splitLines(text);
  if (all.length === 0) return 'Вставьте ссылки или артикулы WB';
  // The field still holds the lines of the last run: say so rather than call it empty.
  if (all.every((l) => placed.has(l))) return 'Эти товары уже размещены.';
  if (nets.length === 0) return 'Отметьте хотя бы одну соцсеть';
  return '';
}

/** Placements still missing for `lines` offers; an ended subscription counts as none. */
export function missing(lines: number, s: Session, now: Date = new Date()): number {
  if (liveSub(s.subUntil, now)) return 0;
  return Math.max(0, Math.min(999, lines - s.freeSlots - s.credits));
}

/** The amber box's text for what is missing. */
export function missingText(need: number, s: Session): string {
  const head = `Не хватает ${need} ${ui.plural(need, 'товара', 'товаров', 'товаров')} в пакете. `;
  if (!s.payInApp) return `${head}Условия пришлём на почту`;
  const pack = s.packFor(need);
  return `${head}Пакет на ${pack.n}: ${ui.money(pack.price)}`;
}

/** A barter "offer_save" built from one autofill reply, keys in the service's order. */
export function bulkRequest(fill: Json, nets: string[]): ParamsOf<'offer_save'> {
  const topics = strList(fill, 'topics');
  return {
    title: str(fill, 'title'),
    descr: str(fill, 'descr'),
    product_url: str(fill, 'product_url'),
    photos: strList(fill, 'photos'),
    reward: 'barter',
    pay_amount: 0,
    nets: [...nets],
    topics: topics.length > 0 ? topics : ['other'],
  };
}

/** A line's outcome from the "offer_save" reply; a reply without an offer is a failure. */
export function placedState(reply: Json): string {
  const o = reply.offer;
  if (!isObj(o)) throw new Error('no offer');
  if (str(o, 'status') === 'review') return `на проверке: ${str(o, 'review_note')}`;
  return `в ленте — ${str(o, 'title')}`;
}

export const failedState = (e: unknown) => `не вышло: ${Api.human(e)}`;

export type LineMark = 'done' | 'failed' | 'waiting';

export function markOf(state: string): LineMark {
  if (state.startsWith('в ленте')) return 'done';
  if (state.startsWith('не вышло')) return 'failed';
  return 'waiting';
}
