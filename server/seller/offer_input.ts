// What "offer_save" accepts: one schema for the form and the bulk placement, with the
// service's own limits and Russian messages.
import { existsSync } from 'node:fs';

import { z } from 'zod';

import { Fail, type Ctx } from '../core/context';
import { filesDir, storedFile } from '../core/files';
import { uploadedBy, webUrl } from '../core/schema';
import { NETS, REWARDS, TOPICS } from '../core/meta';
import { writePictures } from '../seed/pictures';
import { WB_PICTURES } from '../seed/wb_catalogue';

export const TITLE_MAX = 150;
export const DESCR_MAX = 4000;
export const PHOTOS_MAX = 6;
export const URL_MAX = 500;
const NOTE_MAX = 100;
const CITY_MAX = 100;
const AMOUNT_MAX = 10_000_000;
const VIEWS_MAX = 1_000_000_000;
/** The smallest rate per 1000 views; "meta" names the same value as cpm_min. */
export const CPM_MIN = 50;
/** The smallest budget of a pay-per-views offer, as for a top-up. */
export const CPM_BUDGET_MIN = 1000;

const codes = (list: { code: string }[]) => new Set(list.map((p) => p.code));
const NET_CODES = codes(NETS);
const TOPIC_CODES = codes(TOPICS);
const REWARD_CODES = codes(REWARDS);

const int = (label: string, max: number) =>
  z
    .number({ error: `Неверное значение: ${label}.` })
    .int({ error: `Неверное значение: ${label}.` })
    .min(0, { error: `Неверное значение: ${label}.` })
    .max(max, { error: `Слишком большое значение: ${label}.` })
    .default(0);

const yesNo = z.union([z.literal(0), z.literal(1), z.boolean()]).default(0);

export const offerSaveSchema = z.object({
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
  descr: z
    .string()
    .default('')
    .transform((s) => s.trim())
    .pipe(z.string().max(DESCR_MAX, { error: `Задание — не длиннее ${DESCR_MAX} символов.` })),
  product_url: z
    .string()
    .default('')
    .transform((s) => s.trim()),
  photos: z
    .array(z.string(), { error: 'Неверный список фото.' })
    .max(PHOTOS_MAX, { error: `Не больше ${PHOTOS_MAX} фото.` })
    .default([]),
  reward: z.string().refine((r) => REWARD_CODES.has(r), { error: 'Выберите, что получит блогер.' }),
  pay_amount: int('сумма блогеру', AMOUNT_MAX),
  cpm_budget: int('бюджет', AMOUNT_MAX),
  cpm_max: int('предел за ролик', AMOUNT_MAX),
  cpm_min_views: int('порог просмотров', VIEWS_MAX),
  cpm_script: yesNo,
  cpm_product: yesNo,
  buyout: yesNo,
  nets: z
    .array(z.string(), { error: 'Отметьте, где нужен обзор.' })
    .min(1, { error: 'Отметьте, где нужен обзор.' })
    .refine((l) => l.every((n) => NET_CODES.has(n)), { error: 'Неизвестная соцсеть.' }),
  nets_note: z
    .string()
    .default('')
    .transform((s) => s.trim())
    .pipe(z.string().max(NOTE_MAX, { error: `Пояснение — не длиннее ${NOTE_MAX} символов.` })),
  min_views: int('минимум просмотров', VIEWS_MAX),
  topics: z
    .array(z.string())
    .default([])
    .refine((l) => l.every((t) => TOPIC_CODES.has(t)), { error: 'Неизвестная тематика.' }),
  city: z
    .string()
    .default('')
    .transform((s) => s.trim())
    .pipe(z.string().max(CITY_MAX, { error: `Город — не длиннее ${CITY_MAX} символов.` })),
});

export type OfferInput = z.infer<typeof offerSaveSchema>;

/** Parses the request; the first problem becomes a 400 with its message. */
export function readOfferInput(ctx: Ctx): OfferInput {
  const r = offerSaveSchema.safeParse(ctx.params);
  if (!r.success) throw new Fail(r.error.issues[0]?.message ?? 'Проверьте поля.', 400);
  const o = r.data;
  if (o.reward === 'cpm') {
    if (o.pay_amount < CPM_MIN)
      throw new Fail(`Ставка — от ${CPM_MIN}\u00A0₽ за 1000 просмотров.`, 400);
    if (o.cpm_budget < CPM_BUDGET_MIN) throw new Fail('Бюджет — от 1 000\u00A0₽.', 400);
  }
  return { ...o, nets: [...new Set(o.nets)], topics: [...new Set(o.topics)] };
}

/** Writes the autofill's pictures once; gives their stored names (an offer may carry them). */
export function writeWbPictures(dataDir: string): string[] {
  return writePictures(filesDir(dataDir), 'wb', WB_PICTURES, 480, 640);
}

/** The product page of a Wildberries article number. */
export function wbUrl(article: string): string {
  return `https://www.wildberries.ru/catalog/${article}/detail.aspx`;
}

/**
 * A product link as the service stores it: a web address, or "" for none. A bare article
 * number becomes its product page; a link without a scheme gets "https://".
 */
export function productLink(raw: string): string {
  const link = raw.trim();
  if (link === '') return '';
  if (/^\d{5,12}$/.test(link)) return wbUrl(link);
  const full = link.includes('://') ? link : `https://${link}`;
  if (full.length > URL_MAX || !webUrl(full, URL_MAX)) {
    throw new Fail('Проверьте ссылку на товар — нужна обычная ссылка на сайт.', 400);
  }
  return full;
}

const PICTURE_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic)$/;

/** Whether the service made this picture for the caller: the autofill's or their card's slide. */
function madeFor(ctx: Ctx, userId: number, name: string): boolean {
  if (writeWbPictures(ctx.settings.dataDir).includes(name)) return true;
  return (
    ctx.db
      .prepare(
        'SELECT 1 FROM cards, json_each(cards.slides) s WHERE cards.user_id = ? AND s.value = ? LIMIT 1',
      )
      .get(userId, name) !== undefined
  );
}

/**
 * The stored names of the offer's photos. Taken are only pictures: the caller's own
 * uploads, the ones the service made for the caller, and those the offer already shows
 * (`kept`, seeded ones among them) — never an outside address, another user's file or
 * anything but a picture.
 */
export function photoNames(ctx: Ctx, photos: string[], kept: string[] = []): string[] {
  const prefix = `${ctx.publicBase}/files/`;
  const me = ctx.requireUser();
  return photos.map((url) => {
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    const mine =
      PICTURE_NAME.test(name) &&
      (kept.includes(name) || uploadedBy(ctx, name, me.id) || madeFor(ctx, me.id, name));
    const file = mine ? storedFile(ctx.settings.dataDir, name) : null;
    if (!file || !existsSync(file)) {
      throw new Fail('Фото не найдено — загрузите его ещё раз.', 400);
    }
    return name;
  });
}
