// Demo content of the Pro tab's tools: promo codes, events, script templates and trends.
// Brands, organisers and channels are made up.

export type PromoSeed = {
  /**
   * A short code for the group, with its Russian label in `cat`. Records that share a code repeat
   * the same label, so a renamed label has to be changed in each of them.
   */
  category: string;
  cat: string;
  brand: string;
  /**
   * Left out for an ordinary discount. The trial record also has an empty `code` and a `save` of
   * 0, because its `how` text sends the reader to the link instead of a code field.
   */
  kind?: 'trial';
  /**
   * The percentage is plain text here and is repeated in the digits of `code`, as in −15 % and
   * MIC15. Nothing derives one from the other, so they have to be edited together.
   */
  title: string;
  conditions: string;
  /**
   * Text in the form DD.MM.YYYY, or empty when the offer names no end. Day comes first, so
   * comparing these strings does not put them in order of time.
   */
  until: string;
  code: string;
  how: string;
  /**
   * A plain number that PROMO_SAVINGS adds up over the whole list: 2400 + 0 + 1500 + 6000 + 1100 +
   * 900 = 11900. Use 0 rather than leaving it out, since an undefined value would turn the sum
   * into NaN.
   */
  save: number;
  url: string;
};

export const PROMOS: PromoSeed[] = [
  {
    category: 'edit',
    cat: 'Монтаж',
    brand: 'КадрЛаб',
    title: '3 месяца монтажа со скидкой 40 %',
    conditions: 'Для новых аккаунтов',
    until: '31.01.2027',
    code: 'VILONA40',
    how: 'Введите код на странице оплаты тарифа.',
    save: 2400,
    url: 'https://partner189.example/terms',
  },
  {
    category: 'edit',
    cat: 'Монтаж',
    brand: 'Склейка',
    kind: 'trial',
    title: '14 дней Pro бесплатно',
    conditions: 'Без привязки карты',
    until: '',
    code: '',
    how: 'Зарегистрируйтесь по ссылке — пробный период включится сам.',
    save: 0,
    url: 'https://partner799.example/terms',
  },
  {
    category: 'design',
    cat: 'Дизайн',
    brand: 'Обложкин',
    title: 'Шаблоны обложек −50 %',
    conditions: 'На первый заказ',
    until: '15.02.2027',
    code: 'COVER50',
    how: 'Код в корзине.',
    save: 1500,
    url: 'https://partner9.example/terms',
  },
  {
    category: 'learn',
    cat: 'Обучение',
    brand: 'Школа Кадра',
    title: 'Курс «Съёмка на телефон» −30 %',
    conditions: 'До конца потока',
    until: '01.03.2027',
    code: 'UGC30',
    how: 'Промокод при оформлении заказа.',
    save: 6000,
    url: 'https://partner239.example/terms',
  },
  {
    category: 'gear',
    cat: 'Техника',
    brand: 'СветОк',
    title: 'Кольцевая лампа −20 %',
    conditions: 'Доставка по России',
    until: '28.02.2027',
    code: 'LIGHT20',
    how: 'Код на сайте бренда при заказе.',
    save: 1100,
    url: 'https://partner49.example/terms',
  },
  {
    category: 'gear',
    cat: 'Техника',
    brand: 'ПетличкаПро',
    title: 'Петличный микрофон −15 %',
    conditions: 'Один раз на аккаунт',
    until: '',
    code: 'MIC15',
    how: 'Введите код в корзине.',
    save: 900,
    url: 'https://partner408.example/terms',
  },
];

/**
 * The day is kept as an offset and not as a date, so the same records stay ahead of whatever day
 * the seed runs on. An empty string marks a text that does not apply or is not known.
 */
