// The account and what every screen shares: sign-in, the vocabularies, picture uploads,
// complaints, blocks and reviews.
import type { Kit } from './protocol_kit';
import { act, none } from './protocol_decl';

export const ROLES = ['seller', 'blogger'] as const;
export type Role = (typeof ROLES)[number];

/** The shortest password. */
export const PASSWORD_MIN = 6;
/** The longest complaint. */
export const REASON_MAX = 2000;

/** "upload"'s refusal of a file that is no picture; the app says the same before sending. */
export const NOT_A_PHOTO = 'Это не фото — выберите картинку JPEG, PNG, WebP, GIF или HEIC.';

const sixDigits = ({ text }: Kit) =>
  text(64).refine((c) => /^\d{6}$/.test(c), { error: 'Введите 6 цифр кода из письма.' });

/** The role a new account takes; `fallback` when not named. */
const role =
  (fallback: Role) =>
  ({ text }: Kit) =>
    text(32).transform((r, c): Role => {
      if (r === '') return fallback;
      if (!(ROLES as readonly string[]).includes(r)) {
        c.addIssue({ code: 'custom', message: 'Выберите роль: блогер или продавец.' });
      }
      return r as Role;
    });

export const accountActions = {
  me: act({ read: true, params: none }),
  logout: act({ params: none }),
  meta: act({ read: true, params: none }),
  code_send: act({
    params: (k) => k.z.object({ email: k.email(), role: role('blogger')(k), ref: k.text(64) }),
  }),
  code_verify: act({
    params: (k) =>
      k.z.object({
        email: k.email(),
        code: sixDigits(k),
        role: role('blogger')(k),
        ref: k.text(64),
        // Where the sign-in was opened from; kept for older apps, it decides nothing.
        via: k.text(16),
      }),
  }),
  login: act({
    params: ({ z, text }) => z.object({ email: text(320), password: text(256, { trim: false }) }),
  }),
  guest_start: act({
    params: (k) => k.z.object({ role: role('seller')(k), ref: k.text(64) }),
  }),
  forgot: act({ params: (k) => k.z.object({ email: k.email() }) }),
  reset: act({
    params: (k) =>
      k.z.object({
        email: k.email(),
        code: sixDigits(k),
        password: k.text(256, { trim: false }).refine((v) => v.length >= PASSWORD_MIN, {
          error: `Пароль должен быть не короче ${PASSWORD_MIN} символов.`,
        }),
      }),
  }),
  upload: act({ upload: true, timeout: 90_000, params: none }),
  report: act({
    params: ({ z, text, id, code }) =>
      z.object({
        target: text(32),
        id: id({ message: 'Не указано, на что жалоба: нужен номер товара или пользователя.' }),
        reason: text(REASON_MAX, { required: 'Опишите, что не так.', label: 'жалоба' }),
        kind: code(['', 'pay'], 'Неизвестный вид жалобы.').default(''),
      }),
  }),
  block: act({ params: ({ z, id, flag }) => z.object({ user_id: id(), on: flag() }) }),
  /** Either id names the subject; the one sent decides the role looked for. */
  reviews: act({
    read: true,
    params: ({ z, id }) => z.object({ seller_id: id().optional(), blogger_id: id().optional() }),
  }),
};
