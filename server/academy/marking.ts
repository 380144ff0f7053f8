// The trainer's verdicts, computed from the answer alone so that the same answer always
// gets the same mark: real sentences, the lesson's own points, no repetition, no bare list
// of words, placeholders filled.
import type { Json } from '../core/context';
import { topicLabel } from '../core/meta';
import type { Profile, UserRow } from '../core/users';
import type { Rubric, RubricPoint } from '../seed/academy_course';

/** An attempt counts as a pass from this mark, or after this many attempts in any case. */
export const PASS_SCORE = 7;
export const PASS_TRIES = 3;
/** The profile task passes from this mark, with a photo and a social link. */
export const PROFILE_PASS = 5;
/** Marks no higher than this for an answer that is not a letter (a word list, repeats). */
const NOT_A_LETTER = 2;
/** Marks no higher than this with fewer than two real sentences. */
const ONE_SENTENCE = 5;
/** Marks below a pass while more than a quarter of the lesson's points are missing. */
const POINTS_MISSING = 6;

const PLACEHOLDER_RE = /\[[^\]]*\]/g;
const WORD_RE = /[\p{L}\p{N}]+/gu;

// Little words a Russian sentence hardly goes without; a run of bare key words has none.
const GLUE = new Set(
  (
    'и в во на с со за о об по к ко у из от для до что как я мы вы вас вам ваш ваша ваше ' +
    'ваши вашего вашей вашу мой моя моё мои моей моего мне меня нас нам наш не но а это так ' +
    'же бы уже если когда чтобы его её их он она оно они все всё или то при под над про ' +
    'после через ли есть буду будет будут можно ещё очень там тут здесь который которая ' +
    'которые свой свою своё свои сам сама этот эта эти тот та те'
  ).split(' '),
);

export type Verdict = {
  score: number;
  brand_reply: string;
  good: string[];
  fix: string[];
  better: string;
  why: string;
};

function clamp(n: number): number {
  return Math.max(0, Math.min(10, Math.round(n)));
}

function wordsOf(s: string): string[] {
  return s.toLowerCase().replace(/ё/g, 'е').match(WORD_RE) ?? [];
}

const WORD_ONLY = /^[\p{L}\p{N}]+$/u;
const HAS_WORD = /[\p{L}\p{N}]/u;

/**
 * The answer shows the point: a word begins with one of its stems, a phrase stem ("не
 * могу", "я ") starts at a word, a sign stem ("?", "%") is there, or it has a figure.
 */
function covers(p: RubricPoint, words: string[], text: string): boolean {
  if (p.digits && /\d/.test(text)) return true;
  const flat = ` ${words.join(' ')} `;
  const low = text.toLowerCase();
  return p.any.some((raw) => {
    const a = raw.toLowerCase().replace(/ё/g, 'е');
    if (WORD_ONLY.test(a)) return words.some((w) => w.startsWith(a));
    if (HAS_WORD.test(a)) return flat.includes(` ${a}`);
    return low.includes(a);
  });
}

function joined(points: RubricPoint[]): string {
  return points.map((p) => p.need).join('; ');
}

/** What the answer is made of, as the marks read it. */
export function answerShape(answer: string): {
  words: string[];
  sentences: number;
  list: boolean;
  repeated: boolean;
} {
  const text = answer.trim();
  const words = wordsOf(text);
  const parts = text
    .split(/[.!?…;]+|\n+/)
    .map(wordsOf)
    .filter((w) => w.length > 0);
  // A real sentence has a few words and at least one that ties them together.
  const real = parts.filter((w) => w.length >= 4 && w.some((x) => GLUE.has(x)));
  const inReal = real.reduce((a, w) => a + w.length, 0);
  const list = words.length >= 3 && (real.length === 0 || inReal * 2 < words.length);
  const distinct = new Set(parts.map((w) => w.join(' '))).size;
  const repeated =
    (parts.length >= 3 && distinct / parts.length < 0.6) ||
    (words.length >= 30 && new Set(words).size / words.length < 0.3);
  return { words, sentences: real.length, list, repeated };
}

