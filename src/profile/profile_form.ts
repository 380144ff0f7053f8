// The profile form's values and rules, apart from the screen: filling from the account,
// refilling when the account changes, the save request, the link check's line.
import type { KeyboardTypeOptions } from 'react-native';

import { isObj, list, num, objList, str, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import { palette } from '../core/theme';
import { digits, views as viewsText } from '../core/ui_format';

export type SocialRow = { id: number; net: string; url: string; views: string };

export type FormValues = {
  name: string;
  city: string;
  contact: string;
  about: string;
  contactType: string;
  topics: string[];
  statsPhotos: string[];
  rows: SocialRow[];
};

let rowSeq = 0;
/** A row id that stays with the row for its life, whatever is removed around it. */
export function newRowId(): number {
  return ++rowSeq;
}

/** The form role: the account's role, or "blogger" without one; only "blogger" is the blogger form. */
export function formRole(user: Json | null): string {
  const r = isObj(user) ? user.role : undefined;
  return r === undefined || r === null ? 'blogger' : text(user, 'role');
}

/** The form as the account holds it. */
export function fromUser(user: Json | null): FormValues {
  const u = user ?? {};
  const type = text(u, 'contact_type');
  return {
    name: text(u, 'name'),
    city: text(u, 'city'),
    contact: text(u, 'contact'),
    about: text(u, 'about'),
    contactType: type !== '' ? type : 'telegram',
    topics: list(u, 'topics').map((t) => (typeof t === 'string' ? t : String(t))),
    statsPhotos: list(u, 'stats_photos').map((t) => (typeof t === 'string' ? t : String(t))),
    rows: objList(u, 'socials').map((s) => {
      const v = num(s, 'views');
      return {
        id: newRowId(),
        net: text(s, 'net'),
        url: text(s, 'url'),
        views: v >= 1 ? String(v) : '',
      };
    }),
  };
}

const rowsKey = (rows: SocialRow[]) => JSON.stringify(rows.map((r) => [r.net, r.url, r.views]));

function same<K extends keyof FormValues>(k: K, a: FormValues, b: FormValues): boolean {
  if (k === 'rows') return rowsKey(a.rows) === rowsKey(b.rows);
  return JSON.stringify(a[k]) === JSON.stringify(b[k]);
}

const KEYS: (keyof FormValues)[] = [
  'name',
  'city',
  'contact',
  'about',
  'contactType',
  'topics',
  'statsPhotos',
  'rows',
];

/**
 * The form after the account changed elsewhere (the quiz, a pushed profile, a refresh):
 * every field the user left as it was filled takes the account's new value; fields the
 * user edited keep the edits. `base` is what the form was last filled with.
 */
export function refill(current: FormValues, base: FormValues, next: FormValues): FormValues {
  const out = { ...current };
  for (const k of KEYS) {
    if (same(k, current, base) && !same(k, current, next)) {
      (out as Record<string, unknown>)[k] = next[k];
    }
  }
  return out;
}

/** The views field's digits as one number; 0 without any. */
export function viewsNumber(s: string): number {
  return digits(s);
}

/** The "me_save" request, in the order the service reads it. */
export function saveRequest(f: FormValues, bloggerForm: boolean): ParamsOf<'me_save'> {
  const req: ParamsOf<'me_save'> = {
    name: f.name.trim(),
    city: f.city.trim(),
    contact_type: f.contactType,
    contact: f.contact.trim(),
    about: f.about.trim(),
    topics: [...f.topics],
  };
  if (bloggerForm) req.stats_photos = [...f.statsPhotos];
  req.socials = f.rows
    .filter((r) => r.url.trim() !== '')
    .map((r) => ({ net: r.net, url: r.url.trim(), views: viewsNumber(r.views) }));
  return req;
}

/** A link as compared with the saved ones: no case, scheme, "www." or trailing slashes. */
export function normLink(link: string): string {
  return link
    .trim()
    .toLowerCase()
    .replace(/^(https?:\/\/)?(www\.)?/, '')
    .replace(/\/+$/, '');
}

/** Whether the link is one of the account's saved socials (then its audit is offered). */
export function isSaved(link: string, user: Json | null): boolean {
  const n = normLink(link);
  if (n === '') return false;
  return objList(user, 'socials').some((s) => normLink(str(s, 'url')) === n);
}

type ContactLook = {
  keyboard: KeyboardTypeOptions;
  hint: string;
};

/** The contact field's keyboard and hint per contact type. */
export function contactLook(type: string): ContactLook {
  switch (type) {
    case 'telegram':
      return { keyboard: 'default', hint: '@ник в Telegram' };
    case 'max':
      return { keyboard: 'default', hint: 'Ссылка на профиль MAX или номер' };
    case 'vk':
      return { keyboard: 'default', hint: 'Ссылка на страницу ВКонтакте' };
    case 'phone':
      return { keyboard: 'phone-pad', hint: '+7 900 000-00-00' };
    default:
      return { keyboard: 'default', hint: '' };
  }
}

export type CheckLine = {
  busy: boolean;
  color: string;
  icon: 'timer-sand' | 'check-circle' | 'information' | 'alert-circle' | 'camera';
  text: string;
};

export const CHECKING: CheckLine = {
  busy: true,
  color: palette.grey,
  icon: 'timer-sand',
  text: 'Открываем блог…',
};

/** The status line of a "social_check" reply. */
export function checkLine(reply: Json): CheckLine {
  const status = str(reply, 'status');
  const subs = isObj(reply) && typeof reply.subs === 'number' ? Math.trunc(reply.subs) : undefined;
  const min = isObj(reply) && typeof reply.min === 'number' ? Math.trunc(reply.min) : 200;
  switch (status) {
    case 'ok':
      return {
        busy: false,
        color: palette.green,
        icon: 'check-circle',
        text:
          subs === undefined
            ? 'Всё подгрузилось'
            : `Всё подгрузилось: ${viewsText(subs)} подписчиков`,
      };
    case 'low':
      return {
        busy: false,
        color: palette.amber,
        icon: 'information',
        text: `Блог открылся, но подписчиков ${subs ?? 0} — откликаться можно от ${min}`,
      };
    case 'fake':
      return {
        busy: false,
        color: palette.red,
        icon: 'alert-circle',
        text: 'Блог открылся, но просмотров слишком мало для такого числа подписчиков',
      };
    case 'shot':
      return {
        busy: false,
        color: palette.grey,
        icon: 'camera',
        text: 'Эту соцсеть проверяем по скриншоту — приложите его, когда будете откликаться',
      };
    default:
      return {
        busy: false,
        color: palette.red,
        icon: 'alert-circle',
        text: 'Блог не открылся — проверьте ссылку: канал или сообщество должны быть открытыми',
      };
  }
}

export function failLine(message: string): CheckLine {
  return { busy: false, color: palette.red, icon: 'alert-circle', text: message };
}
