// The blogger's workspace: brand requests with their answers, kits and feedback, jobs, the
// blogger's own responses and ratings, and the Pro tab's tools.
import type { Kit } from './protocol_kit';
import { act, none } from './protocol_decl';

/** The longest text of a rating given on a response. */
export const REVIEW_MAX = 1000;

const byId = ({ z, id }: Kit) => z.object({ id: id() });

export const bloggerActions = {
  brands: act({
    read: true,
    params: ({ z, flag, text }) =>
      z.object({
        old: flag(),
        fit: flag(),
        sort: text(16, { trim: false, long: 'Неверное значение параметра «sort».' }),
      }),
  }),
  brand_open: act({ timeout: 90_000, params: byId }),
  brand_regen: act({ timeout: 90_000, params: byId }),
  /** The kit made before, or with `new` another one (which takes a use). */
  brand_kit: act({
    timeout: 120_000,
    params: ({ z, id, flag }) => z.object({ id: id(), new: flag() }),
  }),
  brand_fb: act({
    params: ({ z, id, code }) =>
      z.object({ id: id(), a: code(['yes', 'no', 'deal'], 'Выберите ответ.') }),
  }),
  /** No region: the blogger's own; "" for every region. */
  jobs: act({
    params: ({ z, text }) => z.object({ region: z.union([z.undefined(), z.null(), text(200)]) }),
  }),
  my_responses: act({ read: true, params: none }),
  response_hide: act({
    params: ({ z, id, code }) =>
      z.object({
        id: id(),
        mode: code(['archive', 'restore', 'delete'], 'Неизвестное действие с откликом.'),
      }),
  }),
  /** Sent by both sides of a response: each rates the other. */
  review_save: act({
    params: ({ z, id, int, text }) =>
      z.object({
        response_id: id(),
        rating: int({ label: 'оценка', min: 1, max: 5, def: 0 }),
        text: text(REVIEW_MAX, { label: 'отзыв' }),
      }),
  }),
  perks: act({ params: none }),
  reels: act({ read: true, params: none }),
  reels_gen: act({
    timeout: 120_000,
    params: ({ z, vocab, text }) =>
      z.object({
        kind: vocab('reel_kinds', 'Выберите, какой ролик нужен.'),
        idea: text(300, { label: 'пожелание' }),
      }),
  }),
  /** An unknown topic falls back to the blogger's own. */
  trends: act({
    params: ({ z }) => z.object({ topic: z.string({ error: 'Неизвестная тема.' }).optional() }),
  }),
  trend_find: act({
    timeout: 90_000,
    params: ({ z, vocab, text }) =>
      z.object({
        q: text(200, { label: 'запрос' }).refine((s) => s.length >= 3, {
          error: 'Напишите, какие тренды нужны: тема, формат или аудитория.',
        }),
        net: vocab('find_nets', 'Неизвестная соцсеть.'),
      }),
  }),
  autopost_req: act({
    params: ({ z, text }) => z.object({ note: text(200, { label: 'заметка' }) }),
  }),
};
