// The offer page's wordings, built from the offer object alone (and the vocabularies).
import type { Json } from '../core/json';
import { Session } from '../core/session';
import * as ui from '../core/ui';
import { everyDays } from './cpm_deal';
import { offer } from './records';

/** What the blogger gets, as the summary's first cell says it. */
export function rewardLine(o: Json): string {
  const kind = offer.reward(o);
  const a = offer.payAmount(o);
  if (kind === 'barter_pay' && a > 0) return `Товар + ${ui.money(a)}`;
  if (kind === 'pay') return a > 0 ? ui.money(a) : '% с продаж';
  if (kind === 'cpm') return `${ui.money(a)} / 1000`;
  return 'Товар';
}

const NET_SHORT: Record<string, string> = {
  vk: 'ВК',
  telegram: 'TG',
  youtube: 'YouTube',
  tiktok: 'TikTok',
  reels: 'Другие',
  rutube: 'RuTube',
  dzen: 'Дзен',
};

/** The short label of a network in the summary. */
export function netShort(code: string): string {
  return Object.prototype.hasOwnProperty.call(NET_SHORT, code)
    ? NET_SHORT[code]
    : Session.i.net(code);
}

/** The full labels of the networks asked for; "other" reads as the seller's own words when given. */
export function netsFull(o: Json): string {
  const note = offer.netsNote(o);
  return offer
    .nets(o)
    .map((c) => (c === 'other' && note !== '' ? note : Session.i.net(c)))
    .join(', ');
}

/** The green note of a pay-per-views offer. */
export function cpmNote(o: Json): string {
  const parts = [
    `Оплата за просмотры: ${ui.money(offer.payAmount(o))} за каждую 1000. Откликнитесь, после одобрения снимите ролик по ТЗ и пришлите ссылку; начисляем за просмотры сразу после приёма ролика и дальше ${everyDays(Session.i.meta.cpmDays)}, пока у продавца есть бюджет. YouTube, RuTube и Telegram считаем сами, ВК, Reels и TikTok — по скриншоту статистики.`,
  ];
  if (offer.cpmScript(o)) parts.push(' Сначала продавец согласует сценарий.');
  const minViews = offer.cpmMinViews(o);
  if (minViews >= 1) parts.push(` Оплата от ${ui.exactNum(minViews)} просмотров.`);
  const max = offer.cpmMax(o);
  if (max >= 1) parts.push(` Не больше ${ui.money(max)} за ролик.`);
  if (offer.cpmProduct(o)) {
    parts.push(' Плюс товар: продавец отправит его для съёмки, он останется у вас.');
  }
  const budget = offer.cpmBudget(o);
  if (budget >= 1) {
    const left = offer.cpmLeft(o);
    const rest = left === undefined ? '' : `осталось ${ui.money(left)} из `;
    parts.push(` Бюджет: ${rest}${ui.money(budget)}.`);
  }
  return parts.join('');
}

const OWNER_NOTES: Record<string, string> = {
  paused: 'На паузе — в ленте его нет, откликнувшиеся блогеры его видят.',
  expired: 'Неделя прошла — предложения нет в ленте. Продлите его в «Моих предложениях».',
  closed: 'Закрыто — блогеры его не видят.',
  archived: 'В архиве — в ленте его нет. Вернуть или удалить насовсем можно в «Моих предложениях».',
  hidden: 'Снято модератором за нарушение правил.',
};

/** The amber note of an offer that is not active; "" for an active one or none. */
export function statusNote(o: Json): string {
  const status = offer.status(o);
  if (status === '' || status === 'active') return '';
  if (offer.mine(o)) {
    if (status === 'review') {
      return `На проверке у модератора — обычно до суток. ИИ отметил: ${offer.reviewNote(o)}`;
    }
    return Object.prototype.hasOwnProperty.call(OWNER_NOTES, status) ? OWNER_NOTES[status] : status;
  }
  if (status === 'paused') {
    return 'Продавец поставил товар на паузу: новых откликов не ждёт. Ваш отклик и чат сохранены.';
  }
  return 'Набор закрыт: товара больше нет в ленте. Ваш отклик и чат сохранены.';
}

/** What the action block shows; the first rule that matches decides. */
export type ActionKind =
  | 'mine_other_role'
  | 'mine'
  | 'cpm_task'
  | 'ext_contact'
  | 'seller'
  | 'amb_gate'
  | 'respond'
  | 'response'
  | 'proxy';

export function actionKind(o: Json): ActionKind {
  const s = Session.i;
  const mine = offer.mine(o);
  const my = offer.myResponse(o);
  if (mine && !s.isSeller) return 'mine_other_role';
  if (mine) return 'mine';
  if (my && offer.cpmOpen(o)) return 'cpm_task';
  if (!my) {
    if (offer.extContact(o) !== '') return 'ext_contact';
    if (s.isSeller) return 'seller';
    if (offer.ambOnly(o) && ambStatus() !== 'ok') return 'amb_gate';
    return 'respond';
  }
  return my.proxy === true ? 'proxy' : 'response';
}

/** The block stands on top of the body only for a response that is not a running task. */
export function actionOnTop(o: Json): boolean {
  return !offer.mine(o) && offer.myResponse(o) !== undefined && !offer.cpmOpen(o);
}

export function ambStatus(): string {
  const v = Session.i.user?.amb_status;
  return typeof v === 'string' ? v : '';
}