export type EventSeed = {
  title: string;
  org: string;
  what: string;
  /** Days from the seed's day. */
  in_d: number;
  /**
   * 0 for an event that fits in one evening; the festival described as two days has 2. So 0 means
   * no multi-day span, not a missing value.
   */
  len_d: number;
  /**
   * Hours and minutes as text, or empty when no hour is given, as for the conference.
   */
  time: string;
  city: string;
  /**
   * Independent of `city`: the festival has a city and is online as well, the live stream is
   * online with an empty city, and the Kazan meeting is in a city only.
   */
  online: boolean;
  paid: boolean;
  /**
   * Ready text, not a number. It is empty for free events but also for the paid conference, so
   * whether an event costs money has to be read from `paid`.
   */
  price: string;
  url: string;
};

/**
 * The records are not in order of time: their offsets run 9, 4, 15, 26. Together they cover free
 * and paid, with and without a price, and online, on-site and both.
 */
export const EVENTS: EventSeed[] = [
  {
    title: 'Фестиваль коротких видео',
    org: 'Клуб креаторов',
    what: 'Два дня разборов роликов и встреч с брендами.',
    in_d: 9,
    len_d: 2,
    time: '11:00',
    city: 'Москва',
    online: true,
    paid: true,
    price: 'от 1 500\u00A0₽',
    url: 'https://partner597.example/terms',
  },
  {
    title: 'Эфир: бартер без развода',
    org: 'Вилона',
    what: 'Как проверить бренд до отправки товара.',
    in_d: 4,
    len_d: 0,
    time: '19:00',
    city: '',
    online: true,
    paid: false,
    price: '',
    url: 'https://partner201.example/terms',
  },
  {
    title: 'Встреча блогеров Казани',
    org: 'Сообщество «Кадр»',
    what: 'Нетворкинг и разбор медиакитов.',
    in_d: 15,
    len_d: 0,
    time: '18:30',
    city: 'Казань',
    online: false,
    paid: false,
    price: '',
    url: 'https://partner501.example/terms',
  },
  {
    title: 'Конференция UGC-маркетинга',
    org: 'Медиа «Охват»',
    what: 'Бренды рассказывают, каких креаторов ищут.',
    in_d: 26,
    len_d: 3,
    time: '',
    city: 'Санкт-Петербург',
    online: false,
    paid: true,
    price: '',
    url: 'https://partner657.example/terms',
  },
];

/** Script pieces by kind: hooks, scene plans and calls to action. */
export const REEL_KINDS: Record<string, { title: string; hook: string; cta: string }> = {
  funny: {
    title: 'Когда всё пошло не по плану',
    hook: 'Я думал(а), это будет обычное утро…',
    cta: 'Напишите в комментариях, было ли у вас так',
  },
  useful: {
    title: '3 приёма, которые экономят время',
    hook: 'Это я узнал(а) слишком поздно',
    cta: 'Сохраните, чтобы не потерять',
  },
  trend: {
    title: 'Тренд в моей нише',
    hook: 'Все это снимают — вот моя версия',
    cta: 'Подпишитесь, завтра — продолжение',
  },
  pov: {
    title: 'POV: вы впервые попробовали',
    hook: 'POV: вы открываете посылку и…',
    cta: 'Поставьте ❤️, если узнали себя',
  },
  story: {
    title: 'История одного дня',
    hook: 'Никто не знал, чем закончится этот день',
    cta: 'Расскажите свою историю в комментариях',
  },
  unbox: {
    title: 'Распаковка без прикрас',
    hook: 'Открываю вслепую — что внутри?',
    cta: 'Какой товар распаковать следующим?',
  },
  before: {
    title: 'До и после за 30 секунд',
    hook: 'Смотрите, что было — и что стало',
    cta: 'Хотите так же? Ссылка в профиле',
  },
};

export type TrendSeed = {
  /**
   * One of the codes in TREND_TOPICS. The type is a plain string, so a misspelt code compiles and
   * simply matches no topic.
   */
  topic: string;
  net: 'youtube' | 'rutube';
  title: string;
  channel: string;
  /**
   * The full count, not a rounded label. The samples run from 1_499 to 12_000_000 and include
   * 999_500, just short of a million, so they exercise thousands and millions alike.
   */
  views: number;
  /**
   * Fixed wording that is not worked out from a date, so it reads the same however long ago the
   * seed ran.
   */
  ago: string;
  why: string;
  how: string;
};

