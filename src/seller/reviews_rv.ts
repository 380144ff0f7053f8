// AI replies to marketplace reviews: readers of the server's "rv" state and the texts
// that depend on it.
import { num, objList, str, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import * as ui from '../core/ui';

/** The quota of an unlimited plan. */
export const UNLIMITED = 0x40000000;
/** Roubles per 30 days that the yearly saving is measured against. */
const MONTH_PRICE = 190;

export type Tone = NonNullable<ParamsOf<'rv_save'>['tone']>;

export const TONES: { code: Tone; label: string }[] = [
  { code: 'polite', label: 'Вежливо' },
  { code: 'friendly', label: 'Дружески' },
  { code: 'short', label: 'Коротко' },
];

/** The tone to send for a chosen code: the service knows no other than these. */
export function toneOf(code: string): Tone {
  return TONES.find((t) => t.code === code)?.code ?? 'polite';
}

export type RvPlan = { code: string; price: unknown; days: unknown };

export function rvView(rv: Json) {
  const unlimited = rv.unlimited === true;
  return {
    connected: rv.connected === true,
    unlimited,
    quota: unlimited ? UNLIMITED : num(rv, 'quota'),
    freeGiven: rv.free_given === true,
    lastError: str(rv, 'last_error'),
    pay: rv.pay === true,
    plans: objList(rv, 'plans').map((p) => ({
      code: text(p, 'code'),
      price: p.price,
      days: p.days,
    })),
    items: objList(rv, 'items'),
    tone: text(rv, 'tone'),
    checkBad: rv.check_bad === true,
    signature: str(rv, 'signature'),
  };
}

export type RvView = ReturnType<typeof rvView>;

export function statusLine(rv: Json): string {
  const v = rvView(rv);
  if (v.unlimited)
    return `Без ограничений до ${text(rv, 'until')}. Отвечаем на новые отзывы раз в час.`;
  if (v.freeGiven) return `Осталось ответов: ${v.quota}. Отвечаем на новые отзывы раз в час.`;
  return `Разместите товар на площадке — и ИИ бесплатно ответит на ${text(rv, 'free')} ваших отзывов.`;
}

/** The upsell's bold line, or "" when no upsell shows. */
export function upsellLine(v: RvView): string {
  if (v.unlimited || !v.freeGiven || v.quota > 20) return '';
  return v.quota > 0
    ? `Бесплатных осталось ${v.quota}. Чтобы ИИ отвечал дальше без перерыва:`
    : 'Бесплатные ответы закончились. Дальше — без ограничений:';
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Rounds to the nearest integer, halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** What a longer plan saves against paying by the month. */
export function yearSaving(p: RvPlan): number {
  return roundHalfAway((asNumber(p.days) / 30) * MONTH_PRICE - asNumber(p.price));
}

/** A plan button's text; the saving is named only when there is one. */
export function planText(p: RvPlan): string {
  const price = ui.money(asNumber(p.price));
  if (p.code === 'rv1') return `${price} в месяц — без ограничений`;
  const saving = yearSaving(p);
  return saving > 0 ? `${price} в год — выгоднее на ${ui.money(saving)}` : `${price} в год`;
}

export const isWaiting = (item: Json): boolean => {
  const s = str(item, 'status');
  return s === 'draft' || s === 'error';
};

/** A count from a reply shown in a text: a missing or empty one is 0. */
export function countText(r: Json, key: string): string {
  const t = text(r, key);
  return t === '' ? '0' : t;
}

export const runDoneText = (r: Json): string =>
  `Готово: отправлено ${countText(r, 'sent')}, на проверку ${countText(r, 'drafts')}.`;
