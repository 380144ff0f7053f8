// The texts every brand view shares: the request's name, mode, date, city line, the
// hint on where to answer, and which messenger a chat link opens.
import { text, type Json } from '../core/json';
import { Session } from '../core/session';
import { dayMonth } from '../core/ui_format';

/** The title line of a request in every view. */
export function brandName(b: Json): string {
  const name = text(b, 'name').trim();
  if (name) return name;
  const code = text(b, 'topic');
  const label = Session.i.topic(code);
  if (label && label !== code) return `Бренд · ${label}`;
  return 'Бренд ищет блогеров';
}

/** The modes with a label of their own; anything else is a direct message. */
export const BRAND_MODES: readonly (readonly [string, string])[] = [
  ['comment', 'Комментарий под постом'],
  ['messenger', 'Telegram или WhatsApp'],
  ['form', 'Анкета'],
  ['email', 'Письмо на почту'],
];

/** The request's mode code as the filters count it: one of the four, else "dm". */
export function brandMode(b: Json): string {
  const m = text(b, 'mode');
  return BRAND_MODES.some(([code]) => code === m) ? m : 'dm';
}

/** How the request wants to be answered. */
export function brandModeLabel(b: Json): string {
  const m = brandMode(b);
  return BRAND_MODES.find(([code]) => code === m)?.[1] ?? 'Директ';
}

/** The "new" tag's text, or none when the request is a day old or its age is unknown. */
export function freshText(b: Json): string | undefined {
  const age = b.age_h;
  if (typeof age !== 'number' || !Number.isFinite(age) || age >= 24) return undefined;
  return age < 1 ? 'Новый' : `Новый · ${Math.trunc(age)} ч`;
}

/** A date as «DD.MM»; takes any value, "" when it is no date. */
export function brandDate(value: unknown): string {
  if (value === undefined || value === null) return '';
  return dayMonth(String(value));
}

const GENITIVE: Record<string, string> = {
  'Санкт-Петербург': 'Санкт-Петербурга',
  СПб: 'Петербурга',
  Спб: 'Петербурга',
  'Нижний Новгород': 'Нижнего Новгорода',
  'Ростов-на-Дону': 'Ростова-на-Дону',
  'Великий Новгород': 'Великого Новгорода',
  'Набережные Челны': 'Набережных Челнов',
};

const ONE_WORD = /^[А-ЯЁ][а-яё]+(-[А-ЯЁа-яё][а-яё]+)?$/;

function genitive(city: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(GENITIVE, city)) return GENITIVE[city];
  if (!ONE_WORD.test(city)) return undefined;
  const last = city[city.length - 1];
  const before = city[city.length - 2];
  const stem = city.slice(0, -1);
  if (last === 'а') return stem + ('гкхжшчщ'.includes(before) ? 'и' : 'ы');
  if (last === 'ь' || last === 'я') return `${stem}и`;
  if ('аеёиоуыэюйь'.includes(last)) return undefined;
  return `${city}а`;
}

/** The card's city line: «Нужен блогер из Казани», or the city as it is when no form fits. */
export function cityLine(city: string): string {
  const c = city.trim();
  const form = genitive(c);
  return form ? `Нужен блогер из ${form}` : `Нужен блогер, город: ${c}`;
}

/** The hint under «Как откликнуться». */
export function whereHint(b: Json): string {
  switch (text(b, 'mode')) {
    case 'comment':
      return 'Откройте пост и вставьте комментарий ниже. Если бренд ответит или позовёт в директ — там готово сообщение со ссылками и статистикой.';
    case 'messenger':
      return text(b, 'dm_url')
        ? 'Это продавец из открытого Телеграм-чата: нажмите кнопку ниже — откроется чат с ним, вставьте готовое сообщение.'
        : 'Ссылка на Telegram или WhatsApp — в посте или шапке профиля бренда. Отправьте туда готовое сообщение ниже.';
    case 'form':
      return 'Анкета — по ссылке в посте или шапке профиля бренда. Ответы ниже разложены по полям, каждый копируется одной кнопкой.';
    case 'email':
      return 'Почта бренда — в посте. Отправьте на неё готовое письмо ниже: в нём ссылка на вашу проверенную статистику, а в конце — вопрос, чтобы бренд ответил.';
    default:
      return 'Нажмите «Написать в директ» и вставьте готовое сообщение ниже — в нём уже ссылки на блог и проверенная статистика.';
  }
}

export type ChatKind = 'telegram' | 'whatsapp' | 'instagram' | 'other';

// The short-link hosts of the messengers' chats.
const CHAT_HOSTS: Record<string, ChatKind> = {
  't.me': 'telegram',
  'telegram.me': 'telegram',
  'wa.me': 'whatsapp',
  'ig.me': 'instagram',
};

/**
 * Which messenger a chat link opens, judged by the host the link really names (a
 * "t.me/" inside the path or the user part of another host does not count), and only
 * when a path follows the host.
 */
export function chatKind(link: string): ChatKind {
  const m = /^(?:https?:\/\/)?([^/?#\\]*)(\/[^?#]*)?/i.exec(link.trim());
  const authority = m?.[1] ?? '';
  if (!m || authority.includes('@') || !m[2] || m[2] === '/') return 'other';
  const host = authority.replace(/:\d*$/, '').replace(/\.$/, '').toLowerCase();
  return CHAT_HOSTS[host] ?? 'other';
}
