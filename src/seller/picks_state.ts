// The AI search for bloggers: what every reply of "picks", "pick_search" and
// "pick_reveal" changes, and the texts of a pick's result block.
import { isObj, num, numOr, objList, str, strList, type Json } from '../core/json';
import * as ui from '../core/ui';

export type PickPack = { code: string; n: number; price: number };

export type PicksState = {
  credits: number;
  /** Packs may be bought in the app. */
  pay: boolean;
  packs: PickPack[];
  pick: Json | null;
};

export const EMPTY_PICKS: PicksState = { credits: 0, pay: false, packs: [], pick: null };

function packsOf(r: Json): PickPack[] {
  return objList(r, 'packs').map((p) => ({
    code: str(p, 'code'),
    n: num(p, 'n'),
    price: num(p, 'price'),
  }));
}

/** Applies one reply: missing credits and packs stay, a missing "pay" turns buying off. */
export function takePicks(s: PicksState, r: Json): PicksState {
  return {
    credits: numOr(r, 'credits') ?? s.credits,
    pay: r.pay === true,
    packs: Array.isArray(r.packs) ? packsOf(r) : s.packs,
    pick: isObj(r.pick) ? r.pick : s.pick,
  };
}

export const pickHistory = (r: Json): Json[] => objList(r, 'items');

export const hiddenOf = (pick: Json): number => num(pick, 'found') - num(pick, 'revealed');

/** "Нашли 21 блогера под ваш товар", or "" when nothing was found. */
export function foundHeading(found: number): string {
  if (found === 0) return '';
  return `Нашли ${found} ${ui.plural(found, 'блогера', 'блогера', 'блогеров')} под ваш товар`;
}

export const revealText = (credits: number, hidden: number): string =>
  `Открыть ${Math.min(credits, hidden)} из ${hidden} · у вас ${credits}`;

export const packText = (p: PickPack): string => `${p.n} блогеров — ${ui.money(p.price)}`;

/** A pack can be bought when it fits what is hidden; the first one always can. */
export const packEnabled = (p: PickPack, i: number, hidden: number): boolean =>
  i === 0 || p.n <= hidden;

export function packsNote(packs: PickPack[], hidden: number): string {
  if (!packs.some((p) => p.n > hidden)) return '';
  return (
    `Пакеты больше ${hidden} недоступны: под этот товар нашли ${hidden}. ` +
    'Остаток контактов сохранится для следующих подборок.'
  );
}

/** The first line of a text. */
export const firstLine = (s: string): string => s.split('\n')[0];

/** A link's label: without its web scheme and a leading "www.". */
export const linkLabel = (link: string): string =>
  link.replace(/^https?:\/\//i, '').replace(/^www\./i, '');

/** A blogger card's tags, in order. */
export function bloggerTags(b: Json): { text: string; green?: boolean }[] {
  const tags: { text: string; green?: boolean }[] = [];
  const net = str(b, 'net');
  if (net) tags.push({ text: net });
  const subs = numOr(b, 'subs');
  if (subs !== undefined) tags.push({ text: `${ui.exactNumNb(subs)} подписчиков` });
  const views = numOr(b, 'views');
  if (views !== undefined) tags.push({ text: `~${ui.exactNumNb(views)} просмотров` });
  const eff = numOr(b, 'eff');
  if (eff !== undefined) tags.push({ text: `отдача ${eff}%`, green: true });
  return tags;
}

export const bloggerLinks = (b: Json): string[] => strList(b, 'links');
