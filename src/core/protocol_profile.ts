// The blogger's profile, public card, video card, payouts, programmes, audit and cabinet.
import { act, isOn, none } from './protocol_decl';

/** "vava_upload"'s refusal of a file that is no video; the app says the same before sending. */
export const NOT_A_VAVA = 'Это не видео — выберите ролик mp4 или mov до минуты.';

export const NAME_MAX = 60;
export const CITY_MAX = 80;
export const ABOUT_MAX = 1500;
export const CONTACT_MAX = 200;
/** The longest link of a blog, a video or a post. */
export const URL_MAX = 500;
export const SOCIALS_MAX = 5;
/** Statistics screenshots kept in the profile form. */
export const STATS_PHOTOS_MAX = 5;
export const VIEWS_MAX = 10_000_000_000;
/** Portfolio cases on the public card. */
export const CASES_MAX = 15;
/** Statistics screenshots read into figures on the public card. */
export const SHOTS_MAX = 8;
/** The cabinet's periods; "custom" takes "from" and "to". */
export const CABINET_PERIODS = ['day', 'week', 'month', 'year', 'all', 'custom'] as const;

export const profileActions = {
  me_save: act({
    params: ({ z, text, int, list, newList, ownUpload, vocab }) =>
      z.object({
        name: text(NAME_MAX, {
          label: 'имя',
          plain: 'line',
          required: 'Укажите имя или название.',
        }),
        city: text(CITY_MAX, { label: 'город', plain: 'line' }),
        contact_type: vocab('contacts', 'Выберите, где с вами связаться.'),
        contact: text(CONTACT_MAX, { label: 'контакт', plain: 'line' }),
        about: text(ABOUT_MAX, { label: 'о себе', plain: 'lines' }),
        topics: list(vocab('topics', 'Неизвестная тема блога — обновите приложение.'), 50, {
          label: 'темы',
        }),
        // Absent for the seller form, which has no screenshots: then they stay as they are.
        // Each entry a screenshot: an empty one is refused, not kept as a picture of nothing.
        stats_photos: newList(
          ownUpload({ required: 'Фото не найдено — загрузите его ещё раз.' }),
          STATS_PHOTOS_MAX,
          { label: 'скриншоты' },
        ),
        socials: list(
          z.object({
            net: vocab('nets', 'Неизвестная соцсеть — обновите приложение.'),
            url: text(URL_MAX, { label: 'ссылка на блог', plain: 'line' }),
            views: int({ min: 0, max: VIEWS_MAX, label: 'просмотры' }),
          }),
          SOCIALS_MAX,
          { label: 'соцсети' },
        ),
      }),
  }),
  social_check: act({
    params: ({ z, text }) => z.object({ url: text(URL_MAX, { label: 'ссылка' }) }),
  }),
  avatar_set: act({ params: ({ z, ownUpload }) => z.object({ url: ownUpload() }) }),
  // The quick tips are a plain read; the full advice takes long.
  profile_tips: act({
    params: ({ z, flag }) => z.object({ quick: flag() }),
    timeout: (p) => (isOn(p.quick) ? undefined : 90_000),
  }),
  me_delete: act({
    params: ({ z, text }) =>
      z.object({
        confirm: text(20, { trim: false, long: 'Слишком длинный текст в поле «confirm».' }),
      }),
  }),

  vava_upload: act({ upload: true, timeout: 300_000, params: none }),
  vava_delete: act({ params: none }),
  vava_settle: act({ params: none }),

  payout_get: act({ read: true, params: none }),
  payout_save: act({
    params: ({ z, text }) =>
      z.object({
        fio: text(150, { label: 'ФИО', trim: false, plain: 'line' }),
        inn: text(20, { label: 'ИНН', trim: false, plain: 'line' }).refine(
          (s) => /^(\d{10}|\d{12})?$/.test(s),
          { error: 'ИНН — 10 или 12 цифр.' },
        ),
        phone: text(30, { label: 'телефон', trim: false, plain: 'line' }).refine(
          (s) => {
            if (s.trim() === '') return true;
            const n = s.replace(/\D/g, '').length;
            return /^\s*\+?[\d\s()-]+$/.test(s) && n >= 10 && n <= 15;
          },
          { error: 'Телефон — цифрами, например +7 900 000-00-00.' },
        ),
        bank: text(100, { label: 'банк', trim: false, plain: 'line' }),
        terms: z.boolean({ error: 'Неверное значение параметра «terms».' }).default(false),
      }),
  }),
  payout_receipt: act({
    // Exactly one of "stage", "bonus" and "id" names the payout (the service checks).
    params: ({ z, id, text }) =>
      z.object({
        stage: id().optional(),
        bonus: id().optional(),
        id: id().optional(),
        url: text(500, { label: 'ссылка на чек', required: 'Вставьте ссылку на чек.' }),
      }),
  }),

  amb_submit: act({
    timeout: 150_000,
    params: ({ z, text, list }) => z.object({ urls: list(text(URL_MAX), 3, { label: 'ссылки' }) }),
  }),
  amb_video_add: act({
    timeout: 90_000,
    params: ({ z, text }) =>
      z.object({ url: text(URL_MAX, { label: 'ссылка', required: 'Вставьте ссылку.' }) }),
  }),
  car_make: act({ timeout: 150_000, params: none }),
  car_post: act({
    timeout: 90_000,
    params: ({ z, text }) =>
      z.object({
        code: text(40, { required: 'Неверное значение параметра «code».' }),
        url: text(URL_MAX, { label: 'ссылка', required: 'Вставьте ссылку на пост.' }),
      }),
  }),

  cases: act({ read: true, params: none }),
  cases_save: act({
    timeout: 150_000,
    params: ({ z, text, list }) =>
      z.object({
        items: list(
          z.object({
            url: text(URL_MAX, {
              label: 'ссылка на кейс',
              plain: 'line',
              required: 'Укажите ссылку на кейс.',
            }),
            brand: text(60, { label: 'бренд', plain: 'line' }),
          }),
          CASES_MAX,
          { label: 'кейсы' },
        ),
      }),
  }),
  shots: act({ read: true, params: none }),
  shots_add: act({
    timeout: 90_000,
    params: ({ z, ownUpload }) => z.object({ url: ownUpload({ required: 'Загрузите скриншот.' }) }),
  }),
  shots_del: act({
    // The picture is named beside its position: a position alone may name another one.
    params: ({ z, int, text }) =>
      z.object({
        i: int({ min: 0, max: 1000 }),
        url: text(2000, { required: 'Неверное значение параметра «url».' }),
      }),
  }),

  // The last audit is a plain read; a new one takes long.
  blog_audit: act({
    params: ({ z, text, flag }) =>
      z.object({
        url: text(URL_MAX, { label: 'ссылка', required: 'Нет ссылки на блог.' }),
        last: flag(),
      }),
    timeout: (p) => (isOn(p.last) ? undefined : 150_000),
  }),
  cabinet: act({
    params: ({ z, code, text }) =>
      z.object({
        p: code(CABINET_PERIODS, 'Неизвестный период — обновите приложение.'),
        from: text(10),
        to: text(10),
      }),
  }),
};
