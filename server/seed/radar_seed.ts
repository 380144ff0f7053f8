// Made-up bloggers of the platform for the scanner, and YouTube channels of the service's
// own scanner that are not on the platform yet. No real person's data.
import type { Profile } from '../core/users';

export type RadarBlogger = {
  name: string;
  /**
   * Partial, because `blogger` fills in only the city, topics, about text and socials; code that
   * reads other profile fields must expect them to be absent.
   */
  profile: Partial<Profile>;
  /** A verified creator (the academy's certificate) and an ambassador of the service. */
  creator?: boolean;
  ambassador?: boolean;
};

/**
 * What a caller of `blogger` gives for one network. The address is left out on purpose of brevity
 * only in the input: `blogger` builds it from the network and the name.
 */
type Social = { net: string; views: number };

/**
 * Builds one record from short arguments. `marks` is spread into the result, so a mark that was
 * not passed is an absent key, not false; test it for truth and do not compare it with false.
 */
function blogger(
  name: string,
  city: string,
  topics: string[],
  socials: Social[],
  about: string,
  marks: { creator?: boolean; ambassador?: boolean } = {},
): RadarBlogger {
  // Each run of characters other than Latin or Russian letters becomes one underscore, so 'Имя
  // Фамилия' gives demo_имя_фамилия. ё is listed apart because it lies outside the range а-я;
  // without it the letter would turn into an underscore. The handle stays Cyrillic, which is why
  // it is percent-encoded in the address. Two records with the same name would get the same
  // addresses.
  const handle = `demo_${name.toLowerCase().replace(/[^a-zа-яё]+/gi, '_')}`;
  return {
    name,
    ...marks,
    profile: {
      city,
      topics,
      about,
      socials: socials.map((s) => ({
        net: s.net,
        url: `https://example.com/${s.net}/${encodeURIComponent(handle)}`,
        views: s.views,
      })),
    },
  };
}

/**
 * The records cover all four combinations of marks: creator only, ambassador only, both and
 * neither. Some have one network and some two, and view counts run from 4000 to 150000, so filters
 * on these fields have something to keep and something to drop.
 */
export const RADAR_BLOGGERS: RadarBlogger[] = [
  blogger(
    'Вера Лисина',
    'Москва',
    ['home', 'hobby', 'other'],
    [
      { net: 'youtube', views: 42000 },
      { net: 'telegram', views: 9000 },
    ],
    'Уют своими руками: переделки, хранение, недорогой декор.',
    { creator: true },
  ),
  blogger(
    'Максим Орлов',
    'Санкт-Петербург',
    ['tech', 'unboxing'],
    [{ net: 'youtube', views: 120000 }],
    'Обзоры гаджетов и техники для дома без рекламы на каждом шагу.',
    { ambassador: true },
  ),
  blogger(
    'Полина Гаврилова',
    'Казань',
    ['kids', 'home'],
    [
      { net: 'vk', views: 23000 },
      { net: 'reels', views: 51000 },
    ],
    'Мама троих: игрушки, детская комната, быт с детьми.',
  ),
  blogger(
    'Тимур Ахметов',
    'Уфа',
    ['fitness', 'food'],
    [
      { net: 'tiktok', views: 80000 },
      { net: 'telegram', views: 6000 },
    ],
    'Тренировки дома и простая полезная еда.',
    { creator: true, ambassador: true },
  ),
  blogger(
    'Алёна Ким',
    'Новосибирск',
    ['beauty', 'fashion'],
    [
      { net: 'reels', views: 64000 },
      { net: 'youtube', views: 18000 },
    ],
    'Уход за кожей, честные свотчи и капсульный гардероб.',
  ),
  blogger(
    'Сергей Белов',
    'Екатеринбург',
    ['auto', 'tech'],
    [{ net: 'youtube', views: 35000 }],
    'Автомобильные гаджеты и уход за машиной.',
  ),
  blogger(
    'Дарина Соколова',
    'Москва',
    ['food', 'home'],
    [
      { net: 'vk', views: 15000 },
      { net: 'dzen', views: 27000 },
    ],
    'Готовлю быстро и вкусно, тестирую кухонные штуки.',
  ),
  blogger(
    'Ирина Зайцева',
    'Краснодар',
    ['pets', 'home'],
    [{ net: 'reels', views: 39000 }],
    'Два кота и собака: корма, игрушки, лежанки.',
    { creator: true },
  ),
  blogger(
    'Никита Фролов',
    'Самара',
    ['fun', 'unboxing', 'other'],
    [
      { net: 'tiktok', views: 150000 },
      { net: 'youtube', views: 22000 },
    ],
    'Смешные распаковки и проверка товаров на прочность.',
  ),
  blogger(
    'Ольга Петрова',
    'Казань',
    ['kids', 'hobby'],
    [{ net: 'telegram', views: 4000 }],
    'Поделки с детьми и развивающие игры.',
  ),
  blogger(
    'Егор Смирнов',
    'Москва',
    ['business', 'tech'],
    [{ net: 'telegram', views: 11000 }],
    'Про малый бизнес и полезные сервисы.',
  ),
  blogger(
    'Мария Волкова',
    'Нижний Новгород',
    ['travel', 'fashion'],
    [
      { net: 'reels', views: 28000 },
      { net: 'vk', views: 7000 },
    ],
    'Путешествия по России и что взять с собой.',
  ),
];

