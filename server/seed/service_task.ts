// The service's own account and its task offer: a video about «Вилона» paid for views,
// which the academy's exam and the free-Pro ways point to by id.
import type { Profile } from '../core/users';
import type { DemoPicture } from './demo_offers';

/** Its key among the demo accounts, so that `demoUserId` finds it. */
export const SERVICE_KEY = 'service';

export const SERVICE_ACCOUNT: { name: string; profile: Partial<Profile> } = {
  name: 'Вилона',
  profile: {
    city: 'Москва',
    about: 'Площадка бартера и заданий для блогеров и продавцов маркетплейсов.',
  },
};

export const SERVICE_TASK = {
  title: 'Ролик о «Вилона»',
  descr:
    'Снимите короткий ролик о том, как вы находите бартер и задания на «Вилона», и выложите его у себя — Reels, ВК Клипы, Shorts или TikTok. Пришлите ссылку в задании: как только примем ролик, «Про» включится сам, а за просмотры — 100\u00A0₽ за каждую 1000.',
  /** Roubles per 1000 views. */
  cpm: 100,
  nets: ['reels', 'vk', 'youtube', 'tiktok'],
  budget: 1_000_000,
  minViews: 1000,
  maxPay: 20_000,
  photo: { shape: 'star', tone: 0 } as DemoPicture,
};

/** Days of «Про» for an accepted video about the service. */
export const SERVICE_VIDEO_PRO_DAYS = 30;
