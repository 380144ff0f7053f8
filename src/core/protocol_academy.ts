// The course: the map, the placement, the lessons with the AI trainer, the quiz.
import type { Kit } from './protocol_kit';
import { act, none } from './protocol_decl';

/** "learn_video"'s refusal of a file that is no video; the app says the same before sending. */
export const NOT_A_LESSON_VIDEO = 'Это не видео — выберите ролик mp4 или mov.';

/** The shortest and the longest answer the trainer reads. */
export const ANSWER_MIN = 20;
export const ANSWER_MAX = 2500;

/** The barters a month a learner may aim at. */
const GOALS = [1, 3, 5, 10];
/** When the study reminder may come; "link" asks for the bot link alone. */
export const PLAN_WHEN = ['today', 'tomorrow', 'days2', 'weekend'] as const;
const WANTS = ['goods', 'money', 'travel', 'services', 'ugc'] as const;

const lessonNo = ({ z }: Kit) =>
  z
    .number({ error: 'Неверный номер урока.' })
    .int({ error: 'Неверный номер урока.' })
    .positive({ error: 'Неверный номер урока.' });

/** A lesson number sent as a multipart text. */
const lessonField = (k: Kit) =>
  k.z.preprocess((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v), lessonNo(k));

const byLesson = (k: Kit) => k.z.object({ lesson: lessonNo(k) });

const level = ({ z }: Kit) =>
  z
    .number({ error: 'Неверный уровень.' })
    .int({ error: 'Неверный уровень.' })
    .min(1, { error: 'Неверный уровень.' })
    .max(3, { error: 'Неверный уровень.' });

/** The test's answers by question; the service checks them against its questions. */
const placeAnswers = ({ z }: Kit) =>
  z.array(z.number({ error: 'Неверный ответ.' }).int({ error: 'Неверный ответ.' }), {
    error: 'Неверные ответы.',
  });

export const academyActions = {
  learn_get: act({ params: none }),
  learn_goal: act({
    params: ({ z }) =>
      z.object({
        goal: z.number({ error: 'Выберите цель.' }).refine((g) => GOALS.includes(g), {
          error: 'Выберите цель: 1, 3, 5 или 10 бартеров.',
        }),
      }),
  }),
  /** The placement test's answers, or else a level chosen. */
  learn_place: act({
    params: (k) =>
      k.z
        .object({ answers: placeAnswers(k).optional(), level: level(k).optional() })
        .refine((p) => p.answers !== undefined || p.level !== undefined, {
          error: 'Выберите уровень или пройдите тест.',
        }),
  }),
  /** The name on the certificate; "" for the account's name. */
  learn_cert: act({
    params: ({ z }) =>
      z.object({
        name: z
          .string({ error: 'Укажите имя.' })
          .transform((s) => s.trim())
          .refine((s) => s.length <= 80, { error: 'Имя — до 80 символов.' }),
      }),
  }),
  learn_try: act({
    timeout: 90_000,
    params: (k) =>
      k.z.object({
        lesson: lessonNo(k),
        text: k
          .text(ANSWER_MAX, {
            label: 'ответ',
            long: `Ответ длинноват — до ${ANSWER_MAX} символов.`,
          })
          .refine((s) => [...s].length >= ANSWER_MIN, {
            error: 'Напишите хотя бы пару предложений — тренеру нечего разбирать.',
          }),
      }),
  }),
  learn_profile: act({ timeout: 90_000, params: byLesson }),
  /** A video answer to a lesson; the lesson number comes as a multipart text. */
  learn_video: act({
    upload: true,
    timeout: 300_000,
    params: (k) => k.z.object({ lesson: lessonField(k) }),
  }),
  /** A real brand the blogger reports as answered from a lesson. */
  learn_sent: act({
    params: (k) =>
      k.z.object({
        lesson: lessonNo(k),
        brand_id: k.z
          .number({ error: 'Неверный бренд.' })
          .int({ error: 'Неверный бренд.' })
          .positive({ error: 'Неверный бренд.' }),
      }),
  }),
  learn_plan: act({
    params: ({ z, code }) =>
      z.object({
        when: code([...PLAN_WHEN, 'link'], 'Неизвестное время напоминания — обновите приложение.'),
      }),
  }),
  /** The onboarding quiz; "" where the blogger skipped a step. */
  quiz_save: act({
    timeout: 60_000,
    params: ({ z, code, list, text, vocab }) =>
      z.object({
        net: z.union([z.literal(''), vocab('nets', 'Неизвестная соцсеть — обновите приложение.')]),
        url: text(500, { label: 'ссылка на блог' }),
        subs: z.union([
          z.literal(''),
          vocab('subs', 'Неизвестное число подписчиков — обновите приложение.'),
        ]),
        topics: list(vocab('topics', 'Неизвестная тематика — обновите приложение.'), 3, {
          label: 'темы',
        }),
        city: text(80, { label: 'город' }),
        wants: list(code(WANTS, 'Неизвестный ответ — обновите приложение.'), WANTS.length, {
          label: 'что хотите получать',
        }),
      }),
  }),
};