/** The mark and advice on a text answer, by the lesson's rubric. */
export function markText(answer: string, rubric: Rubric): Verdict {
  const text = answer.trim();
  const shape = answerShape(text);
  const got = rubric.points.filter((p) => covers(p, shape.words, text));
  const missed = rubric.points.filter((p) => !got.includes(p));
  const left = text.match(PLACEHOLDER_RE) ?? [];
  const long = [...text].length > 1500 || shape.sentences > 12;
  const good: string[] = [];
  const fix: string[] = [];

  let score =
    2 +
    (shape.sentences >= 3 ? 2 : shape.sentences === 2 ? 1 : 0) +
    (rubric.points.length > 0 ? (6 * got.length) / rubric.points.length : 6);
  if (left.length > 0) score -= 3;
  if (long) score -= 1;
  if (missed.length * 4 > rubric.points.length) score = Math.min(score, POINTS_MISSING);
  if (shape.sentences < 2) score = Math.min(score, ONE_SENTENCE);
  if (shape.list || shape.repeated) score = Math.min(score, NOT_A_LETTER);
  score = clamp(score);

  if (shape.list) {
    fix.push('Это набор слов, а не письмо: напишите бренду связными предложениями.');
  } else if (shape.repeated) {
    fix.push('Текст повторяет сам себя — скажите каждую мысль один раз.');
  } else if (shape.sentences < 2) {
    fix.push('Слишком коротко — нужно хотя бы 2–3 законченных предложения.');
  } else if (long) {
    fix.push('Слишком длинно — менеджер дочитает до середины. Сократите до 5–7 предложений.');
  } else if (shape.sentences >= 3) {
    good.push('Написано связно и по-человечески — такое письмо дочитывают.');
  }
  if (got.length > 0 && !shape.list && !shape.repeated) good.push(`По делу: ${joined(got)}.`);
  if (missed.length > 0) fix.push(`Не хватает главного из урока: ${joined(missed)}.`);
  if (left.length > 0) fix.push(`Замените ${left.slice(0, 3).join(', ')} своими данными.`);

  // The brand asks for what the verdict found missing, never for a point it counted.
  const brand_reply =
    score >= PASS_SCORE
      ? rubric.reply
      : score < 5
        ? 'Спасибо за сообщение. Пока не очень понятно, что вы предлагаете.'
        : missed.length > 0
          ? `Спасибо за сообщение. Уточните, пожалуйста: ${missed[0].need}.`
          : left.length > 0
            ? `Спасибо за сообщение. Уточните, пожалуйста, что стоит вместо ${left.slice(0, 3).join(', ')}.`
            : shape.sentences < 2
              ? 'Спасибо за сообщение. Расскажите, пожалуйста, подробнее — пока это одна фраза.'
              : 'Спасибо за сообщение. А можно короче — в двух-трёх предложениях?';
  const why = shape.list
    ? 'Список слов бренд не читает: ему нужно письмо от живого человека, а не ключевые слова.'
    : shape.repeated
      ? 'Повторы выдают шаблон — менеджер закрывает такие письма, не дочитав.'
      : score >= PASS_SCORE
        ? `Вы сделали то, чему учит урок: ${joined(got)}.`
        : `Урок — про это: ${joined(rubric.points)}. Чего нет в тексте, того бренд не увидит.`;
  return { score, brand_reply, good, fix, better: rubric.better, why };
}

type Check = { ok: boolean; title: string };

/** The profile task's checklist, in the order the form shows it. */
export function profileChecks(row: Pick<UserRow, 'name'>, p: Profile): Check[] {
  return [
    { ok: p.avatar !== '', title: 'Фото профиля' },
    { ok: p.socials.length > 0, title: 'Ссылка на соцсеть' },
    { ok: p.socials.some((s) => s.views > 0), title: 'Просмотры' },
    { ok: p.topics.length > 0, title: 'Тематики блога' },
    { ok: p.city !== '', title: 'Город' },
    { ok: p.contact !== '', title: 'Контакт для брендов' },
    { ok: p.about.trim().length >= 40, title: '«О себе» — пара предложений' },
    { ok: row.name.trim() !== '', title: 'Имя' },
  ];
}

/** The profile's mark out of 10 and whether it may be checked. */
export function profileState(row: Pick<UserRow, 'name'>, p: Profile): Json {
  const checks = profileChecks(row, p);
  const score = clamp((checks.filter((c) => c.ok).length / checks.length) * 10);
  const ok = score >= PROFILE_PASS && checks[0].ok && checks[1].ok;
  return { score, ok, checks };
}

/** The verdict on the profile as a brand would see it. */
export function markProfile(row: Pick<UserRow, 'name'>, p: Profile): Verdict & { about: string } {
  const checks = profileChecks(row, p);
  const score = clamp((checks.filter((c) => c.ok).length / checks.length) * 10);
  const good = checks.filter((c) => c.ok).map((c) => `${c.title} — есть.`);
  const fix = checks.filter((c) => !c.ok).map((c) => `${c.title} — заполните.`);
  const topics =
    p.topics.length > 0 ? p.topics.map((c) => topicLabel(c).toLowerCase()).join(', ') : '[тема]';
  const city = p.city || '[город]';
  const about = `Снимаю честные обзоры: ${topics}. Живу в городе ${city}, отвечаю в день обращения и снимаю в срок.`;
  return {
    score,
    brand_reply:
      score >= PROFILE_PASS
        ? 'Профиль понятный — видно, о чём блог и как с вами связаться.'
        : 'Пока непонятно, кто вы и где ваш блог — такие профили бренды пропускают.',
    good,
    fix,
    better:
      'Поставьте живое фото лица, добавьте ссылку на блог с просмотрами и напишите в «О себе», о чём вы снимаете.',
    why: 'Бренд решает за пару секунд: фото, соцсеть и цифры отвечают на его первые вопросы.',
    about,
  };
}

/** The verdict on a video: the stand-in judges only that a real clip came. */
export function markVideo(bytes: number): Verdict {
  const score = bytes >= 200 * 1024 ? 8 : 6;
  return {
    score,
    brand_reply:
      score >= PASS_SCORE
        ? 'Классный ролик! Можно использовать его в нашей рекламе?'
        : 'Ролик получили. Картинка коротковата — переснимете с хуком в начале?',
    good: ['Ролик вертикальный и короткий — так смотрят в ленте.'],
    fix:
      score >= PASS_SCORE
        ? ['Покажите товар крупно в первые 3 секунды.']
        : [
            'Начните с хука: результат или вопрос в первые 3 секунды.',
            'Снимайте при дневном свете.',
          ],
    better:
      'Хук за 3 секунды, товар в кадре крупно, одно действие — один план, в конце — призыв перейти по ссылке.',
    why: 'Бренду важно, досмотрят ли ролик: хук и крупные планы держат внимание.',
  };
}
