// "meta": the vocabularies, prices, limits and switches the app reads at start.
import { vocabCodes } from './vocabs';
import type { Ctx, Db, Json } from './context';
import { handler } from './params';

export const name = 'meta';

type Pair = { code: string; label: string };

export const TOPICS: Pair[] = [
  { code: 'kids', label: 'Мамы и дети' },
  { code: 'food', label: 'Кулинария' },
  { code: 'beauty', label: 'Красота' },
  { code: 'fashion', label: 'Мода' },
  { code: 'home', label: 'Дом и интерьер' },
  { code: 'fitness', label: 'Спорт и ЗОЖ' },
  { code: 'travel', label: 'Путешествия' },
  { code: 'pets', label: 'Животные' },
  { code: 'tech', label: 'Техника' },
  { code: 'auto', label: 'Авто' },
  { code: 'hobby', label: 'Хобби и рукоделие' },
  { code: 'unboxing', label: 'Распаковки и обзоры' },
  { code: 'fun', label: 'Юмор' },
  { code: 'business', label: 'Бизнес' },
  { code: 'other', label: 'Другое' },
];

/** A code as people read it: its label in the list, the code itself for one we do not know. */
export function labelOf(list: Pair[], code: string): string {
  return list.find((p) => p.code === code)?.label ?? code;
}

/** A topic as people read it: its label, the code itself for one we do not know. */
export function topicLabel(code: string): string {
  return labelOf(TOPICS, code);
}

export const NETS: Pair[] = [
  { code: 'vk', label: 'ВКонтакте' },
  { code: 'telegram', label: 'Telegram' },
  { code: 'youtube', label: 'YouTube' },
  { code: 'tiktok', label: 'TikTok' },
  { code: 'reels', label: 'Другие соцсети' },
  { code: 'rutube', label: 'RuTube' },
  { code: 'dzen', label: 'Дзен' },
  { code: 'other', label: 'Другое' },
];

export const REWARDS: Pair[] = [
  { code: 'barter', label: 'Бартер' },
  { code: 'barter_pay', label: 'Бартер + доплата' },
  { code: 'pay', label: 'Оплата' },
  { code: 'cpm', label: 'За просмотры' },
];

export const CONTACT_TYPES: Pair[] = [
  { code: 'telegram', label: 'Telegram' },
  { code: 'max', label: 'MAX' },
  { code: 'vk', label: 'ВКонтакте' },
  { code: 'phone', label: 'Телефон' },
];

// The parameters that name one of these codes are checked against them.
const codesOf = (list: Pair[]) => list.map((p) => p.code);
vocabCodes('topics', codesOf(TOPICS));
vocabCodes('nets', codesOf(NETS));
vocabCodes('rewards', codesOf(REWARDS));
vocabCodes('contacts', codesOf(CONTACT_TYPES));

/** Placement packs; bigger packs cost less per placement, bulk (6 and more) least. */
export const PACKS = [
  { code: 'n1', n: 1, price: 790 },
  { code: 'n3', n: 3, price: 1990 },
  { code: 'n5', n: 5, price: 2990 },
];

export const CARD_PACKS = [
  { code: 'card1', cards: 1, price: 290 },
  { code: 'card5', cards: 5, price: 990 },
  { code: 'card20', cards: 20, price: 2990 },
];

export const BULK = { from: 6, price: 500, max: 200 };

type MetaPart = (db: Db, ctx: Ctx) => Json;
const parts: MetaPart[] = [];

/** Lets a module fill "meta" keys it owns (for example "brands_n", "own_offer_id"). */
export function registerMetaPart(fn: MetaPart): void {
  parts.push(fn);
}

const meta = handler('meta', (ctx) => {
  const reply: Json = {
    ok: true,
    topics: TOPICS,
    nets: NETS,
    rewards2: REWARDS,
    contact_types: CONTACT_TYPES,
    rules_url: `${ctx.publicBase}/rules.html`,
    privacy_url: `${ctx.publicBase}/privacy.html`,
    support: ctx.settings.supportEmail,
    pay_on: true,
    packs: PACKS,
    card_packs: CARD_PACKS,
    bulk: BULK,
    term_days: 30,
    cpm_days: 7,
    pro_from: 990,
    pro_old: 990,
    pro_until: '',
    cpm_fee: 15,
    cpm_topup_min: 1000,
    own_offer_id: 0,
    own_on: true,
    brands_n: 0,
    brands_fresh: 0,
    cpm_min: 50,
  };
  for (const part of parts) Object.assign(reply, part(ctx.db, ctx));
  return reply;
});

export const served = [meta];
