import { apiBase } from './config';

const NBSP = '\u00A0';

function groups(digits: string, sep: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, sep);
}

/** Whole roubles for display: "1 234 567 ₽" with no-break spaces. */
export function money(amount: number): string {
  const n = Math.trunc(Number.isFinite(amount) ? amount : 0);
  const sign = n < 0 ? '-' : '';
  return `${sign}${groups(String(Math.abs(n)), NBSP)}${NBSP}₽`;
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

/** The integer made of the text's digits; 0 when there are none. */
export function digits(text: string): number {
  const d = text.replace(/\D/g, '');
  if (!d) return 0;
  return Math.min(Number(d), Number.MAX_SAFE_INTEGER);
}

/** How the texts name the web version: the service's address without its scheme, then "/app/". */
export function webVersionText(): string {
  return `${apiBase().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}/app/`;
}
