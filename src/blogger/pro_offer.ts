// The Pro offer of a "brands" reply, read with its defaults, and the texts built from it.
import { flag, num, numOr, obj, objList, str, text, type Json } from '../core/json';
import { daysText, money, plural } from '../core/ui';

export const MONTHLY = 'bp1';
export const TRIAL = 'bpt3';

export type AutoRenew = {
  on: boolean;
  price: number;
  trial: boolean;
  trialDays: number;
  trialPrice: number;
  card: string;
  terms: string;
};

export type ProOffer = {
  plans: Json[];
  pay: boolean;
  nextPrice?: { date: string; price: number };
  giftUsed: boolean;
  giftDays: number;
  freeDay: number;
  reelsMonth: number;
  brandsFree: number;
  total: number;
  guaranteeN: number;
  perksSave: number;
  freePro: Json;
  ap: AutoRenew;
  /** Plans with the monthly code, in the list's order. */
  monthly: Json[];
  others: Json[];
  /** The price of the first monthly plan; 0 without one. */
  monthlyPrice: number;
};

const or = (o: unknown, key: string, fallback: number) => numOr(o, key) ?? fallback;

/** Reads the Pro offer; `brandsN` stands in for a missing "total". */
export function readProOffer(r: Json, brandsN: number): ProOffer {
  const plans = objList(r, 'plans');
  const monthly = plans.filter((p) => text(p, 'code') === MONTHLY);
  const np = obj(r, 'next_price');
  const ap = obj(r, 'ap') ?? {};
  return {
    plans,
    pay: flag(r, 'pay'),
    nextPrice: np ? { date: text(np, 'date'), price: num(np, 'price') } : undefined,
    giftUsed: flag(r, 'gift_used'),
    giftDays: or(r, 'gift_days', 90),
    freeDay: or(r, 'free_day', 10),
    reelsMonth: or(r, 'reels_month', 30),
    brandsFree: or(r, 'brands_free', 3),
    total: or(r, 'total', brandsN),
    guaranteeN: or(r, 'guarantee_n', 100),
    perksSave: num(r, 'perks_save'),
    freePro: obj(r, 'free_pro') ?? {},
    ap: {
      on: flag(ap, 'on'),
      price: num(ap, 'price'),
      trial: flag(ap, 'trial'),
      trialDays: or(ap, 'trial_days', 3),
      trialPrice: or(ap, 'trial_price', 1),
      card: text(ap, 'card'),
      terms: text(ap, 'terms'),
    },
    monthly,
    others: plans.filter((p) => text(p, 'code') !== MONTHLY),
    monthlyPrice: monthly.length > 0 ? num(monthly[0], 'price') : 0,
  };
}

/** The old price of a plan, when it has one above its price. */
function oldPrice(plan: Json): number | undefined {
  const old = numOr(plan, 'old');
  return old !== undefined && old > num(plan, 'price') ? old : undefined;
}

/** A plan's old price as the button shows it: " вместо 1 990 ₽", or "". */
export function insteadText(plan: Json): string {
  return numOr(plan, 'old') !== undefined ? ` вместо ${money(num(plan, 'old'))}` : '';
}

/**
 * "Скидка N % до D" from the first discounted plan; "" when no plan is discounted
 * or no plan names the last day of the discount.
 */
export function discountLine(offer: ProOffer): string {
  const discounted = offer.plans.filter((p) => oldPrice(p) !== undefined);
  if (!offer.pay || discounted.length === 0) return '';
  const first = discounted[0];
  const old = oldPrice(first) ?? 0;
  const pct = Math.round(((old - num(first, 'price')) * 100) / old);
  const until =
    discounted.map((p) => str(p, 'until')).find((d) => d !== '') ??
    offer.plans.map((p) => str(p, 'until')).find((d) => d !== '') ??
    '';
  if (until === '' || pct < 1) return '';
  return `Скидка ${pct} % до ${until}`;
}

/** The saving of a longer plan against monthly payments: " · выгода 480 ₽", or "". */
export function saveText(plan: Json, monthlyPrice: number): string {
  const days = numOr(plan, 'days') ?? 30;
  const months = Math.sign(days) * Math.round(Math.abs(days) / 30.4);
  const gain = months * monthlyPrice - num(plan, 'price');
  return gain >= 1 ? ` · выгода ${money(gain)}` : '';
}

/** A period of free Pro: "3 дня", "21 день", "месяц", "3 месяца", "6 месяцев". */
export function period(n: number): string {
  if (n < 30 || n % 30 !== 0) return daysText(n);
  if (n === 30) return 'месяц';
  const m = n / 30;
  return `${m} ${plural(m, 'месяц', 'месяца', 'месяцев')}`;
}

/** The free Pro for a video, in the gift line: "месяц" below 60 days, else whole months. */
export function giftPeriod(days: number): string {
  if (days < 60) return 'месяц';
  const m = Math.floor(days / 30);
  return `${m} ${plural(m, 'месяц', 'месяца', 'месяцев')}`;
}

export function perksTitle(save: number): string {
  if (save < 10_000) return 'Промокоды и мероприятия для блогеров';
  return `Промокоды и скидки — более чем на ${money(Math.floor(save / 10_000) * 10_000)}`;
}
