// The ready answers of an opened brand request and the AI brand kit, written by the
// stand-in from templates: deterministic for a brand, a blogger and a version number.
import type { Json } from '../core/context';
import { labelOf, NETS, TOPICS } from '../core/meta';
import { shortNum } from '../core/format';
import type { Profile } from '../core/users';

/** Answer versions the blogger can step through with "brand_regen". */
export const VERSIONS = 3;

/**
 * The brand request's fields that the templates put into text. An empty name, offer or city is
 * covered by a fallback wording, while the title is always inserted as it is.
 */
export type BrandFacts = {
  id: number;
  name: string;
  topic: string;
  title: string;
  offer: string;
  city: string;
  mode: string;
};

export type Blogger = { name: string; profile: Profile; statsUrl: string };

/**
 * Lists at most three networks in profile order, not by size. Those with zero views are dropped
 * before the cut, so they don't use up a place. Returns an empty string when no network has views,
 * and both callers test for that to choose their fallback.
 */
function reach(p: Profile): string {
  const parts = p.socials
    .filter((s) => s.views > 0)
    .slice(0, 3)
    .map((s) => `${labelOf(NETS, s.net)} — ${shortNum(s.views)} просмотров за неделю`);
  return parts.join(', ');
}

/** The reach as a sentence; without figures the statistics link speaks for them. */
function reachLine(p: Profile): string {
  const r = reach(p);
  return r ? `Мои охваты: ${r}.` : 'Охваты — по ссылке на статистику ниже.';
}

/**
 * Empty links are filtered out before the cut to three. If none remain, the join gives an empty
 * string and the fallback wording takes over.
 */
function blogLinks(p: Profile): string {
  return (
    p.socials
      .map((s) => s.url)
      .filter(Boolean)
      .slice(0, 3)
      .join(' ') || 'ссылки на блог — в статистике'
  );
}

/**
 * Picked by `v % 3`, so version 1 opens with the second entry, version 2 with the third and
 * version 3 with the first. Changing the length of this list or of `CLOSINGS` shifts which line
 * goes with which version.
 */
const GREETINGS = ['Здравствуйте!', 'Добрый день!', 'Привет!'];
const CLOSINGS = [
  'Подскажите, какой формат вам удобнее — сторис, пост или ролик?',
  'Когда вам удобно обсудить детали?',
  'Если интересно — пришлю идеи роликов под ваш запрос.',
];

/**
 * Builds the message shared by `answersFor` and `kitFor`. Both pass `v` as 1 to 3; versions 1 and
 * 2 have their own wording, and anything else takes the last one.
 */
function intro(b: BrandFacts, me: Blogger, v: number): string {
  // A name of spaces only counts as no name, and the sentence then starts with «Я» instead of an
  // empty introduction.
  const who = me.name.trim();
  const topics = me.profile.topics.map((t) => labelOf(TOPICS, t)).slice(0, 2);
  const about = topics.length > 0 ? `веду блог: ${topics.join(', ').toLowerCase()}` : 'веду блог';
  const lines = [
    `${GREETINGS[v % GREETINGS.length]} ${who ? `Меня зовут ${who}, ${about}.` : `Я ${about}.`}`,
    v === 1
      ? `Ваш пост «${b.title}» попался мне в ленте — хочу снять о вас честный обзор.`
      : v === 2
        ? `Ваш запрос «${b.title}» как раз под мою аудиторию — сниму о вас ролик.`
        : `Пишу по вашему запросу «${b.title}»: с радостью сниму для вас контент.`,
    reachLine(me.profile),
    `Проверенная статистика: ${me.statsUrl}`,
    CLOSINGS[v % CLOSINGS.length],
  ];
  return lines.join('\n');
}

