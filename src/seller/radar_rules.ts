// The blogger scanner: reading a "radar" reply, the labels of a channel's links and the
// invitation text for an outside channel.
import { apiBase } from '../core/config';
import { isObj, list, num, numOr, objList, str, text, type Json } from '../core/json';

export type RadarResult = {
  items: Json[];
  external: Json[];
  total: number;
  /** null when the reply did not say: the last known count stays. */
  invitesLeft: number | null;
};

/** A "radar" reply; without its "items" list it is no answer at all. */
export function radarResult(r: Json): RadarResult | null {
  if (!Array.isArray(r.items)) return null;
  return {
    items: objList(r, 'items'),
    external: objList(r, 'external'),
    total: num(r, 'external_total'),
    invitesLeft: numOr(r, 'invites_left') ?? null,
  };
}

/** The host of a web link, lower-cased, or "" when it is none. */
export function hostOf(link: string): string {
  try {
    const u = new URL(link.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    return u.hostname.toLowerCase().replace(/\.$/, '');
  } catch {
    return '';
  }
}

const onHost = (host: string, names: string[]) =>
  names.some((h) => host === h || host.endsWith(`.${h}`));

/** A channel link's label by its host; a path or a lookalike host counts for nothing. */
export function linkLabel(link: string): string {
  const host = hostOf(link);
  if (onHost(host, ['t.me', 'telegram.me'])) return 'Телеграм';
  if (onHost(host, ['vk.com', 'vk.ru', 'vk.me'])) return 'ВКонтакте';
  return 'Соцсеть';
}

/** The offer's public address that invitations carry. */
export const offerLink = (offer: Json): string => `${apiBase()}/?o=${text(offer, 'id')}`;

export function inviteText(channel: Json, offer: Json): string {
  return (
    `Здравствуйте! Видел ваш канал «${str(channel, 'name')}» — у вас классные ролики. ` +
    `Приглашаю снять обзор на «${str(offer, 'title')}». Подробности и отклик: ${offerLink(offer)}`
  );
}

/** The topic filter to start with: the offer's first topic, "" without one. */
export function firstTopic(offer: Json): string {
  const t = list(offer, 'topics')[0];
  return typeof t === 'string' ? t : '';
}

/** The blogger's networks, without empty codes. */
export const netsOf = (b: Json): string[] =>
  list(b, 'nets').filter((n): n is string => typeof n === 'string' && n !== '');

/** The blogger's first three topics. */
export const topicsOf = (b: Json): string[] =>
  list(b, 'topics')
    .filter((t): t is string => typeof t === 'string')
    .slice(0, 3);

/** The result list with one blogger marked as invited (a new list; other items stay). */
export function markInvited(items: Json[], id: number): Json[] {
  return items.map((b) => (isObj(b) && num(b, 'id') === id ? { ...b, invited: true } : b));
}
