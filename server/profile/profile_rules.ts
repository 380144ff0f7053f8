// Pure rules of the profile: which links belong to which network, the forms of a
// contact, the link check's verdict and the profile tips. No I/O here.
import { createHash } from 'node:crypto';

import { CONTACT_MAX, URL_MAX } from '../../src/core/protocol_profile';
import { topicLabel } from '../core/meta';
import { webUrl } from '../core/params';
import type { Profile } from '../core/users';

/** Hosts of each network; "other" takes any web host. A Map: nets come from outside. */
const NET_HOSTS = new Map<string, string[]>([
  ['vk', ['vk.com', 'vk.ru', 'vkvideo.ru', 'm.vk.com']],
  ['telegram', ['t.me', 'telegram.me']],
  ['youtube', ['youtube.com', 'youtu.be', 'm.youtube.com']],
  ['tiktok', ['tiktok.com']],
  ['reels', ['instagram.com', 'instagr.am', 'likee.video', 'pinterest.com', 'ok.ru']],
  ['rutube', ['rutube.ru']],
  ['dzen', ['dzen.ru', 'zen.yandex.ru']],
  ['other', []],
]);

/** A parsed web link by the one link rule of the service (see `webUrl`); null otherwise. */
export function webLink(raw: string): URL | null {
  return webUrl(raw, URL_MAX);
}

function hostIs(host: string, base: string): boolean {
  const h = host.toLowerCase().replace(/^www\./, '');
  return h === base || h.endsWith(`.${base}`);
}

/** The network a link belongs to, among the known ones; "" when none. */
export function netOfLink(u: URL): string {
  for (const [net, hosts] of NET_HOSTS) {
    if (hosts.some((h) => hostIs(u.hostname, h))) return net;
  }
  return '';
}

/** Whether a link may stand under a network: its host is that network's (any for "other"). */
export function linkFitsNet(net: string, u: URL): boolean {
  const hosts = NET_HOSTS.get(net);
  if (!hosts) return false;
  if (net === 'other') return true;
  return hosts.some((h) => hostIs(u.hostname, h));
}

const PHONE_RE = /^\+?[\d\s()-]{10,20}$/;

/** Whether a contact has the form of its type; an empty contact is allowed. */
export function contactFits(type: string, contact: string): boolean {
  const c = contact.trim();
  if (c === '') return true;
  if (/[\u0000-\u001f\u007f]/.test(c) || c.length > CONTACT_MAX) return false;
  const digits = c.replace(/\D/g, '');
  const phone = PHONE_RE.test(c) && digits.length >= 10 && digits.length <= 15;
  switch (type) {
    case 'telegram':
      return /^@?[a-zA-Z][a-zA-Z0-9_]{3,31}$/.test(c) || webHost(c, ['t.me', 'telegram.me']);
    case 'vk':
      return /^@?[a-zA-Z0-9_.]{2,64}$/.test(c) || webHost(c, ['vk.com', 'vk.ru']);
    case 'max':
      return phone || webHost(c, ['max.ru']);
    case 'phone':
      return phone;
    default:
      return false;
  }
}

function webHost(c: string, hosts: string[]): boolean {
  const u = webLink(c);
  return !!u && hosts.some((h) => hostIs(u.hostname, h));
}

export type SocialVerdict = { status: string; subs?: number; min?: number };

/** The smallest audience that may respond. */
export const MIN_SUBS = 200;

/**
 * The link check's verdict, from the link's form alone (the stand-in never opens it):
 * networks read by screenshot say "shot"; a link with no channel path does not open;
 * otherwise the audience is a stable number drawn from the link.
 */
export function socialVerdict(raw: string): SocialVerdict {
  const u = webLink(raw);
  if (!u) return { status: 'err' };
  const net = netOfLink(u);
  if (net === 'tiktok' || net === 'reels') return { status: 'shot' };
  const path = u.pathname.replace(/\/+$/, '');
  if (net === '' || path.length < 3) return { status: 'err' };
  const h = createHash('sha256').update(`${u.hostname.replace(/^www\./, '')}${path}`.toLowerCase());
  const n = h.digest().readUInt32BE(0);
  // Names that say "test" or "new" give a small blog, "bot" a suspicious one.
  if (/bot/i.test(path)) return { status: 'fake', subs: 5000 + (n % 20000), min: MIN_SUBS };
  if (/test|new/i.test(path)) return { status: 'low', subs: n % MIN_SUBS, min: MIN_SUBS };
  return { status: 'ok', subs: 800 + (n % 150_000) };
}

type Tip = { title: string; text: string };

/** Advice built from what the profile lacks; the same profile gives the same advice. */
export function profileAdvice(p: Profile): { tips: Tip[]; stats_tips: Tip[]; about: string } {
  const tips: Tip[] = [];
  if (p.about.trim().length < 80) {
    tips.push({
      title: 'Расскажите о себе',
      text: 'Бренды читают «О себе» первым: о чём блог, кто аудитория и что вы снимаете лучше всего.',
    });
  }
  if (p.socials.length < 2) {
    tips.push({
      title: 'Добавьте ещё соцсеть',
      text: 'Чем больше площадок, тем больше заданий вам подходит.',
    });
  }
  if (p.topics.length === 0 || p.topics.length > 5) {
    tips.push({
      title: 'Уточните тематику',
      text: 'Две-три темы помогают брендам найти вас в подборе.',
    });
  }
  if (tips.length === 0) {
    tips.push({
      title: 'Профиль в порядке',
      text: 'Обновляйте просмотры раз в неделю — продавцы выбирают по свежим цифрам.',
    });
  }
  const stats_tips: Tip[] = [];
  if (p.stats_photos.length === 0) {
    stats_tips.push({
      title: 'Скриншоты статистики',
      text: 'Приложите аудиторию и охваты — на странице появятся графики.',
    });
  }
  if (p.socials.some((s) => s.views === 0)) {
    stats_tips.push({
      title: 'Просмотры',
      text: 'Укажите просмотры за 7 дней у каждой соцсети.',
    });
  }
  let about = '';
  if (p.about.trim().length < 80) {
    const labels = p.topics.map(topicLabel);
    const topics = labels.length > 0 ? labels.join(', ').toLowerCase() : 'жизнь и полезные находки';
    const city = p.city ? ` из города ${p.city}` : '';
    about =
      `Я блогер${city}. Пишу и снимаю о темах: ${topics}. ` +
      'Делаю честные обзоры и показываю товар в деле. ' +
      'Моя аудитория доверяет рекомендациям и покупает по ним.';
  }
  return { tips, stats_tips, about };
}