/**
 * Each topic here has two records in TRENDS. A topic added without records there would have
 * nothing to show from this seed.
 */
export const TREND_TOPICS: { code: string; label: string }[] = [
  { code: 'beauty', label: 'Красота' },
  { code: 'kids', label: 'Дети' },
  { code: 'food', label: 'Еда' },
  { code: 'home', label: 'Дом' },
];

/**
 * Grouped by topic in the order of TREND_TOPICS, not sorted by views.
 */
export const TRENDS: TrendSeed[] = [
  {
    topic: 'beauty',
    net: 'youtube',
    title: 'Макияж за 60 секунд одной рукой',
    channel: 'Лиза о красоте',
    views: 2_340_000,
    ago: '2 дня назад',
    why: 'Вызов в названии и таймер на экране держат до конца.',
    how: 'Снимите свой быстрый ритуал с таймером в углу кадра.',
  },
  {
    topic: 'beauty',
    net: 'rutube',
    title: 'Честный тест крема: неделя до и после',
    channel: 'Кожа без фильтров',
    views: 418_000,
    ago: '5 дней назад',
    why: 'Реальный результат и сравнение кадров.',
    how: 'Покажите день 1 и день 7 в одном кадре.',
  },
  {
    topic: 'kids',
    net: 'youtube',
    title: 'Утро с двумя детьми за 15 минут',
    channel: 'Мама на скорости',
    views: 1_120_000,
    ago: 'вчера',
    why: 'Узнаваемая боль и ускоренная съёмка.',
    how: 'Ускорьте своё утро и подпишите каждый этап.',
  },
  {
    topic: 'kids',
    net: 'youtube',
    title: 'Игрушка, которая пережила всё',
    channel: 'Папины обзоры',
    views: 87_500,
    ago: '3 дня назад',
    why: 'Краш-тест вызывает любопытство.',
    how: 'Проверьте товар на прочность без постановки.',
  },
  {
    topic: 'food',
    net: 'rutube',
    title: 'Ужин из трёх продуктов',
    channel: 'Кухня без хлопот',
    views: 999_500,
    ago: '4 дня назад',
    why: 'Простота и список продуктов в начале.',
    how: 'Назовите три продукта в первом кадре.',
  },
  {
    topic: 'food',
    net: 'youtube',
    title: 'Повторяю блюдо из ресторана дома',
    channel: 'Вкусно и дёшево',
    views: 12_000_000,
    ago: 'неделю назад',
    why: 'Сравнение цены и вкуса.',
    how: 'Покажите чек ресторана и свой чек рядом.',
  },
  {
    topic: 'home',
    net: 'youtube',
    title: 'Уборка, которая успокаивает',
    channel: 'Чистый дом',
    views: 1_499,
    ago: 'сегодня',
    why: 'ASMR-звук и ровный ритм.',
    how: 'Снимите уборку крупными планами со звуком.',
  },
  {
    topic: 'home',
    net: 'rutube',
    title: 'Маленькая кухня: 5 идей хранения',
    channel: 'Квартирный вопрос',
    views: 250_000,
    ago: '6 дней назад',
    why: 'Польза и быстрый список.',
    how: 'Пронумеруйте идеи на экране.',
  },
];

/**
 * The codes are the same two that TrendSeed allows in `net`. The compiler does not link the lists,
 * so a new network has to be added in both places.
 */
export const FIND_NETS = [
  { code: 'youtube', label: 'YouTube' },
  { code: 'rutube', label: 'RuTube' },
];

/** What the promo codes save together: the one figure the Pro sheet and the promo screen name. */
export const PROMO_SAVINGS = PROMOS.reduce((s, p) => s + p.save, 0);
