// The brand tab's rules apart from the screen: reading a "brands" reply, the local
// filters and search, the filter lists, the grid's cell size and the locked card's words.
import { flag, num, numOr, objList, text, type Json } from '../core/json';
import type { LabelPair } from '../core/session';
import { NBSP, plural } from '../core/ui_format';
import { brandMode } from './brand_texts';

/** The filters the blogger chose; "" everywhere = everything; city "-" = without a city. */
export type BrandFilters = { search: string; topic: string; mode: string; city: string };

export const NO_FILTERS: BrandFilters = { search: '', topic: '', mode: '', city: '' };

/** Free opens left: "free_left", else "credits", else 0. */
export function creditsOf(reply: Json): number {
  return numOr(reply, 'free_left') ?? num(reply, 'credits');
}

/** How many fresh requests exist: "total", else the number of items. */
export function totalOf(reply: Json): number {
  return numOr(reply, 'total') ?? objList(reply, 'items').length;
}

/** Whether the blogger may open the request now, as the flow is told. */
export function canOpen(pro: boolean, credits: number, b: Json): boolean {
  return pro || credits >= 1 || flag(b, 'free');
}

/** The searched texts of a request, lower-cased. */
function haystack(b: Json): string {
  return ['name', 'brief', 'title', 'offer', 'reqs', 'city']
    .map((k) => text(b, k))
    .join(' ')
    .toLowerCase();
}

/** The requests the grid shows, in their order. */
export function shownBrands(items: Json[], f: BrandFilters): Json[] {
  const q = f.search.trim().toLowerCase();
  return items.filter((b) => {
    if (f.topic && text(b, 'topic') !== f.topic) return false;
    if (f.mode && brandMode(b) !== f.mode) return false;
    const city = text(b, 'city').trim();
    if (f.city === '-' ? city !== '' : f.city !== '' && city !== f.city) return false;
    return q === '' || haystack(b).includes(q);
  });
}

/** The topics of the loaded requests, in order of first appearance, with their labels. */
export function topicList(items: Json[], label: (code: string) => string): LabelPair[] {
  const seen = new Set<string>();
  const out: LabelPair[] = [];
  for (const b of items) {
    const code = text(b, 'topic');
    if (code === '' || seen.has(code)) continue;
    seen.add(code);
    out.push({ code, label: label(code) });
  }
  return out;
}

/** The cities of the loaded requests, then "without a city" when some have none. */
export function cityList(items: Json[]): LabelPair[] {
  const seen = new Set<string>();
  const out: LabelPair[] = [];
  let none = false;
  for (const b of items) {
    const city = text(b, 'city').trim();
    if (city === '') none = true;
    else if (!seen.has(city)) {
      seen.add(city);
      out.push({ code: city, label: city });
    }
  }
  if (none) out.push({ code: '-', label: 'Без привязки к городу' });
  return out;
}

/** The answering modes the filter offers, in its order. */
export const MODE_CHOICES: LabelPair[] = [
  { code: 'email', label: 'Письмо на почту' },
  { code: 'form', label: 'Анкета' },
  { code: 'dm', label: 'Директ' },
  { code: 'messenger', label: 'Telegram или WhatsApp' },
  { code: 'comment', label: 'Комментарий под постом' },
];

export const SIDE = 16;
export const COLUMN_GAP = 12;
export const ROW_GAP = 14;
/** Room under a tile's 4:3 picture for its texts. */
export const TILE_TEXT = 168;

/** A grid cell for a list `width` wide: two columns, a 4:3 picture and the texts under it. */
export function tileSize(width: number): { width: number; height: number } {
  const w = Math.max(0, (width - 2 * SIDE - COLUMN_GAP) / 2);
  return { width: w, height: (w * 3) / 4 + TILE_TEXT };
}

const brandWord = (n: number) => plural(n, 'бренд', 'бренда', 'брендов');

/** The locked card's head: «Ещё 21 бренд ищут блогеров». */
export function lockedLine(locked: number): string {
  return `Ещё ${locked} ${brandWord(locked)} ищут блогеров`;
}

/** The locked card's line on the last day's requests, "" when there were none. */
export function newLine(new24h: number): string {
  if (new24h <= 0) return '';
  return `За сутки +${new24h} ${brandWord(new24h)} — с «Про» вы видите их первыми, пока бренды ещё выбирают.`;
}

/** The header card's intro, with or without Pro. */
export function introText(pro: boolean, total: number): string {
  return pro
    ? 'Бренды и заведения, которые ищут блогеров прямо сейчас. Откликнитесь первыми: готовый отклик под бренд и ссылка на вашу проверенную статистику. Запросы старше 6 дней — в общей ленте.'
    : `Бренды и заведения, которые ищут блогеров прямо сейчас. Бесплатно — самые интересные, все ${total} — в «Про». Название бренда и готовый отклик откроются, когда откликнетесь. Запросы старше 6 дней — в общей ленте, бесплатно.`;
}

/** The jobs preview's salary: the sign only after plain figures, the digits as they came. */
export function previewSalary(salary: string): string {
  const t = salary.trim();
  return /^(от |до )?[\d\s]+$/.test(t) ? `${t}${NBSP}₽` : salary;
}

/** The list with each request of the opened one's id replaced by it. */
export function replaceBrand(items: Json[], opened: Json): Json[] {
  return items.map((b) => (b.id === opened.id ? opened : b));
}
