// The onboarding quiz's fixed lists, its step moves and the request it sends.
import type { ParamsOf } from '../core/protocol';
import type { LabelPair } from '../core/session';

/** What the blogger wants to get, as the quiz sends it. */
export type Want = NonNullable<ParamsOf<'quiz_save'>['wants']>[number];

export const QUIZ_SUBS: LabelPair[] = [
  { code: 's0', label: 'До 100' },
  { code: 's1', label: '100 – 1 000' },
  { code: 's2', label: '1 000 – 5 000' },
  { code: 's3', label: '5 000 – 20 000' },
  { code: 's4', label: 'Больше 20 000' },
];

export const QUIZ_WANTS: { code: Want; label: string }[] = [
  { code: 'goods', label: 'Товары за обзор' },
  { code: 'money', label: 'Деньги за ролики' },
  { code: 'travel', label: 'Поездки, отели, кафе' },
  { code: 'services', label: 'Услуги: салоны, клиники' },
];

export const FALLBACK_NETS: LabelPair[] = [
  { code: 'vk', label: 'ВКонтакте' },
  { code: 'telegram', label: 'Telegram' },
  { code: 'reels', label: 'Reels' },
  { code: 'youtube', label: 'YouTube' },
  { code: 'tiktok', label: 'TikTok' },
  { code: 'dzen', label: 'Дзен' },
  { code: 'rutube', label: 'RuTube' },
];

export const FALLBACK_TOPICS: LabelPair[] = [
  { code: 'beauty', label: 'Красота' },
  { code: 'fashion', label: 'Мода' },
  { code: 'kids', label: 'Мамы и дети' },
  { code: 'food', label: 'Кулинария' },
  { code: 'home', label: 'Дом и интерьер' },
  { code: 'travel', label: 'Путешествия' },
  { code: 'fitness', label: 'Спорт и ЗОЖ' },
  { code: 'lifestyle', label: 'Лайфстайл' },
  { code: 'pets', label: 'Животные' },
  { code: 'tech', label: 'Техника' },
  { code: 'health', label: 'Здоровье' },
  { code: 'hobby', label: 'Хобби и рукоделие' },
];

export const NO_BLOG = 'none';
export const QUIZ_STEPS = 6;
export const MAX_TOPICS = 3;

/** The list to show, without "other"; the fallback when the vocabulary is empty. */
export function choices(vocab: LabelPair[], fallback: LabelPair[]): LabelPair[] {
  return (vocab.length > 0 ? vocab : fallback).filter((p) => p.code !== 'other');
}

export function linkHint(net: string): string {
  switch (net) {
    case 'reels':
      return 'Ссылка на ваш профиль';
    case 'vk':
      return 'https://vk.com/ваша_страница';
    case 'telegram':
      return '@канал или https://t.me/канал';
    case 'youtube':
      return 'https://youtube.com/@канал';
    case 'tiktok':
      return 'https://tiktok.com/@ник';
    case 'rutube':
      return 'https://rutube.ru/channel/…';
    case 'dzen':
      return 'https://dzen.ru/ваш_канал';
    default:
      return 'https://…';
  }
}

/** The step after `step`: without a blog the link and the subscribers are skipped. */
export function nextStep(step: number, net: string): number {
  if (net === NO_BLOG && (step === 0 || step === 1)) return 3;
  return Math.min(step + 1, QUIZ_STEPS - 1);
}

export function prevStep(step: number, net: string): number {
  if (step === 0) return 0;
  if (net === NO_BLOG && (step === 2 || step === 3)) return 0;
  return step - 1;
}

/** A topic tap: a chosen one goes; a new one joins only while fewer than three are chosen. */
export function toggleTopic(topics: string[], code: string): string[] {
  if (topics.includes(code)) return topics.filter((t) => t !== code);
  return topics.length < MAX_TOPICS ? [...topics, code] : topics;
}

export function toggleWant(wants: Want[], code: Want): Want[] {
  return wants.includes(code) ? wants.filter((w) => w !== code) : [...wants, code];
}

export type QuizAnswers = {
  net: string;
  link: string;
  subs: string;
  topics: string[];
  city: string;
  wants: Want[];
};

/** The "quiz_save" request; without a blog no network, link or subscriber range goes. */
export function quizRequest(a: QuizAnswers): ParamsOf<'quiz_save'> {
  const none = a.net === NO_BLOG;
  return {
    net: none ? '' : a.net,
    url: none ? '' : a.link.trim(),
    subs: none ? '' : a.subs,
    topics: a.topics,
    city: a.city.trim(),
    wants: none ? [...a.wants, 'ugc'] : a.wants,
  };
}
