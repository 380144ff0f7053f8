// The seller's side: own offers and their placement, the responses to an offer, and the
// paid AI tools (advice on responders, the search for outside bloggers, product cards,
// replies to marketplace reviews, the blogger scanner).
import type { Kit } from './protocol_kit';
import { act, isOn, none } from './protocol_decl';

/** The longest offer title; the form stops typing at it. */
export const TITLE_MAX = 150;
/** The longest task text. */
export const DESCR_MAX = 4000;
/** The most photos of an offer. */
export const PHOTOS_MAX = 6;
/** The longest product link as typed. */
export const URL_MAX = 500;
/** The longest note on the "other" network. */
export const NOTE_MAX = 100;
/**
 * Counted after trimming, and used by the offer form alone: the radar action writes its own 100
 * for a city.
 */
const CITY_MAX = 100;
/**
 * Inclusive, for the three money fields of the offer form: 10000000 passes, 10000001 gets the "too
 * big" message of `count`.
 */
const AMOUNT_MAX = 10_000_000;
/**
 * Bounds both view thresholds of the offer form; radar repeats the same figure as a literal, so a
 * change here does not reach it.
 */
const VIEWS_MAX = 1_000_000_000;
const QUERY_MAX = 1000;
const CARD_LINK_MAX = 500;
const CARD_TITLE_MAX = 150;

/**
 * `as const` keeps the three literals, so `code` infers their union instead of plain string.
 */
const TONES = ['polite', 'friendly', 'short'] as const;

/** The seller's own offer named by "id". */
const byId = ({ z, id }: Kit) => z.object({ id: id() });

/** The offer form's whole numbers: 0 when left out, never below it. */
const count = ({ z }: Kit, label: string, max: number) =>
  z
    .number({ error: `Неверное значение: ${label}.` })
    .int({ error: `Неверное значение: ${label}.` })
    .min(0, { error: `Неверное значение: ${label}.` })
    .max(max, { error: `Слишком большое значение: ${label}.` })
    .default(0);

/** A trimmed text of the offer form, "" when left out. */
const trimmed = ({ z }: Kit, max: number, long: string) =>
  z
    .string()
    .default('')
    .transform((s) => s.trim())
    .pipe(z.string().max(max, { error: long }));

/**
 * Passes the value on as it came, so the parsed field may be 1 or true; a strict test against one
 * form misses the other. Unlike `flag`, it refuses "1" and null.
 */
const yesNo = ({ z }: Kit) => z.union([z.literal(0), z.literal(1), z.boolean()]).default(0);

/**
 * A parsed id is only known to be a positive whole number; whether the object exists and belongs
 * to the caller is not decided by these declarations.
 */
