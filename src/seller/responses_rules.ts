// What the responses to one offer show: the opening banner, the tags of a card, the
// buttons by status. Pure rules, so that the screen only draws them.
import { isObj, list, num, numOr, obj, objList, str, text, type Json } from '../core/json';
import type { Session } from '../core/session';
import { palette } from '../core/theme';
import * as ui from '../core/ui';
import type { IconName } from '../core/ui';
import { liveSub } from './my_offers_rules';

/** The networks of a response: its list, or its single network when the list is empty. */
export function netsOf(r: Json): string[] {
  const nets = list(r, 'nets').map((n) => (typeof n === 'string' ? n : String(n)));
  return nets.length > 0 ? nets : [text(r, 'net')];
}

export const respOf = {
  id: (r: Json) => num(r, 'id'),
  status: (r: Json) => str(r, 'status'),
  blogger: (r: Json): Json => obj(r, 'blogger') ?? {},
};

/** The seller is covered for an opening: credits or a subscription that has not ended. */
export function covered(s: Session, now: Date = new Date()): boolean {
  return s.credits >= 1 || liveSub(s.subUntil, now) !== undefined;
}

export type OpenBanner = { bright: boolean; title: string; text: string; button: string };

/** The banner over blind responses: n responses against the guarantee. */
export function openBanner(n: number, guarantee: number, s: Session, now = new Date()): OpenBanner {
  const bright = n >= guarantee;
  const title = bright
    ? `${n} ${ui.plural(n, 'блогер готов', 'блогера готовы', 'блогеров готовы')} снять обзор`
    : `Откликов: ${n} из ${guarantee}`;
  const price = s.packFor(1).price;
  const cover = covered(s, now);
  const tail = cover
    ? 'Спишем один товар из пакета.'
    : !s.payInApp
      ? ''
      : `Открыть — ${price} ₽ или из пакета.`;
  return {
    bright,
    title,
    text:
      'Ниже — соцсеть, подписчики, охваты и рейтинг. Откройте — увидите блоги и контакты, ' +
      `сможете написать и выбрать. ${tail}`,
    button: cover || !s.payInApp ? 'Открыть блогеров' : `Открыть блогеров — ${price} ₽`,
  };
}

export type TagSpec = {
  text: string;
  tone: 'accent' | 'green' | 'amber' | 'grey';
  icon?: IconName;
  /** The rating tag opens the blogger's reviews on the full card. */
  reviews?: boolean;
};

export const TONES = {
  accent: { fg: palette.violet, bg: palette.paleViolet },
  green: { fg: palette.green, bg: palette.paleGreen },
  amber: { fg: palette.amber, bg: palette.paleAmber },
  grey: { fg: palette.grey, bg: palette.paleNeutral },
} as const;

function subsTag(r: Json): TagSpec | undefined {
  const subs = numOr(r, 'subs');
  const check = str(r, 'check');
  if (subs !== undefined && (check === 'ok' || check === 'manual')) {
    return { text: `${ui.views(subs)} подписчиков`, tone: 'green', icon: 'check-decagram' };
  }
  if (subs !== undefined && check === 'shot') {
    return {
      text: `${ui.views(subs)} подписчиков (по скрину)`,
      tone: 'green',
      icon: 'image-search',
    };
  }
  if (check === 'unknown') {
    return { text: 'Блог проверьте по скриншоту', tone: 'grey', icon: 'help-circle-outline' };
  }
  return undefined;
}

/** The tags of a card, in the order they show; `full` for an opened card. */
export function cardTags(
  r: Json,
  label: (net: string) => string,
  topic: (code: string) => string,
  full: boolean,
): TagSpec[] {
  const b = respOf.blogger(r);
  const out: (TagSpec | undefined | false)[] = [
    b.creator === true && { text: 'Проверенный креатор', tone: 'accent' },
    b.ambassador === true && { text: 'Амбассадор', tone: 'green' },
    ...netsOf(r).map((n): TagSpec => ({ text: label(n), tone: 'accent' })),
    num(b, 'reviews_n') > 0 && {
      text: `★ ${text(b, 'rating')} · отзывов ${num(b, 'reviews_n')}`,
      tone: 'amber',
      reviews: full,
    },
  ];
  if (full) {
    out.push(subsTag(r));
  } else if (numOr(r, 'subs') !== undefined) {
    out.push({ text: `${ui.views(num(r, 'subs'))} подписчиков`, tone: 'green' });
  }
  if (num(r, 'views') > 0)
    out.push({ text: `${ui.views(num(r, 'views'))} просм. за 7 дней`, tone: 'grey' });
  const cpm = obj(r, 'cpm_rating');
  if (full && cpm) {
    out.push({
      text: `За просмотры: ${text(cpm, 'n')} рол. · ср. ${ui.views(num(cpm, 'avg_views'))} · с 1-го раза ${text(cpm, 'first_try')}`,
      tone: 'accent',
      icon: 'chart-line',
    });
  }
  if (num(r, 'ask_pay') > 0) {
    out.push({ text: `Предлагает оплату: ${ui.money(num(r, 'ask_pay'))}`, tone: 'green' });
  }
  for (const t of list(b, 'topics').slice(0, 3)) out.push({ text: topic(String(t)), tone: 'grey' });
  return out.filter((x): x is TagSpec => !!x);
}

/** The other blogs of the blogger: socials whose link is not the response's own. */
export function otherSocials(r: Json): Json[] {
  const own = str(r, 'url');
  return objList(respOf.blogger(r), 'socials').filter((s) => str(s, 'url') !== own);
}

export type Actions = 'decide' | 'accept-again' | 'rate' | 'none';

/** Which buttons a full card carries by the response's status. */
export function actionsOf(r: Json): Actions {
  const s = respOf.status(r);
  if (s === 'new') return 'decide';
  if (s === 'rejected') return 'accept-again';
  if (s === 'accepted') return 'rate';
  return 'none';
}

/** The status tag a full card shows: none for a new response, a refusal for anything unknown. */
export function statusTagOf(r: Json): 'accepted' | 'rejected' | undefined {
  const s = respOf.status(r);
  if (s === 'new') return undefined;
  return s === 'accepted' ? 'accepted' : 'rejected';
}

/** The deal panel shows for an accepted response that has a deal. */
export const hasDeal = (r: Json) => respOf.status(r) === 'accepted' && isObj(r.cpm);

/** The rating button's words. */
export function rateLabel(r: Json): string {
  const mine = numOr(r, 'my_rating');
  return mine === undefined ? 'Оценить блогера' : `Ваша оценка: ${mine} ★ — изменить`;
}

/** Blogger ids to names for the AI advice; a later response of the same blogger wins. */
export function namesOf(items: Json[]): Map<number, string> {
  const m = new Map<number, string>();
  for (const r of items) {
    const b = respOf.blogger(r);
    m.set(num(b, 'id'), text(b, 'name'));
  }
  return m;
}
