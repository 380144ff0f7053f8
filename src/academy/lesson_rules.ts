// The lesson page's rules that need no drawing: the answer's length check, putting the
// blogger's data into [placeholders], the score's colour and headline, the may-go-on rule
// and the texts derived from a lesson and from the exam-video offer.
import { flag, isObj, num, objList, type Json } from '../core/json';
import { ANSWER_MIN, NOT_A_LESSON_VIDEO } from '../core/protocol_academy';
import { palette } from '../core/theme';

export const SHORT_ANSWER = 'Напишите хотя бы пару предложений — тренеру нечего разбирать.';
export const VIDEO_MAX_SECONDS = 180;
export const VIDEO_MAX_BYTES = 157_286_400;
export const VIDEO_TOO_BIG = 'Ролик больше 150 МБ — снимите покороче, 15–30 секунд.';
// The service refuses such a file with the same words.
export const NOT_A_VIDEO = NOT_A_LESSON_VIDEO;

/** The short-answer line, or undefined when the trimmed answer may be sent. */
export function answerProblem(answer: string): string | undefined {
  return [...answer.trim()].length >= ANSWER_MIN ? undefined : SHORT_ANSWER;
}

export const VIDEO_TOO_LONG = 'Ролик длиннее 3 минут — снимите покороче, 15–30 секунд.';

/**
 * Why a picked video cannot go: longer than the picker was asked for (a gallery may not
 * honour it; the picker gives milliseconds, a rounding second is let through) or larger
 * than the service takes. Unknown values let it go.
 */
export function videoProblem(v: {
  duration?: number | null;
  fileSize?: number | null;
}): string | undefined {
  if (typeof v.duration === 'number' && v.duration > (VIDEO_MAX_SECONDS + 1) * 1000) {
    return VIDEO_TOO_LONG;
  }
  return typeof v.fileSize === 'number' && v.fileSize > VIDEO_MAX_BYTES ? VIDEO_TOO_BIG : undefined;
}

export type Selection = { start: number; end: number };
export type Inserted = { text: string; cursor: number };

const KEYS: [string, string][] = [
  ['Ссылка', 'ссылк'],
  ['Подписчики', 'подписчик'],
  ['Просмотры', 'просмотр'],
  ['Город', 'город'],
];

function keyOf(label: string): string | undefined {
  return KEYS.find(([start]) => label.startsWith(start))?.[1];
}

function afterLastColon(s: string): string {
  const i = s.lastIndexOf(': ');
  return i < 0 ? s : s.slice(i + 2);
}

/**
 * Puts one chip's datum into the answer: into the first [placeholder] that names it
 * (whatever the case), else at the selection with a space before it when needed.
 */
export function insertDatum(
  answer: string,
  sel: Selection | undefined,
  label: string,
  value: string,
): Inserted {
  const key = keyOf(label);
  if (key) {
    const low = answer.toLocaleLowerCase('ru');
    const re = /\[[^\]]*\]/g;
    for (let m = re.exec(low); m; m = re.exec(low)) {
      // Lower-casing keeps the length of Cyrillic and Latin letters, so indexes agree.
      if (m[0].includes(key)) {
        const put = afterLastColon(key === 'ссылк' ? value : label);
        const text = answer.slice(0, m.index) + put + answer.slice(m.index + m[0].length);
        return { text, cursor: m.index + put.length };
      }
    }
  }
  const valid = sel && sel.start >= 0 && sel.end >= sel.start && sel.end <= answer.length;
  const start = valid ? sel.start : answer.length;
  const end = valid ? sel.end : answer.length;
  const before = answer.slice(0, start);
  const pad = before !== '' && !/[ \n]$/.test(before) ? ' ' : '';
  const put = pad + value;
  return { text: before + put + answer.slice(end), cursor: start + put.length };
}

export function scoreColors(score: number): { fg: string; bg: string } {
  if (score >= 7) return { fg: palette.green, bg: palette.paleGreen };
  if (score >= 5) return { fg: palette.amber, bg: palette.paleAmber };
  return { fg: palette.red, bg: palette.paleRed };
}

export function scoreHeadline(score: number, profile: boolean): string {
  if (profile) {
    return score >= 7
      ? 'Профиль готов — бренды увидят всё нужное'
      : 'Пока профиля мало — доделайте пункты ниже';
  }
  if (score >= 7) return 'Сильный текст — бренд, скорее всего, ответит';
  if (score >= 5) return 'Неплохо, но можно сильнее';
  return 'Пока бренд, скорее всего, промолчит';
}

/** The blogger may go on once the lesson's responses to real brands are done. */
export function mayGoOn(lesson: Json): boolean {
  return flag(lesson, 'complete') || num(lesson, 'need_sent') === 0;
}

/** The bold line about the responses still to send, or "" when none are missing. */
export function sendLeftLine(lesson: Json, last: boolean): string {
  if (mayGoOn(lesson)) return '';
  const k = num(lesson, 'need_sent') - num(lesson, 'sent_n');
  return `Отправьте отклики ещё ${k} ${k === 1 ? 'бренду' : 'брендам'} — откроется ${
    last ? 'сертификат' : 'следующий урок'
  }.`;
}

/** The real-brands block's figures: how many to answer and how many were. */
export function brandCounts(lesson: Json): { brands: Json[]; need: number; sent: number } {
  const brands = objList(lesson, 'brands');
  const need = typeof lesson.need_sent === 'number' ? num(lesson, 'need_sent') : brands.length;
  const sent =
    typeof lesson.sent_n === 'number'
      ? num(lesson, 'sent_n')
      : brands.filter((b) => flag(b, 'sent')).length;
  return { brands, need, sent };
}

/** «месяц», «2 месяца», «5 месяцев» of free Pro for `days`. */
export function monthsText(days: number): string {
  if (days < 60) return 'месяц';
  const m = Math.floor(days / 30);
  return `${m} ${m <= 4 ? 'месяца' : 'месяцев'}`;
}

/** The lesson with number `n` in a reply, or undefined when it has none. */
export function lessonIn(reply: Json, n: number): Json | undefined {
  const ls = reply.lessons;
  if (!Array.isArray(ls)) return undefined;
  return ls.find((l): l is Json => isObj(l) && num(l, 'n') === n);
}