/**
 * Unlike a RadarBlogger, a channel has no profile: it carries one topic instead of a list, and its
 * figures may be missing.
 */
export type RadarChannel = {
  name: string;
  url: string;
  /**
   * null stands for an unknown figure and must not be read as 0: the channel without `subs` still
   * has 8000 in `med_views`.
   */
  subs: number | null;
  /**
   * May be null independently of `subs`, as in the record with 61000 subscribers, so each of the
   * two needs its own check.
   */
  med_views: number | null;
  /**
   * Uses the same codes as the `topics` of the bloggers above, so one topic filter can serve both
   * lists.
   */
  topic: string;
  /**
   * Other places where the channel can be found, besides `url`. The list may be empty but is never
   * null in these records.
   */
  links: string[];
};

export const RADAR_CHANNELS: RadarChannel[] = [
  {
    name: 'Дом за выходные',
    url: 'https://youtube.com/@dom_za_vyhodnye',
    subs: 86000,
    med_views: 21000,
    topic: 'home',
    links: ['https://t.me/dom_za_vyhodnye', 'https://vk.com/dom_za_vyhodnye'],
  },
  {
    name: 'Кухня без паники',
    url: 'https://youtube.com/@kuhnya_bez_paniki',
    subs: 154000,
    med_views: 40000,
    topic: 'food',
    links: ['https://t.me/kuhnya_bez_paniki'],
  },
  {
    name: 'Мамины находки',
    url: 'https://youtube.com/@maminy_nahodki',
    subs: 47000,
    med_views: 12000,
    topic: 'kids',
    links: ['https://vk.com/maminy_nahodki'],
  },
  {
    name: 'Гаджеты по делу',
    url: 'https://youtube.com/@gadgety_po_delu',
    subs: 230000,
    med_views: 65000,
    topic: 'tech',
    links: ['https://t.me/gadgety_po_delu', 'https://example.com/gadgety'],
  },
  {
    name: 'Уютный угол ТВ',
    url: 'https://youtube.com/@uyutny_ugol_tv',
    subs: null,
    med_views: 8000,
    topic: 'home',
    links: [],
  },
  {
    name: 'Лапы и хвосты',
    url: 'https://youtube.com/@lapy_i_hvosty',
    subs: 61000,
    med_views: null,
    topic: 'pets',
    links: ['https://t.me/lapy_i_hvosty'],
  },
  {
    name: 'Красота без фильтров',
    url: 'https://youtube.com/@krasota_bez_filtrov',
    subs: 98000,
    med_views: 30000,
    topic: 'beauty',
    links: ['https://vk.com/krasota_bez_filtrov'],
  },
  {
    name: 'Распакуем!',
    url: 'https://youtube.com/@raspakuem',
    subs: 310000,
    med_views: 90000,
    topic: 'unboxing',
    links: ['https://t.me/raspakuem', 'https://vk.com/raspakuem'],
  },
];