export const sellerActions = {
  my_offers: act({ read: true, params: ({ z, flag }) => z.object({ arch: flag() }) }),
  // One request for the editor and the bulk placement.
  offer_save: act({
    // Takes the whole kit because `count`, `trimmed` and `yesNo` need it. These fields are
    // stricter than `int` and `text`: for pay_amount "12", 12.5 and null are all refused, and only
    // an absent key becomes 0.
    params: (k) => {
      const { z, vocab } = k;
      // Texts are trimmed before the pipe, so limits count what is kept: a title of three spaces
      // becomes "" and fails `min(1)`. No field is compared with another here, and repeated nets
      // or topics pass through as sent.
      return z.object({
        id: z.number().int().positive().optional(),
        title: z
          .string({ error: 'Напишите название товара.' })
          .transform((s) => s.trim())
          .pipe(
            z
              .string()
              .min(1, { error: 'Напишите название товара.' })
              .max(TITLE_MAX, { error: `Название — не длиннее ${TITLE_MAX} символов.` }),
          ),
        descr: trimmed(k, DESCR_MAX, `Задание — не длиннее ${DESCR_MAX} символов.`),
        product_url: z
          .string()
          .default('')
          .transform((s) => s.trim()),
        photos: z
          .array(z.string(), { error: 'Неверный список фото.' })
          .max(PHOTOS_MAX, { error: `Не больше ${PHOTOS_MAX} фото.` })
          .default([]),
        reward: vocab('rewards', 'Выберите, что получит блогер.'),
        pay_amount: count(k, 'сумма блогеру', AMOUNT_MAX),
        cpm_budget: count(k, 'бюджет', AMOUNT_MAX),
        cpm_max: count(k, 'предел за ролик', AMOUNT_MAX),
        cpm_min_views: count(k, 'порог просмотров', VIEWS_MAX),
        cpm_script: yesNo(k),
        cpm_product: yesNo(k),
        buyout: yesNo(k),
        nets: z
          .array(vocab('nets', 'Неизвестная соцсеть.'), { error: 'Отметьте, где нужен обзор.' })
          .min(1, { error: 'Отметьте, где нужен обзор.' }),
        nets_note: trimmed(k, NOTE_MAX, `Пояснение — не длиннее ${NOTE_MAX} символов.`),
        min_views: count(k, 'минимум просмотров', VIEWS_MAX),
        topics: z.array(vocab('topics', 'Неизвестная тематика.')).default([]),
        city: trimmed(k, CITY_MAX, `Город — не длиннее ${CITY_MAX} символов.`),
      });
    },
  }),
  offer_status: act({
    params: ({ z, id, code }) =>
      z.object({ id: id(), status: code(['paused', 'active'], 'Неизвестный статус.') }),
  }),
  offer_delete: act({ params: byId }),
  offer_restore: act({ params: byId }),
  offer_purge: act({ params: byId }),
  offer_renew: act({ params: byId }),
  offer_open: act({ params: byId }),
  wb_fill: act({
    // Plain `text` rather than `webLink`, because a bare article number must pass too.
    params: ({ z, text }) =>
      z.object({
        url: text(URL_MAX, { required: 'Вставьте ссылку на товар или артикул WB.' }),
      }),
  }),

  offer_responses: act({ read: true, params: ({ z, id }) => z.object({ offer_id: id() }) }),
  decide: act({
    params: ({ z, id, code }) =>
      z.object({ id: id(), status: code(['accepted', 'rejected'], 'Неизвестное решение.') }),
  }),
  // Only a new advice takes long; the last one is a plain read.
  ai_pick: act({
    // `int` cuts fractions before the range check: a count of 20.9 becomes 20 and passes, 21 is
    // refused, and a missing one is 0.
    params: ({ z, id, int }) =>
      z.object({
        offer_id: id(),
        last: int({ min: 0, max: 1 }),
        count: int({ min: 0, max: 20, label: 'сколько блогеров' }),
      }),
    // Reads the parameters as sent, before `int` converts them, hence `isOn`, which also knows
    // "1". With last = 1 the result is undefined and the default wait applies; with 0 or nothing
    // it is 150 s.
    timeout: (p) => (isOn(p.last) ? undefined : 150_000),
  }),

  picks: act({ params: ({ z, id }) => z.object({ id: id().optional() }) }),
  pick_search: act({
    timeout: 180_000,
    // `optional()` lets offer_id be absent, but null still fails inside `id`.
    params: ({ z, id, text }) =>
      z.object({ offer_id: id().optional(), text: text(QUERY_MAX, { label: 'запрос' }) }),
  }),
  pick_reveal: act({ params: byId }),

  cards: act({ read: true, params: none }),
  card_make: act({
    timeout: 300_000,
    // Every field may be left out: an empty request parses to "" for wb, photo and title, with no
    // offer_id. A given photo address comes out as its stored upload name.
    params: ({ z, id, text, ownUpload }) =>
      z.object({
        offer_id: id().optional(),
        wb: text(CARD_LINK_MAX, { label: 'ссылка' }),
        photo: ownUpload(),
        title: text(CARD_TITLE_MAX, { label: 'название' }),
      }),
  }),
  card_to_offer: act({ params: ({ z, id }) => z.object({ id: id(), offer_id: id() }) }),

  rv_get: act({ read: true, params: none }),
  rv_save: act({
    timeout: 180_000,
    // Defaults stand in for absent keys, so the parsed result cannot tell "left out" from
    // "polite", true or 1; a missing token likewise reads as "". `enabled` takes the numbers 0 and
    // 1 but not true, `check_bad` only booleans.
    params: ({ z, text, code }) =>
      z.object({
        token: text(4000, { label: 'ключ' }),
        tone: code(TONES, 'Неизвестный тон ответов.').default('polite'),
        signature: text(100, { label: 'подпись' }),
        check_bad: z.boolean({ error: 'Неверное значение: проверка негативных.' }).default(true),
        enabled: z.union([z.literal(0), z.literal(1)]).default(1),
      }),
  }),
  rv_run: act({ timeout: 180_000, params: none }),
  rv_send: act({
    timeout: 180_000,
    // "skip" is the one decision that can be named; without it decision stays undefined and text
    // is "" when missing.
    params: ({ z, id, text, code }) =>
      z.object({
        id: id(),
        decision: code(['skip'], 'Неизвестное решение.').optional(),
        text: text(2000, { label: 'ответ' }),
      }),
  }),

  radar: act({
    // The empty literal comes first in each union, so "" is accepted without a vocabulary lookup;
    // an absent topic or net becomes "" as well.
    params: ({ z, id, int, text, vocab }) =>
      z.object({
        offer_id: id(),
        topic: z.union([z.literal(''), vocab('topics', 'Неизвестная тематика.')]).default(''),
        net: z.union([z.literal(''), vocab('nets', 'Неизвестная соцсеть.')]).default(''),
        min_views: int({ min: 0, max: 1_000_000_000, label: 'просмотры' }),
        city: text(100, { label: 'город' }),
      }),
  }),
  radar_invite: act({ params: ({ z, id }) => z.object({ offer_id: id(), blogger_id: id() }) }),
};
