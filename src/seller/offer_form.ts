// The offer form's rules apart from the screen: the starting values, the "offer_save"
// request, the autofill merge, the photo limit and order, the pay-per-views note.
import { flag, isObj, list, num, str, strList, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import { DESCR_MAX, NOTE_MAX, PHOTOS_MAX, TITLE_MAX } from '../core/protocol_seller';
import * as ui from '../core/ui';

// The service's own limits, so the form stops where the service would refuse.
export { DESCR_MAX as TASK_MAX, NOTE_MAX, PHOTOS_MAX, TITLE_MAX };

export type OfferForm = {
  link: string;
  photos: string[];
  title: string;
  task: string;
  reward: string;
  amount: string;
  budget: string;
  cap: string;
  minPaid: string;
  script: boolean;
  product: boolean;
  buyout: boolean;
  nets: string[];
  netsNote: string;
  minViews: string;
  topics: string[];
  city: string;
};

const positive = (o: Json, key: string) => {
  const n = num(o, key);
  return n > 0 ? String(n) : '';
};

/** A new form, or one filled from the offer being changed. */
export function formOf(offer: Json | undefined, url = ''): OfferForm {
  if (!offer) {
    return {
      link: url,
      photos: [],
      title: '',
      task: '',
      reward: 'barter',
      amount: '',
      budget: '',
      cap: '',
      minPaid: '',
      script: false,
      product: false,
      buyout: false,
      nets: [],
      netsNote: '',
      minViews: '',
      topics: [],
      city: '',
    };
  }
  return {
    link: str(offer, 'product_url'),
    photos: strList(offer, 'photos').slice(0, PHOTOS_MAX),
    title: str(offer, 'title'),
    task: str(offer, 'descr'),
    reward: str(offer, 'reward') || 'barter',
    amount: positive(offer, 'pay_amount'),
    budget: positive(offer, 'cpm_budget'),
    cap: positive(offer, 'cpm_max'),
    minPaid: positive(offer, 'cpm_min_views'),
    script: flag(offer, 'cpm_script'),
    product: flag(offer, 'cpm_product'),
    buyout: flag(offer, 'buyout'),
    nets: strList(offer, 'nets'),
    netsNote: str(offer, 'nets_note'),
    minViews: positive(offer, 'min_views'),
    topics: strList(offer, 'topics'),
    city: str(offer, 'city'),
  };
}

/** A number field as an integer: its digits, 0 when there are none. */
export const numOf = (text: string): number => ui.digits(text);

/** The product page of a Wildberries article number. */
export function wbProductUrl(article: string): string {
  return `https://www.wildberries.ru/catalog/${article}/detail.aspx`;
}

/**
 * The link as saved: trimmed; a bare article number becomes its product page (as the
 * autofill would give it); anything else without "://" gets "https://" in front.
 */
export function linkToSave(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  if (/^\d{5,12}$/.test(t)) return wbProductUrl(t);
  return t.includes('://') ? t : `https://${t}`;
}

/** Adds or removes a code, keeping the order of selection. */
export function toggle(codes: string[], code: string): string[] {
  return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
}

/** The "offer_save" request, keys in the order the service lists them. */
export function saveRequest(f: OfferForm, id?: number): ParamsOf<'offer_save'> {
  const cpm = f.reward === 'cpm';
  return {
    ...(id !== undefined && { id }),
    title: f.title.trim(),
    descr: f.task.trim(),
    product_url: linkToSave(f.link),
    photos: [...f.photos],
    reward: f.reward,
    pay_amount: f.reward === 'barter' ? 0 : numOf(f.amount),
    cpm_budget: cpm ? numOf(f.budget) : 0,
    ...(cpm && {
      cpm_max: numOf(f.cap),
      cpm_min_views: numOf(f.minPaid),
      cpm_script: f.script ? 1 : 0,
      cpm_product: f.product ? 1 : 0,
    }),
    buyout: f.buyout ? 1 : 0,
    nets: [...f.nets],
    nets_note: f.nets.includes('other') ? f.netsNote.trim() : '',
    min_views: numOf(f.minViews),
    topics: [...f.topics],
    city: f.city.trim(),
  };
}

/** Whether the add tile shows: photos and uploads in flight stay under the limit. */
export function canAddPhoto(photos: number, inFlight: number): boolean {
  return photos + inFlight < PHOTOS_MAX;
}

/** An upload that finished: appended while there is room, dropped otherwise. */
export function withUploaded(photos: string[], url: string | undefined): string[] {
  return url && photos.length < PHOTOS_MAX ? [...photos, url] : photos;
}

/**
 * Moves a photo. Both places are counted before the move, as the list reports them;
 * a place after the old one shifts down by one once the photo is out.
 */
export function reorder<T>(items: T[], from: number, to: number): T[] {
  if (from < 0 || from >= items.length) return items;
  const at = to > from ? to - 1 : to;
  const out = [...items];
  const [moved] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(at, out.length)), 0, moved);
  return out;
}

export type FillResult = { form: OfferForm; note: string };

/**
 * Puts the autofill's reply into the form. Keys the reply lacks keep what the seller
 * typed; photos are added while there is room and never twice; topics only when none
 * is chosen; the task only when it is empty. A reply without a photo list is a failure.
 */
export function mergeFill(f: OfferForm, reply: Json): FillResult | undefined {
  if (!Array.isArray(reply.photos)) return undefined;
  const got = strList(reply, 'photos');
  const photos = [...f.photos];
  for (const p of got) {
    if (photos.length >= PHOTOS_MAX) break;
    if (!photos.includes(p)) photos.push(p);
  }
  const url = typeof reply.product_url === 'string' ? reply.product_url : undefined;
  const title = typeof reply.title === 'string' ? reply.title : undefined;
  const descr = str(reply, 'descr');
  const form: OfferForm = {
    ...f,
    link: url ?? f.link,
    title: title ?? f.title,
    photos,
    topics: f.topics.length === 0 ? strList(reply, 'topics') : f.topics,
    task: f.task.trim() === '' ? descr : f.task,
  };
  const n = list(reply, 'photos').length;
  return {
    form,
    note: `Подставили название, ${n} фото и стандартный текст задания — поправьте под себя.`,
  };
}

/** The live explanation of a pay-per-views offer. */
export function cpmNote(amount: string, budget: string, fee: number): string {
  const rate = numOf(amount);
  const total = numOf(budget);
  const estimate =
    rate >= 1 && total >= 1
      ? `: бюджета хватит примерно на ${ui.views(Math.floor((total * 1000) / rate))} просмотров`
      : '';
  return (
    'Блогер публикует ролик по вашему ТЗ, вы проверяете его — дальше платите за просмотры ' +
    `по ставке, раз в 3 дня за прирост${estimate}. YouTube, RuTube и Telegram считаем сами, ` +
    'ВК, Reels и TikTok — по скриншоту блогера, вы подтверждаете. Бюджет оплачиваете на ' +
    'площадке — после оплаты задание выйдет в ленту. Кончится бюджет — уйдёт из ленты, ' +
    `пополните — продолжим. Блогерам платим мы: блогер видит и получает ${100 - fee} % ставки, ` +
    `${fee} % — комиссия площадки.`
  );
}

/** The saved offer of a reply, or undefined when the reply carries none. */
export function savedOffer(reply: Json): Json | undefined {
  return isObj(reply.offer) ? reply.offer : undefined;
}
