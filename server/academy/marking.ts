// The trainer's verdicts, computed from the answer alone so that the same answer always
// gets the same mark: its length, the lesson's key words, placeholders left unfilled.
import type { Json } from '../core/context';
import { topicLabel } from '../core/meta';
import type { Profile, UserRow } from '../core/users';

/** An attempt counts as a pass from this mark, or after this many attempts in any case. */
export const PASS_SCORE = 7;
export const PASS_TRIES = 3;
/** The profile task passes from this mark, with a photo and a social link. */
export const PROFILE_PASS = 5;

const PLACEHOLDER_RE = /\[[^\]]*\]/g;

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

/** The mark and advice on a text answer to a lesson with key words `keys`. */
export function markText(answer: string, keys: string[]): Verdict {
  const text = answer.trim();
  const low = text.toLowerCase();
  const len = [...text].length;
  const hits = keys.filter((k) => low.includes(k.toLowerCase()));
  const left = text.match(PLACEHOLDER_RE) ?? [];
  const hasNumber = /\d/.test(text);
  const good: string[] = [];
  const fix: string[] = [];

  let score = 1;
  if (len >= 200) score += 3;
  else if (len >= 120) score += 2;
  else if (len >= 60) score += 1;
  score += Math.min(hits.length, 3) * 2;
  if (hasNumber) score += 1;
  if (left.length > 0) score -= 3;
  if (len > 1500) score -= 1;
  score = clamp(score);

  if (len >= 120 && len <= 1500) good.push('Достаточно подробно: бренду есть что прочитать.');
  else if (len < 120) fix.push('Слишком коротко — добавьте, кто вы и что предлагаете.');
  else fix.push('Слишком длинно — менеджер дочитает до середины. Сократите до 5–7 предложений.');
  if (hits.length > 0) good.push(`По делу: вы пишете про ${hits.join(', ')}.`);
  const missed = keys.filter((k) => !hits.includes(k));
  if (missed.length > 0) fix.push(`Не хватает главного: ${missed.join(', ')}.`);
  if (hasNumber) good.push('Есть цифры — им доверяют больше, чем словам.');
  else fix.push('Добавьте цифры: просмотры, подписчики или срок съёмки.');
  if (left.length > 0) fix.push(`Замените ${left.slice(0, 3).join(', ')} своими данными.`);

  const brand_reply =
    score >= PASS_SCORE
      ? 'Спасибо, звучит хорошо! Пришлите, пожалуйста, статистику — и обсудим детали.'
      : score >= 5
        ? 'Спасибо. А что именно вы снимете и сколько у вас просмотров?'
        : 'Спасибо за отклик. Пока мы выбрали других блогеров.';
  const why =
    score >= PASS_SCORE
      ? 'Коротко, по делу и с цифрами — так пишут те, кого выбирают.'
      : 'Бренд получает десятки откликов: отвечают тем, кто сразу говорит о товаре, формате и цифрах.';
  const better =
    'Здравствуйте! Меня зовут [имя], веду блог о [тема] — [число подписчиков] подписчиков, ' +
    'ролики набирают [просмотры] просмотров. Ваш товар подходит моей аудитории: сниму честный ' +
    'обзор за [срок] и покажу, как пользуюсь им сам(а). Статистика: [ссылка].';
  return { score, brand_reply, good, fix, better, why };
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
