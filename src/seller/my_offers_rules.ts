// What the seller's offers tab shows for each offer: the blind rule, the counters, the
// menu by status, the banner of new responses and the snack after a new offer.
import { flag, flagOn, isObj, num, numOr, obj, str, strList, type Json } from '../core/json';
import type { Session } from '../core/session';
import * as ui from '../core/ui';

/** A subscription date counts only while it lies ahead. */
export function liveSub(until: Date | undefined, now: Date = new Date()): Date | undefined {
  return until && until.getTime() > now.getTime() ? until : undefined;
}

export const offerOf = {
  id: (o: Json) => num(o, 'id'),
  title: (o: Json) => str(o, 'title'),
  status: (o: Json) => str(o, 'status'),
  cover: (o: Json) => strList(o, 'photos')[0] ?? '',
  total: (o: Json) => num(obj(o, 'responses'), 'total'),
  fresh: (o: Json) => num(obj(o, 'responses'), 'new'),
  guarantee: (o: Json) => numOr(o, 'guarantee') ?? 5,
  opened: (o: Json) => flagOn(o, 'opened'),
  daysLeft: (o: Json) => numOr(o, 'days_left'),
  cpmStats: (o: Json) => obj(o, 'cpm_stats'),
  cpmVia: (o: Json) => flag(o, 'cpm_via'),
};

/** Responses stay hidden until the seller opens them. */
export function isBlind(o: Json): boolean {
  const s = offerOf.status(o);
  return !offerOf.opened(o) && (s === 'active' || s === 'paused' || s === 'review');
}

/** The archive and the rest, each in the server's order. */
export function splitArchive(list: Json[]): { active: Json[]; archived: Json[] } {
  return {
    active: list.filter((o) => offerOf.status(o) !== 'archived'),
    archived: list.filter((o) => offerOf.status(o) === 'archived'),
  };
}

/** The three cells of a tile. */
export function statCells(o: Json): [string, string][] {
  const cpm = offerOf.cpmStats(o);
  if (cpm) {
    const check = num(cpm, 'check_video');
    return [
      ['Роликов', `${num(cpm, 'ok_video')}${check >= 1 ? ` +${check}` : ''}`],
      ['Просмотров', ui.views(num(cpm, 'views'))],
      ['Бюджет', ui.money(num(cpm, 'left'))],
    ];
  }
  const total = offerOf.total(o);
  const days = offerOf.daysLeft(o);
  return [
    ['Откликов', isBlind(o) ? `${total} из ${offerOf.guarantee(o)}` : String(total)],
    ['Новых', String(offerOf.fresh(o))],
    ['Осталось', offerOf.status(o) === 'active' && days !== undefined ? `${days} дн.` : '—'],
  ];
}

/** The tile's tag of new responses: "1 новый", "2 новых", "21 новый". */
export function freshTag(n: number): string {
  return `${n} ${ui.plural(n, 'новый', 'новых', 'новых')}`;
}

/** The price suffix of "Открыть блогеров", chosen in the order the seller is covered. */
export function openSuffix(s: Session, now: Date = new Date()): string {
  if (flag(s.user, 'first_free')) return ' — первый товар бесплатно';
  if (s.credits > 0) return '';
  if (liveSub(s.subUntil, now)) return '';
  if (s.payInApp) return ` — ${s.packFor(1).price} ₽`;
  return '';
}

/** "30 дней", "21 день": the renewal term. */
export function termText(days: number): string {
  return ui.daysText(days);
}

export type MenuItem = { label: string; value: string; danger?: boolean };

/** The tile menu for the offer's state. */
export function menuItems(o: Json, opts: { payInApp: boolean; termDays: number }): MenuItem[] {
  const status = offerOf.status(o);
  const responses = { label: `Отклики (${offerOf.total(o)})`, value: 'responses' };
  if (status === 'archived') {
    return [
      responses,
      { label: 'Вернуть из архива', value: 'restore' },
      { label: 'Удалить насовсем', value: 'purge', danger: true },
    ];
  }
  const via = offerOf.cpmVia(o);
  const items: (MenuItem | false)[] = [
    responses,
    status === 'active' && { label: 'Найти блогеров (Сканер)', value: 'radar' },
    { label: 'Подбор блогеров вне площадки (ИИ)', value: 'picks' },
    { label: 'Изменить', value: 'edit' },
    { label: 'ИИ-карточка товара', value: 'card' },
    via && status === 'cpmpay' && { label: 'Оплатить бюджет', value: 'cpm_pay' },
    via &&
      status !== 'cpmpay' &&
      status !== 'archived' &&
      status !== 'hidden' && { label: 'Пополнить бюджет', value: 'cpm_pay' },
    status === 'unpaid' && {
      label: opts.payInApp ? 'Оплатить и разместить' : 'Прислать ссылку на оплату',
      value: 'pay',
    },
    (status === 'expired' || (status === 'active' && offerOf.daysLeft(o) !== undefined)) && {
      label: `Продлить на ${termText(opts.termDays)}`,
      value: 'renew',
    },
    status === 'active' && { label: 'Поставить на паузу', value: 'paused' },
    (status === 'paused' || status === 'closed') && { label: 'Возобновить', value: 'active' },
    { label: 'Удалить', value: 'delete', danger: true },
  ];
  return items.filter((x): x is MenuItem => x !== false);
}

export type Banner = { sum: number; first: Json; line1: string; line2: string };

/** The banner of new responses over the active offers; undefined when there are none. */
export function newBanner(active: Json[]): Banner | undefined {
  const counted = active.filter((o) => offerOf.fresh(o) >= 1);
  const sum = counted.reduce((n, o) => n + offerOf.fresh(o), 0);
  if (sum <= 0) return undefined;
  const first = counted[0];
  const n = counted.length;
  const line2 =
    n === 1
      ? `На «${offerOf.title(first)}» — нажмите, чтобы посмотреть блогеров`
      : `На ${n} ${ui.plural(n, 'товар', 'товара', 'товаров')} — начнём с «${offerOf.title(first)}»`;
  return { sum, first, line1: `Новых откликов: ${sum}`, line2 };
}

/** The snack after the editor placed a new offer. */
export function createdSnack(o: Json): string {
  const status = offerOf.status(o);
  if (status === 'review') return `Отправлено на проверку модератору: ${str(o, 'review_note')}`;
  if (status === 'unpaid') {
    return 'Сохранили. Условия размещения отправили на почту — после оплаты товар выйдет в ленту сам.';
  }
  if (status === 'cpmpay') {
    return 'Сохранили. Оплатите бюджет — после оплаты задание выйдет в ленту.';
  }
  if (isObj(o) && o.opened === false) {
    const g = offerOf.guarantee(o);
    const word = ui.plural(g, 'отклик', 'отклика', 'откликов');
    return `Размещено бесплатно. Наберётся ${g} ${word} — откроете блогеров.`;
  }
  return 'Предложение размещено — блогеры уже видят его в ленте.';
}

/** The balance line; an expired subscription counts as none. */
export function balanceLine(s: Session, now: Date = new Date()): string {
  const until = liveSub(s.subUntil, now);
  if (until) return `Безлимит до ${ui.dayMonth(until)}`;
  const n = s.credits;
  return `В пакете: ${n} ${ui.plural(n, 'товар', 'товара', 'товаров')}`;
}
