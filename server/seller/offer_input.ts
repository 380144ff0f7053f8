// What "offer_save" takes beyond its declaration, for the form and the bulk placement:
// the pay-per-views figures, the product link and the photos the caller may show.
import { existsSync } from 'node:fs';

import type { ParsedOf } from '../../src/core/protocol';
import { URL_MAX } from '../../src/core/protocol_seller';
import { Fail, type Ctx } from '../core/context';
import { filesDir, storedFile } from '../core/files';
import { roubles } from '../core/format';
import { uploadedBy, webUrl } from '../core/params';
import { writePictures } from '../seed/pictures';
import { WB_PICTURES } from '../seed/wb_catalogue';

/** The smallest rate per 1000 views; "meta" names the same value as cpm_min. */
export const CPM_MIN = 50;
/** The smallest budget of a pay-per-views offer, as for a top-up. */
export const CPM_BUDGET_MIN = 1000;

export type OfferInput = ParsedOf<'offer_save'>;

/** The request as declared, with the checks of a pay-per-views offer's figures. */
export function readOfferInput(o: OfferInput): OfferInput {
  if (o.reward === 'cpm') {
    if (o.pay_amount < CPM_MIN)
      throw new Fail(`Ставка — от ${roubles(CPM_MIN)} за 1000 просмотров.`, 400);
    if (o.cpm_budget < CPM_BUDGET_MIN)
      throw new Fail(`Бюджет — от ${roubles(CPM_BUDGET_MIN)}.`, 400);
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

/**
 * Whether the service made this picture for the caller: the autofill's (`wbNames`, worked
 * out once per request) or their card's slide.
 */
function madeFor(ctx: Ctx, userId: number, name: string, wbNames: () => string[]): boolean {
  if (wbNames().includes(name)) return true;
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
  // The autofill's names cost a folder check and a file check per picture: once per call.
  let wb: string[] | null = null;
  const wbNames = () => (wb ??= writeWbPictures(ctx.settings.dataDir));
  return photos.map((url) => {
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    const mine =
      PICTURE_NAME.test(name) &&
      (kept.includes(name) || uploadedBy(ctx, name, me.id) || madeFor(ctx, me.id, name, wbNames));
    const file = mine ? storedFile(ctx.settings.dataDir, name) : null;
    if (!file || !existsSync(file)) {
      throw new Fail('Фото не найдено — загрузите его ещё раз.', 400);
    }
    return name;
  });
}
