// The pay-per-views deal record (a response's "cpm") and the small text helpers
// that the deal panel, the budget and the offer page share.
import { isObj, num, numOr, obj, str, type Json } from '../core/json';
import { Session } from '../core/session';
import { dayWord, exactNum } from '../core/ui_format';

/** The most video links of one deal. */
export const VIDEOS_MAX = 10;

/** The text with its first character in upper case. */
export function capitalize(s: string): string {
  if (!s) return s;
  const first = String.fromCodePoint(s.codePointAt(0) as number);
  return first.toUpperCase() + s.slice(first.length);
}

/** The deal object of a response; an empty object when it has none. */
export function dealOf(resp: Json): Json {
  return obj(resp, 'cpm') ?? {};
}

/** A status code that counts only as text; a missing key matches no code. */
export function code(c: Json, key: string): string | undefined {
  const v = c[key];
  return typeof v === 'string' ? v : undefined;
}

/** Every video link of the deal; "video_url" alone when "videos" holds none. */
export function videos(c: Json): string[] {
  const raw = Array.isArray(c.videos) ? c.videos : [];
  const list = raw.map((v) => (typeof v === 'string' ? v : '')).filter((v) => v !== '');
  if (list.length > 0) return list;
  const one = str(c, 'video_url');
  return one ? [one] : [];
}

/** The accrual period: the deal's days, or the service's period when the deal names none. */
export function dealDays(c: Json): number {
  const d = numOr(c, 'days');
  return d !== undefined && d >= 1 ? d : Session.i.meta.cpmDays;
}

/** "раз в 3 дня", "раз в 7 дней". */
export function everyDays(n: number): string {
  return `раз в ${n} ${dayWord(n)}`;
}

/** " (+1 200 за сутки)" from "auto_day"; "" when it is missing or 0. */
export function daySuffix(c: Json): string {
  const n = num(c, 'auto_day');
  return n === 0 ? '' : ` (+${exactNum(n)} за сутки)`;
}

/** More views reported than the platform shows, by more than 15 %. */
export function overAuto(views: number, c: Json): boolean {
  const auto = numOr(c, 'auto_views');
  return auto !== undefined && views > auto * 1.15;
}

const SUM_MAX = 2147483648;

/** What a report of this many views would accrue: the growth over what is accrued already. */
export function estimate(views: number, rate: number, total: number): number {
  const sum = Math.floor((views * rate) / 1000) - total;
  return Math.min(SUM_MAX, Math.max(0, sum));
}

export function scriptOf(c: Json): Json {
  return obj(c, 'script') ?? {};
}

export function pendOf(c: Json): Json | undefined {
  return isObj(c.pend) ? c.pend : undefined;
}
