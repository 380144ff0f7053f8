// The app's one set of formatters: money, counts, word forms, typed numbers and dates.
import { apiBase } from './config';

/** The no-break space (U+00A0) of `money`. */
export const NBSP = '\u00A0';

function grouped(n: number, space: string): string {
  const v = Math.trunc(Number.isFinite(n) ? n : 0);
  const d = String(Math.abs(v)).replace(/\B(?=(\d{3})+(?!\d))/g, space);
  return v < 0 ? `-${d}` : d;
}

/** Whole roubles for display: "1 234 567 ₽" with no-break spaces. */
export function money(amount: number): string {
  return `${grouped(amount, NBSP)}${NBSP}₽`;
}

/**
 * Whole roubles with plain spaces between the groups, where a text says so: "15 000 ₽";
 * the sign stays on the number's line.
 */
export function roubles(amount: number): string {
  return `${grouped(amount, ' ')}${NBSP}₽`;
}

/** A count with plain blanks between groups of three and no sign: "12 500", "-1 234". */
export function exactNum(n: number): string {
  return grouped(n, ' ');
}

/** A count grouped with no-break spaces, for figures that must not break across lines. */
export function exactNumNb(n: number): string {
  return grouped(n, NBSP);
}

/** Every run of four or more digits in the text grouped in threes by plain blanks. */
export function groupDigitRuns(text: string): string {
  return text.replace(/\d{4,}/g, (run) => run.replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
}

// n / unit rounded to `places` decimals, half away from zero, in exact integer arithmetic.
function scaled(n: number, unit: number, places: 0 | 1): number {
  const step = places === 1 ? unit / 10 : unit;
  return Math.floor((n + step / 2) / step) / (places === 1 ? 10 : 1);
}

function compact(n: number, unit: number): number {
  const x = n / unit;
  return x >= 10 ? scaled(n, unit, 0) : scaled(n, unit, 1);
}

/** A compact view count: "999", "1,2 тыс.", "16 тыс.", "1,5 млн". */
export function views(count: number): string {
  const n = Math.trunc(Number.isFinite(count) ? count : 0);
  if (n < 1000) return String(n);
  let value: number;
  let suffix: string;
  if (n < 1_000_000) {
    value = compact(n, 1000);
    suffix = 'тыс.';
    // 999 500 and above round to 1000 thousands: that is a million.
    if (value >= 1000) {
      value = compact(n, 1_000_000);
      suffix = 'млн';
    }
  } else {
    value = compact(n, 1_000_000);
    suffix = 'млн';
  }
  return `${String(value).replace('.', ',')} ${suffix}`;
}

/** The Russian plural form for a count: plural(21, 'отклик', 'отклика', 'откликов'). */
export function plural(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const two = abs % 100;
  const last = abs % 10;
  if (two >= 11 && two <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** "день", "дня" or "дней" for a count of days. */
export function dayWord(n: number): string {
  return plural(n, 'день', 'дня', 'дней');
}

/** "3 дня", "21 день", "7 дней". */
export function daysText(n: number): string {
  return `${n} ${dayWord(n)}`;
}

/**
 * The integer made of the text's digits, every other character dropped ("1 500 ₽"
 * gives 1500); 0 when there are none or too many to read exactly.
 */
export function digits(text: string): number {
  const d = text.replace(/\D/g, '');
  if (!d) return 0;
  const n = Number(d);
  return Number.isSafeInteger(n) ? n : 0;
}

const DATE_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads the server's "YYYY-MM-DD HH:MM:SS" (a "T" also does; the time may be left out
 * or end in a zone). Without a zone it is the device's local time. Undefined for
 * anything else, a day the calendar lacks (31 April) included.
 */
export function parseDateTime(s: string): Date | undefined {
  const m = DATE_RE.exec(s.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', se = '0', ms = '0', zone] = m;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hour, minute, second] = [Number(h), Number(mi), Number(se)];
  const cal = new Date(Date.UTC(year, month - 1, day));
  if (cal.getUTCMonth() !== month - 1 || cal.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const msec = Number(ms.padEnd(3, '0'));
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, msec);
  let offset = 0;
  if (zone !== 'Z') {
    const z = zone.replace(':', '');
    offset = (z[0] === '-' ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, msec) - offset * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** «DD.MM» of a date or of a server date text; "" when there is none or it cannot be read. */
export function dayMonth(value: Date | string | undefined | null): string {
  const d = typeof value === 'string' ? parseDateTime(value) : value;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}`;
}

/** "HH:MM" of a moment on the device's clock (24 hours). */
export function hoursMinutes(d: Date): string {
  // The device's offset at that moment, so the clock shown follows summer time too.
  const local = new Date(d.getTime() - d.getTimezoneOffset() * 60_000);
  return `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** How the texts name the web version: the service's address without its scheme, then "/app/". */
export function webVersionText(): string {
  return `${apiBase().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}/app/`;
}

const MONTHS_GEN = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** «10 мая»: the day without a leading zero and the month's name, on the device's calendar. */
export function dayMonthName(d: Date): string {
  return `${d.getDate()} ${MONTHS_GEN[d.getMonth()]}`;
}

/** The month's name in the genitive («мая»). */
export function monthGen(d: Date): string {
  return MONTHS_GEN[d.getMonth()];
}