/** The ready answers for version `ver` (1…VERSIONS); the first one is the message to send. */
export function answersFor(b: BrandFacts, me: Blogger, ver: number): Json[] {
  // Wraps round instead of failing: version 3 stays 3, and 4 becomes (3 % 3) + 1 = 1. `ver` has to
  // start at 1, because the remainder of a negative number stays negative in JavaScript.
  const v = ((ver - 1) % VERSIONS) + 1;
  const message = intro(b, me, v);
  switch (b.mode) {
    case 'comment':
      return [
        {
          label: 'Комментарий под постом',
          value: `${GREETINGS[v % GREETINGS.length]} Хочу снять для вас обзор. ${reachLine(me.profile)} Пишу вам в директ 🙌`,
        },
        { label: 'Сообщение в директ', value: message },
      ];
    // One answer for each field of a form, so every value needs something to paste: missing reach
    // becomes the statistics link, and a missing city falls back to the brand's, then to a neutral
    // phrase.
    case 'form':
      return [
        { label: 'Сообщение', value: message },
        { label: 'Имя', value: me.name },
        { label: 'Ссылка на блог', value: blogLinks(me.profile) },
        { label: 'Охваты', value: reach(me.profile) || me.statsUrl },
        { label: 'Город', value: me.profile.city || b.city || 'Не важно' },
        { label: 'Статистика', value: me.statsUrl },
      ];
    case 'email':
      return [
        { label: 'Письмо', value: message },
        {
          label: 'Тема письма',
          value:
            v === 2 ? `Обзор для ${b.name || 'вашего бренда'}` : `Отклик на запрос: ${b.title}`,
        },
      ];
    // Any mode not named above gets the full message and a short variant.
    default:
      return [
        { label: 'Сообщение', value: message },
        {
          label: 'Короткий вариант',
          value: `${GREETINGS[v % GREETINGS.length]} Сниму для вас обзор. Статистика: ${me.statsUrl}`,
        },
      ];
  }
}

const TREND_FORMATS = [
  ['Распаковка с первой реакцией', 'честная реакция удерживает первые 3 секунды'],
  ['До и после за 15 секунд', 'короткий контраст досматривают до конца'],
  ['Один день с продуктом', 'зритель примеряет продукт на себя'],
  ['Три ошибки при выборе', 'полезный список сохраняют и пересылают'],
  ['Тест на прочность', 'интрига до последнего кадра'],
];

// Whole phrases the blogger says on camera as they are, each naming the product; the name
// stands after a colon or a dash, so it never has to be declined.
const HOOKS: ((product: string) => string)[] = [
  (p) => `Не верила, что это работает, пока не попробовала: ${p}`,
  (p) => `Вот что никто не говорит вслух: ${p} — честно и без рекламы`,
  (p) => `Почему я вернулась снова — три причины: ${p}`,
  (p) => `Сэкономила час в день — и вот что помогло: ${p}`,
  (p) => `Проверила на себе за неделю: ${p} — честный итог`,
  (p) => `Ищете, чем заменить привычное? Смотрите: ${p}`,
];

/** The brand kit: variant `n` (0, 1, …) of the analysis for this brand and blogger. */
export function kitFor(b: BrandFacts, me: Blogger, n: number, url: string): Json {
  const brand = b.name || 'бренд';
  const topic = labelOf(TOPICS, b.topic).toLowerCase();
  // What the hooks name: the brand's own name, else what it gives for the video.
  const product = b.name.trim() || b.offer.trim() || 'этот бренд';
  const pick = <T>(list: T[], k: number): T => list[(b.id + n * 3 + k) % list.length];
  const hooks = [0, 1, 2, 3].map((k) => {
    const f = pick(TREND_FORMATS, k + 1);
    return { hook: pick(HOOKS, k)(product), format: f[0], why: f[1] };
  });
  const nets = me.profile.socials.map((s) => labelOf(NETS, s.net));
  const plan = [0, 1, 2, 3].slice(0, 3 + ((b.id + n) % 2)).map((k) => ({
    title: `${pick(TREND_FORMATS, k)[0]}: ${brand}`,
    hook: pick(HOOKS, k + 2)(product),
    idea: `Покажите ${b.offer || 'продукт'} в вашем стиле: ${pick(TREND_FORMATS, k)[1]}.`,
    net: nets.length > 0 ? nets[k % nets.length] : 'Reels и клипы ВКонтакте',
  }));
  return {
    kit: {
      title: `Контент-завод: ${brand}${n > 0 ? ` · идеи ${n + 1}` : ''}`,
      brand_plus: [
        `Понятный запрос: ${b.title.toLowerCase()}`,
        b.offer ? `Щедрое предложение: ${b.offer.toLowerCase()}` : 'Открыты к разным форматам',
      ],
      brand_growth: [
        `Мало коротких роликов в нише «${topic}»`,
        'Нет отзывов реальных покупателей в видео',
        'Можно чаще показывать продукт в деле',
      ],
      trends: [0, 1, 2].map((k) => {
        const f = pick(TREND_FORMATS, k + 2);
        return { format: f[0], why: f[1] };
      }),
      hooks,
      plan,
    },
    message: `${intro(b, me, (n % VERSIONS) + 1)}\nПрезентация идей для вас: ${url}`,
    url,
  };
}
