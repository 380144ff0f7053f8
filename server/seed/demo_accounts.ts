// Demo accounts of a fresh database. Their password is the DEMO_PASSWORD setting.
import type { Profile, UserRole } from '../core/users';

/**
 * Holds plain data for seeding: a set of accounts and the reviews they leave each other. Nothing
 * here runs or touches the database. The two lists are tied together by account `key`, which
 * reviews use in place of a database id, so the accounts have to exist before the reviews can be
 * resolved.
 */
export const DEMO_SELLER_EMAIL = 'seller@demo.vilona';
/**
 * Shared with the blogger entry below, so the address is written in one place.
 */
export const DEMO_BLOGGER_EMAIL = 'blogger@demo.vilona';

/**
 * The optional fields are set on sellers only; an entry that omits them leaves the choice to the
 * code that reads it.
 */
export type DemoAccount = {
  /**
   * Must be unique and match the reviews exactly: they refer to it as a plain string, so the
   * compiler will not catch a key renamed in one list only.
   */
  key: string;
  role: UserRole;
  /** null for the guest seller, who has no e-mail yet. */
  email: string | null;
  name: string;
  /** Whether the account signs in with DEMO_PASSWORD. */
  password: boolean;
  /**
   * Partial, so an entry gives just the fields it needs; the guest seller gives none.
   */
  profile: Partial<Profile>;
  credits?: number;
  freeWait?: number;
  firstFree?: boolean;
};

/**
 * Addresses that are set differ from one another, and each social link sits on a host of its
 * `net`, as `linkFitsNet` demands when a profile is saved. Keep both true when adding an entry.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'seller',
    role: 'seller',
    email: DEMO_SELLER_EMAIL,
    name: 'Марина Соколова',
    password: true,
    credits: 3,
    freeWait: 1,
    firstFree: true,
    profile: {
      contact: '@marina_uyut',
      contact_type: 'telegram',
      city: 'Москва',
      about: 'Магазин товаров для дома «Уютный угол» на Wildberries и Ozon.',
    },
  },
  {
    key: 'blogger',
    role: 'blogger',
    email: DEMO_BLOGGER_EMAIL,
    name: 'Анна Петрова',
    password: true,
    profile: {
      socials: [
        { net: 'vk', url: 'https://vk.com/anna_petrova_home', views: 48000 },
        { net: 'telegram', url: 'https://t.me/anna_home_blog', views: 12500 },
        { net: 'youtube', url: 'https://youtube.com/@anna_petrova', views: 31000 },
      ],
      topics: ['home', 'kids', 'unboxing'],
      contact: '@anna_petrova',
      contact_type: 'telegram',
      city: 'Казань',
      about:
        'Мама двоих детей. Снимаю честные обзоры товаров для дома и детей, распаковки и лайфхаки.',
    },
  },
  {
    key: 'guest_seller',
    role: 'seller',
    email: null,
    name: 'Гость',
    password: false,
    freeWait: 1,
    firstFree: true,
    profile: {},
  },
  // Authors of the demo reviews; they have no password and sign in by code only.
  {
    key: 'seller_kids',
    role: 'seller',
    email: 'kids-shop@demo.vilona',
    name: 'Ольга Никитина',
    password: false,
    profile: { city: 'Санкт-Петербург', about: 'Детские товары «Малышок».' },
  },
  {
    key: 'blogger_beauty',
    role: 'blogger',
    email: 'beauty@demo.vilona',
    name: 'Екатерина Волкова',
    password: false,
    profile: {
      socials: [{ net: 'tiktok', url: 'https://www.tiktok.com/@katya_beauty', views: 95000 }],
      topics: ['beauty', 'fashion'],
      contact: '@katya_beauty',
      contact_type: 'telegram',
      city: 'Екатеринбург',
    },
  },
  // A blogger with a public card: the example page that the Pro offer links to.
  {
    key: 'blogger_card',
    role: 'blogger',
    email: 'leyra@demo.vilona',
    name: 'Лейра Миронова',
    password: false,
    profile: {
      socials: [
        { net: 'reels', url: 'https://www.instagram.com/leyra.home', views: 64000 },
        { net: 'youtube', url: 'https://youtube.com/@leyra_home', views: 22000 },
      ],
      topics: ['home', 'food'],
      contact: '@leyra_home',
      contact_type: 'telegram',
      city: 'Нижний Новгород',
      about: 'Уютный дом и кухня без лишних трат: обзоры, рецепты и честные сравнения.',
    },
  },
];

/** The public card page of the `blogger_card` account: the base address, "/b/" and this. */
export const DEMO_CARD_NAME = 'leyra';

/**
 * `subject` is the key of the account being reviewed and `author` the key of the one who wrote it;
 * swapping them moves the review to the other side's page of ratings.
 */
export type DemoReview = {
  subject: string;
  author: string;
  rating: number;
  title: string;
  text: string;
};

/**
 * Each review joins a seller and a blogger, in either direction, and one pair may appear more than
 * once. The main blogger gets 5, 5 and 4, an average of about 4.67; the main seller gets 5 and 4,
 * which is 4.5. Changing a rating shifts these figures.
 */
export const DEMO_REVIEWS: DemoReview[] = [
  {
    subject: 'blogger',
    author: 'seller',
    rating: 5,
    title: 'Набор контейнеров для кухни',
    text: 'Ролик вышел в срок, товар показан подробно и с душой. Заказы пошли уже на следующий день.',
  },
  {
    subject: 'blogger',
    author: 'seller_kids',
    rating: 5,
    title: 'Развивающий коврик',
    text: 'Анна сняла обзор с детьми — живо и убедительно. Будем работать ещё.',
  },
  {
    subject: 'blogger',
    author: 'seller_kids',
    rating: 4,
    title: 'Детский ночник',
    text: 'Хороший обзор, но пришлось немного подождать публикацию.',
  },
  {
    subject: 'seller',
    author: 'blogger',
    rating: 5,
    title: 'Набор контейнеров для кухни',
    text: 'Быстро отправили товар, чёткое ТЗ, приятно работать.',
  },
  {
    subject: 'seller',
    author: 'blogger_beauty',
    rating: 4,
    title: 'Органайзер для косметики',
    text: 'Всё честно, товар пришёл вовремя. Хотелось бы чуть подробнее бриф.',
  },
];
