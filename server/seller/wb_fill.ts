// "wb_fill": product data for the offer form from a Wildberries article number or a
// product link. The stand-in never fetches the link: the article number (or the link's
// text) picks a pretend product, the same one every time, with pictures it serves.
import { createHash } from 'node:crypto';

import { Fail } from '../core/context';
import { fileUrl } from '../core/files';
import { authed } from '../core/params';
import { WB_PHOTOS_PER_PRODUCT, WB_TEMPLATES } from '../seed/wb_catalogue';
import { productLink, wbUrl, writeWbPictures } from './offer_input';

/** The article number of a bare number or of a Wildberries catalogue link. */
export function articleOf(link: string): string | null {
  if (/^\d+$/.test(link)) return link;
  const m = /^(?:https?:\/\/)?(?:www\.)?wildberries\.ru\/catalog\/(\d+)/i.exec(link);
  return m ? m[1] : null;
}

/** A stable number from any text, to pick a template. */
function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

export const wbFill = authed('wb_fill', (ctx, p) => {
  const link = p.url;
  const article = articleOf(link);
  let key: number;
  let url: string;
  if (article !== null) {
    if (article.length < 6 || article.length > 12) {
      throw new Fail('Артикул WB — от 6 до 12 цифр. Проверьте номер.', 400);
    }
    // The stand-in's catalogue has no article ending in 000: that is how a missing one looks.
    if (article.endsWith('000')) {
      throw new Fail(`Товар с артикулом ${article} не нашли на WB. Проверьте номер.`, 404);
    }
    key = Number(article.slice(-9));
    url = wbUrl(article);
  } else {
    url = productLink(link);
    key = seedOf(url);
  }
  const t = WB_TEMPLATES[key % WB_TEMPLATES.length];
  const pictures = writeWbPictures(ctx.settings.dataDir);
  const photos = Array.from({ length: WB_PHOTOS_PER_PRODUCT }, (_, i) =>
    fileUrl(ctx.publicBase, pictures[(key + i * 5) % pictures.length]),
  );
  return { title: t.title, descr: t.descr, product_url: url, photos, topics: t.topics };
});
