// Made-up outside bloggers for a pick: templates over the offer's topics and the query,
// the same for the same input. No outside service is asked and no link is fetched.
import { ownValue } from '../core/context';
import { hashOf } from './ai_common';

export type OutsideBlogger = {
  name: string;
  net: string;
  subs: number;
  views: number;
  eff: number;
  why: string;
  url: string;
  links: string[];
};

const FIRST = ['Аня', 'Катя', 'Лена', 'Ира', 'Оля', 'Маша', 'Дима', 'Саша', 'Юля', 'Вика', 'Настя'];
const STYLE = [
  'дома',
  'с детьми',
  'без фильтров',
  'по-честному',
  'на кухне',
  'в деле',
  'каждый день',
  'и обзоры',
];
// The same order as FIRST, so a handle goes with its name.
const HANDLE = [
  'anya',
  'katya',
  'lena',
  'ira',
  'olya',
  'masha',
  'dima',
  'sasha',
  'yulia',
  'vika',
  'nastya',
];

const TOPIC_WORDS: Record<string, string> = {
  kids: 'мамы и дети',
  food: 'кулинария',
  beauty: 'красота и уход',
  fashion: 'мода и образы',
  home: 'дом и уют',
  fitness: 'спорт и ЗОЖ',
  travel: 'путешествия',
  pets: 'животные',
  tech: 'техника и гаджеты',
  auto: 'авто',
  hobby: 'хобби и рукоделие',
  unboxing: 'распаковки и обзоры',
  fun: 'юмор',
  business: 'бизнес',
};

/** How many bloggers a search finds: none for an empty ask, otherwise 3 to 14. */
export function foundFor(query: string, topics: string[], title: string): number {
  const ask = `${title} ${query}`.trim();
  if (!ask && topics.length === 0) return 0;
  return 3 + (hashOf(`${ask}|${topics.join(',')}`) % 12);
}

function firstLine(s: string): string {
  return s.split('\n')[0].trim();
}

/** The n-th blogger of a pick seeded by `seed`. */
export function bloggerAt(
  seed: number,
  n: number,
  topics: string[],
  query: string,
): OutsideBlogger {
  const h = hashOf(`${seed}:${n}`);
  const youtube = h % 3 !== 0;
  const first = FIRST[h % FIRST.length];
  const style = STYLE[(h >>> 4) % STYLE.length];
  const handle = `${HANDLE[h % HANDLE.length]}_${((h >>> 12) % 900) + 100}`;
  const subs = 5_000 + ((h >>> 3) % 300) * 1_000;
  const eff = 4 + ((h >>> 11) % 30);
  const views = Math.round((subs * eff) / 100);
  const topic = topics.length ? topics[n % topics.length] : '';
  const about = ownValue(TOPIC_WORDS, topic) ?? 'обзоры товаров';
  const asked = firstLine(query).slice(0, 60);
  const why =
    `Снимает про ${about}: живые ролики, аудитория доверяет рекомендациям.` +
    (asked ? ` Подходит под запрос «${asked}».` : '');
  const url = youtube ? `https://youtube.com/@${handle}` : `https://instagram.com/${handle}`;
  const links = [`https://t.me/${handle}`];
  if (h % 2 === 0) links.push(`https://vk.com/${handle}`);
  return {
    name: `${first} ${style}`,
    net: youtube ? 'YouTube' : 'Instagram',
    subs,
    views,
    eff,
    why,
    url,
    links,
  };
}

/** The ready first message to a blogger. */
export function firstMessage(title: string, query: string): string {
  const what = title || firstLine(query).slice(0, 80) || 'наш товар';
  return (
    `Здравствуйте! Мы продаём «${what}» на Wildberries и ищем блогеров для честного обзора. ` +
    'Пришлём товар бесплатно, ролик — в вашем стиле. Интересно? Расскажу подробности.'
  );
}
