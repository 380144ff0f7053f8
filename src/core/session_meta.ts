/*
 * Supplies the vocabularies, prices and limits the session works with, and merges the server's
 * "meta" reply into them. The session starts from the defaults, hands its current values and the
 * reply to the merge, and keeps the returned object. The lookups at the end take their list or
 * settings as arguments, so they hold no state of their own and follow whichever values the
 * session has.
 */
import { siteUrl, supportEmail } from './config';
import { isObj, type Json } from './json';
import { roubles } from './ui_format';

export type LabelPair = { code: string; label: string };
/**
 * `price` is for the whole pack of `n`, not for one piece.
 */
export type Pack = { code: string; n: number; price: number };
export type CardPack = { cards: number; code: string; price: number };

const pairs = (rows: [string, string][]): LabelPair[] =>
  rows.map(([code, label]) => ({ code, label }));

export const builtInTopics = pairs([
  ['kids', 'Мамы и дети'],
  ['food', 'Кулинария'],
  ['beauty', 'Красота'],
  ['fashion', 'Мода'],
  ['home', 'Дом и интерьер'],
  ['fitness', 'Спорт и ЗОЖ'],
  ['travel', 'Путешествия'],
  ['pets', 'Животные'],
  ['tech', 'Техника'],
  ['auto', 'Авто'],
  ['hobby', 'Хобби и рукоделие'],
  ['unboxing', 'Распаковки и обзоры'],
  ['fun', 'Юмор'],
  ['business', 'Бизнес'],
  ['other', 'Другое'],
]);

export const builtInNets = pairs([
  ['vk', 'ВКонтакте'],
  ['telegram', 'Telegram'],
  ['youtube', 'YouTube'],
  ['tiktok', 'TikTok'],
  ['reels', 'Другие соцсети'],
  ['rutube', 'RuTube'],
  ['dzen', 'Дзен'],
  ['other', 'Другое'],
]);

export const builtInRewards = pairs([
  ['barter', 'Бартер'],
  ['barter_pay', 'Бартер + доплата'],
  ['pay', 'Оплата'],
  ['cpm', 'За просмотры'],
]);

export const builtInContactTypes = pairs([
  ['telegram', 'Telegram'],
  ['max', 'MAX'],
  ['vk', 'ВКонтакте'],
  ['phone', 'Телефон'],
]);

/** The server's vocabularies, prices, limits and switches, with built-in defaults. */
export type MetaInfo = {
  topics: LabelPair[];
  nets: LabelPair[];
  rewards: LabelPair[];
  contactTypes: LabelPair[];
  rulesUrl: string;
  privacyUrl: string;
  support: string;
  payOn: boolean;
  packs: Pack[];
  cardPacks: CardPack[];
  bulkFrom: number;
  /**
   * Price of one piece; `packFor` multiplies it by the count.
   */
  bulkPrice: number;
  bulkMax: number;
  termDays: number;
  cpmDays: number;
  proFrom: number;
  proOld: number;
  proUntil: string;
  cpmFee: number;
  cpmTopupMin: number;
  ownOfferId: number;
  ownOn: boolean;
  brandsN: number;
  brandsFresh: number;
  cpmMin: number;
};

export function defaultMeta(): MetaInfo {
  // The object is new on each call, but its four vocabularies are the shared constants above, so
  // replace a list rather than change it in place.
  return {
    topics: builtInTopics,
    nets: builtInNets,
    rewards: builtInRewards,
    contactTypes: builtInContactTypes,
    rulesUrl: siteUrl('rules.html'),
    privacyUrl: siteUrl('privacy.html'),
    support: supportEmail(),
    payOn: false,
    packs: [],
    cardPacks: [],
    bulkFrom: 6,
    bulkPrice: 500,
    bulkMax: 200,
    termDays: 30,
    cpmDays: 7,
    proFrom: 990,
    proOld: 990,
    proUntil: '',
    cpmFee: 15,
    cpmTopupMin: 1000,
    ownOfferId: 0,
    ownOn: true,
    brandsN: 0,
    brandsFresh: 0,
    cpmMin: 50,
  };
}

/**
 * Marks a reply value of the wrong type, so that `applyMeta` can tell it from any other error,
 * which it throws on.
 */
class WrongType extends Error {}

function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The label pairs of a vocabulary reply; items that are no objects are skipped. */
export function labelList(v: unknown): LabelPair[] {
  // A missing list counts as empty, while a value that is no list stops the merge.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new WrongType();
  return v.filter(isObj).map((o) => ({ code: textForm(o.code), label: textForm(o.label) }));
}

/**
 * Numeric strings such as "30" are refused, and fractions are cut towards zero: 6.9 gives 6.
 */
function number(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WrongType();
  return Math.trunc(v);
}

/**
 * One bad number inside a record throws out of `map`, so the whole list is refused and the
 * caller's old one stays.
 */
function records<T>(v: unknown, make: (o: Json) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new WrongType();
  return v.filter(isObj).map(make);
}

/**
 * Takes a "meta" reply over into a copy of `prev`, key by key in a fixed order.
 * A value of the wrong type stops the taking-over at that key: the earlier keys
 * stay taken, the later ones keep their old values, and `complete` is false.
 */
