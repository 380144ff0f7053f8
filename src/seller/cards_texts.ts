// AI product cards: readers of a card and the texts of the form and the card-pack sheet.
import { isObj, list, num, numOr, obj, objList, str, strList, type Json } from '../core/json';
import type { CardPack } from '../core/session';
import * as ui from '../core/ui';

export type CardsHistory = { items: Json[]; free: boolean; credits: number };

export function cardsHistory(r: Json): CardsHistory {
  return { items: objList(r, 'items'), free: r.free === true, credits: num(r, 'credits') };
}

export const slidesOf = (card: Json): string[] => strList(card, 'slides');

const texts = (card: Json): Json => obj(card, 'texts') ?? {};

/** The copy blocks of a card, in order, leaving out the empty ones. */
export function copyBlocks(card: Json): { title: string; text: string; key: string }[] {
  const t = texts(card);
  const specs = list(t, 'specs')
    .filter(Array.isArray)
    .map((pair) => (pair as unknown[]).map((v) => (typeof v === 'string' ? v : String(v ?? ''))))
    .map((pair) => pair.join(': '))
    .join('\n');
  const keywords = list(t, 'keywords')
    .filter((k) => typeof k === 'string' || typeof k === 'number')
    .join(', ');
  return [
    { key: 'seo', title: 'Название для маркетплейса', text: str(t, 'seo_title') },
    { key: 'description', title: 'Описание', text: str(t, 'description') },
    { key: 'specs', title: 'Характеристики', text: specs },
    { key: 'keywords', title: 'Ключевые слова', text: keywords },
  ].filter((b) => b.text !== '');
}

/** The offer a card goes into: its own offer, else the screen's; undefined for none. */
export function targetOffer(card: Json, offer?: Json): number | undefined {
  return numOr(card, 'offer_id') ?? (offer && isObj(offer) ? numOr(offer, 'id') : undefined);
}

/** The line under the button; the price of one card is the service's. */
export function balanceLine(h: CardsHistory, payInApp: boolean, packs: CardPack[]): string {
  if (h.free) return 'Первая карточка — бесплатно';
  if (h.credits >= 1) return `Карточек на балансе: ${h.credits}`;
  if (payInApp) {
    const one = packs.find((p) => p.cards === 1);
    return one ? `Карточка — ${ui.money(one.price)}, пакетом дешевле` : 'Карточки — пакетами';
  }
  return 'Бесплатная карточка уже использована';
}

/** "1 карточка", "3 карточки", "5 карточек", "21 карточка". */
export function cardPackTitle(count: number): string {
  return `${count} ${ui.plural(count, 'карточка', 'карточки', 'карточек')}`;
}

/** What one card of a pack costs, for packs of two and more. */
export function perCardText(p: CardPack): string {
  if (p.cards < 2) return '';
  return `${ui.money(Math.trunc(p.price / p.cards))} за карточку`;
}

/** The carousel's height for a screen `width` wide: pages of 0.78, slides of 3 : 4. */
export function carouselHeight(width: number): number {
  return (((width - 32) * 0.78 - 12) * 4) / 3;
}
