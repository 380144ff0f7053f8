// The responses tab's rules apart from the screen: which list shows what, the win box,
// the tags and the lower part of a tile.
import { flag, numOr, obj, text, type Json } from '../core/json';

/** The responses of the view, in reply order. */
export function shownResponses(items: Json[], archive: boolean): Json[] {
  return items.filter((r) => flag(r, 'archived') === archive);
}

export function archivedCount(items: Json[]): number {
  return items.filter((r) => flag(r, 'archived')).length;
}

/** The win box: without Pro, once any response (archived ones too) was accepted. */
export function showWin(pro: boolean, items: Json[]): boolean {
  return !pro && items.some((r) => text(r, 'status') === 'accepted');
}

export const offerOf = (r: Json): Json => obj(r, 'offer') ?? {};

/** The offer's state as the tile reads it; a missing status counts as closed. */
export function offerState(r: Json): 'active' | 'paused' | 'closed' {
  const s = text(offerOf(r), 'status');
  return s === 'active' || s === 'paused' ? s : 'closed';
}

export type TileTag = 'status' | 'paused' | 'closed' | 'new';

/** The tags after the status tag, in their order. */
export function tileTags(r: Json): TileTag[] {
  const tags: TileTag[] = ['status'];
  const state = offerState(r);
  if (state === 'paused') tags.push('paused');
  if (state === 'closed' && text(r, 'status') === 'new') tags.push('closed');
  if (flag(r, 'unseen')) tags.push('new');
  return tags;
}

/** The seller line: the name, and the rating with its count when there is one. */
export function sellerLine(r: Json): string {
  const o = offerOf(r);
  const name = text(o, 'seller_name');
  if (!name) return '';
  if (o.seller_rating === undefined || o.seller_rating === null) return name;
  return `${name}  ★ ${text(o, 'seller_rating')} (${text(o, 'seller_reviews_n')})`;
}

/** The contact box's title, by whose contact it is. */
export function contactTitle(r: Json): string {
  if (flag(r, 'partner')) return 'Ваша личная ссылка';
  if (flag(r, 'proxy')) return 'Контакты продавца — напишите ему сами';
  return 'Напишите продавцу, чтобы договориться';
}

export type Lower = 'pitch' | 'none' | 'wait' | 'buttons';

/** What stands under the contacts: the pitch, nothing, the wait line or the buttons. */
export function lowerPart(r: Json): Lower {
  if (flag(r, 'proxy')) return 'pitch';
  if (flag(r, 'partner')) return 'none';
  // A missing "opened" counts as opened.
  if (offerOf(r).opened === false) return 'wait';
  return 'buttons';
}

/** The deal panel shows for an accepted response with a deal. */
export function hasDeal(r: Json): boolean {
  return r.cpm !== undefined && r.cpm !== null && text(r, 'status') === 'accepted';
}

/** The rating the dialog starts from: the one given, else five. */
export function startRating(r: Json): number {
  const n = numOr(r, 'my_rating');
  return n === undefined ? 5 : n;
}