export function applyMeta(prev: MetaInfo, r: Json): { meta: MetaInfo; complete: boolean } {
  // A shallow copy is enough to leave `prev` untouched, because the steps assign whole values and
  // never alter a list in place.
  const m: MetaInfo = { ...prev };
  const has = (k: string) => r[k] !== undefined && r[k] !== null;
  // The order decides what survives a bad value: a string in `term_days` keeps everything up to
  // `bulk` and leaves `termDays` and all later fields as they were. Steps guarded by `has` alone
  // keep the old value when the key is absent; the unguarded lists become empty instead.
  // `brandsFresh` falls back to `brandsN`, so it must come after it.
  const steps: (() => void)[] = [
    () => (m.topics = labelList(r.topics)),
    () => (m.nets = labelList(r.nets)),
    () => (m.rewards = labelList(has('rewards2') ? r.rewards2 : r.rewards)),
    () => {
      // Unlike the other vocabularies, a missing or malformed value here is passed over without
      // stopping the merge.
      if (Array.isArray(r.contact_types)) m.contactTypes = labelList(r.contact_types);
    },
    () => {
      if (has('rules_url')) m.rulesUrl = textForm(r.rules_url);
    },
    () => {
      if (has('privacy_url')) m.privacyUrl = textForm(r.privacy_url);
    },
    () => {
      if (has('support')) m.support = textForm(r.support);
    },
    () => (m.payOn = r.pay_on === true),
    () =>
      (m.packs = records(r.packs, (o) => ({
        code: textForm(o.code),
        n: number(o.n),
        price: number(o.price),
      }))),
    () =>
      (m.cardPacks = records(r.card_packs, (o) => ({
        code: textForm(o.code),
        cards: number(o.cards),
        price: number(o.price),
      }))),
    () => {
      const b = r.bulk;
      if (!isObj(b)) return;
      // Only undefined is skipped, so a null reaches `number` and stops the merge; a `from`
      // already taken stays.
      if (b.from !== undefined) m.bulkFrom = number(b.from);
      if (b.price !== undefined) m.bulkPrice = number(b.price);
      if (b.max !== undefined) m.bulkMax = number(b.max);
    },
    () => {
      if (has('term_days')) m.termDays = number(r.term_days);
    },
    () => {
      if (has('cpm_days')) m.cpmDays = number(r.cpm_days);
    },
    () => {
      if (has('pro_from')) m.proFrom = number(r.pro_from);
    },
    () => {
      if (has('cpm_fee')) m.cpmFee = number(r.cpm_fee);
    },
    () => {
      if (has('cpm_topup_min')) m.cpmTopupMin = number(r.cpm_topup_min);
    },
    () => {
      if (has('pro_old')) m.proOld = number(r.pro_old);
    },
    () => (m.proUntil = has('pro_until') ? textForm(r.pro_until) : ''),
    () => (m.ownOfferId = has('own_offer_id') ? number(r.own_offer_id) : 0),
    () => (m.ownOn = r.own_on !== false),
    () => (m.brandsN = has('brands_n') ? number(r.brands_n) : 0),
    () => (m.brandsFresh = has('brands_fresh') ? number(r.brands_fresh) : m.brandsN),
    () => {
      if (has('cpm_min')) m.cpmMin = number(r.cpm_min);
    },
  ];
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      if (e instanceof WrongType) return { meta: m, complete: false };
      throw e;
    }
  }
  return { meta: m, complete: true };
}

export function labelOf(list: LabelPair[], code: string): string {
  // The first match wins, and an unknown code is shown as itself.
  return list.find((p) => p.code === code)?.label ?? code;
}

export function packFor(m: MetaInfo, n: number): Pack {
  // Above five the price goes by the piece, with the count held between `bulkFrom` and `bulkMax`.
  // With the defaults, 250 becomes 200 pieces for 200 * 500 = 100000, coded `n200`.
  if (n > 5) {
    const c = Math.min(Math.max(n, m.bulkFrom), m.bulkMax);
    return { code: `n${c}`, n: c, price: c * m.bulkPrice };
  }
  // Finds the smallest pack that covers `n`, whatever the order of the list: with packs of 1, 3
  // and 5, asking for 2 gives 3.
  let best: Pack | undefined;
  for (const p of m.packs) {
    if (p.n >= n && (!best || p.n < best.n)) best = p;
  }
  if (best) return best;
  // No listed pack is large enough, as with the empty default list: the smallest bulk order is
  // offered, 6 * 500 = 3000.
  return { code: `n${m.bulkFrom}`, n: m.bulkFrom, price: m.bulkFrom * m.bulkPrice };
}

export function proFromText(m: MetaInfo): string {
  // Plain spaces here, unlike `money`: the texts that quote it say so.
  const base = roubles(m.proFrom);
  // The end date is added only to a real discount; the defaults, 990 against 990, give the bare
  // price.
  return m.proUntil !== '' && m.proFrom < m.proOld ? `${base} до ${m.proUntil}` : base;
}
