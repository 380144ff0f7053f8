// The service's one set of formatters for the texts and dates it sends.

/** The no-break space (U+00A0) of `money`. */
export const NBSP = '\u00A0';

/** An integer with its digits grouped in threes by `space`; a minus stays in front. */
export function groupDigits(n: number, space = ' '): string {
  const v = Math.trunc(Number.isFinite(n) ? n : 0);
  const d = String(Math.abs(v)).replace(/\B(?=(\d{3})+(?!\d))/g, space);
  return v < 0 ? `-${d}` : d;
}

/** Whole roubles as the app writes them: "1 990 ₽" with no-break spaces. */
export function money(n: number): string {
  return `${groupDigits(n, NBSP)}${NBSP}₽`;
}

/** Whole roubles with plain spaces between the groups: "1 990 ₽"; the sign keeps to its number. */
export function roubles(n: number): string {
  return `${groupDigits(n)}${NBSP}₽`;
}

/** The Russian plural form for a count: plural(21, 'товар', 'товара', 'товаров'). */
export function plural(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const two = abs % 100;
  const last = abs % 10;
  if (two >= 11 && two <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** A short count: "950", "12,5 тыс.", "48 тыс.", "1,2 млн" (one decimal, a comma). */
export function shortNum(n: number): string {
  const v = Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0));
  const one = (x: number) => String(Math.round(x * 10) / 10).replace('.', ',');
  // 999 950 rounds up to a thousand thousands: that is a million.
  if (v >= 1_000_000 || Math.round(v / 100) >= 10_000) return `${one(v / 1_000_000)} млн`;
  if (v >= 1000) return `${one(v / 1000)} тыс.`;
  return String(v);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the app reads dates: "YYYY-MM-DD HH:MM:SS", the service's local time. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A moment in UTC as the chat sends it: "YYYY-MM-DD HH:MM:SS". */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The UTC day of a moment: "YYYY-MM-DD". */
export function utcDay(ms: number): string {
  return utcStamp(ms).slice(0, 10);
}

/** "DD.MM" of a moment's UTC day. */
export function utcDayMonth(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}`;
}

/** "DD.MM" of a moment, local time. */
export function dayMonth(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;
}

/** "DD.MM.YYYY" of a moment, local time. */
export function dayMonthYear(ms: number): string {
  return `${dayMonth(ms)}.${new Date(ms).getFullYear()}`;
}
