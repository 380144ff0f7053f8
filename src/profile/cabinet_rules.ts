// Rules of the cabinet apart from the screen: periods, custom dates, the free uses'
// figure and the goal bar.
import { isObj } from '../core/json';
import type { ParamsOf } from '../core/protocol';

/** A period the cabinet's figures are asked for. */
export type Period = ParamsOf<'cabinet'>['p'];

export const PERIODS: { code: Period; label: string }[] = [
  { code: 'day', label: 'Сегодня' },
  { code: 'week', label: '7 дней' },
  { code: 'month', label: '30 дней' },
  { code: 'year', label: 'Год' },
  { code: 'all', label: 'Всё время' },
  { code: 'custom', label: 'Свой период' },
];

const pad = (s: string) => s.padStart(2, '0');

/**
 * "D.M.YYYY" as the service's "YYYY-MM-DD"; "" when the text is no date, including a day
 * the calendar lacks (31.02.2026).
 */
export function isoDate(text: string): string {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!m) return '';
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return '';
  return `${m[3]}-${pad(m[2])}-${pad(m[1])}`;
}

/** The custom period's request, or the message that stops it. */
export function customRange(
  from: string,
  to: string,
): { from: string; to: string } | { error: string } {
  const a = isoDate(from);
  const b = isoDate(to);
  if (!a || !b) return { error: 'Даты — в виде 01.11.2026' };
  if (a > b) return { error: 'Начало периода позже конца — поменяйте даты местами' };
  return { from: a, to: b };
}

/** A free use's figure: "∞" for no limit, else the number as sent; green unless it is 0. */
export function freeLeft(v: unknown): { text: string; zero: boolean } {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  if (n === -1) return { text: '∞', zero: false };
  return { text: typeof v === 'number' || typeof v === 'string' ? String(v) : '0', zero: n === 0 };
}

/**
 * How full the branch's goal bar is, 0 to 1. A missing goal counts as 1000; a goal of 0
 * or less is reached at once rather than dividing by zero.
 */
export function goalShare(done: number, goalObj: unknown): number {
  const g = isObj(goalObj) && typeof goalObj.goal === 'number' ? goalObj.goal : 1000;
  if (!(g > 0)) return 1;
  return Math.min(1, Math.max(0, done / g));
}
