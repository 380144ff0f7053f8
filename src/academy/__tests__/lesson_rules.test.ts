/*
 * Table tests for the plain functions behind the lesson screen: putting the blogger's data into an
 * answer, the limits on an answer and a video, and what still has to be sent before the next
 * lesson opens. They run without rendering, so the edge values are cheap to list here.
 */
import {
  answerProblem,
  insertDatum,
  mayGoOn,
  monthsText,
  SHORT_ANSWER,
  sendLeftLine,
  VIDEO_TOO_BIG,
  VIDEO_TOO_LONG,
  videoProblem,
} from '../lesson_rules';

describe('putting the blogger’s data into the answer', () => {
  // The label picks the placeholder, ignoring letter case, and also gives the text after its ": "
  // when it has one: «Город: Казань» puts in «Казань», not «Я из Казани». Without that part the
  // text after ": " in the value is used, or the whole value. The cursor lands right after the
  // insertion: 6 characters of «Живу: » plus 6 of «Казань» make 12.
  test.each([
    // answer, selection, label, value, result, cursor
    [
      'Меня читают [число подписчиков] человек',
      undefined,
      'Подписчики: 12 400',
      'Подписчиков: 12 400',
      'Меня читают 12 400 человек',
      'Меня читают 12 400'.length,
    ],
    ['Живу: [Ваш ГОРОД].', undefined, 'Город: Казань', 'Я из Казани', 'Живу: Казань.', 12],
    [
      'Блог: [ссылка на блог], охват [просмотры]',
      undefined,
      'Ссылка на блог',
      'Мой блог: https://vk.com/a',
      'Блог: https://vk.com/a, охват [просмотры]',
      'Блог: https://vk.com/a'.length,
    ],
    // the first matching placeholder of several, the others stay
    ['[город] и [город]', undefined, 'Город: Тверь', 'x', 'Тверь и [город]', 5],
    // a plain link has no ": " and goes whole
    ['[Ссылка]', undefined, 'Ссылка', 'https://t.me/a', 'https://t.me/a', 14],
  ])('%s ← %s', (answer, sel, label, value, text, cursor) => {
    expect(insertDatum(answer, sel, label, value)).toEqual({ text, cursor });
  });

  // Here the whole value goes in, replacing any selected text. A space is added only where none or
  // no line break stands: «Привет,» gets one, so 7 + 1 + 12 puts the cursor at 20. A missing
  // selection means the end of the text, and so does one beyond it, as 9 to 12 in «abc».
  test.each([
    // no placeholder with the key, or a label with no key: at the selection
    ['Привет,', undefined, 'Статистика', 'https://s.ru', 'Привет, https://s.ru', 20],
    ['Привет,\n', undefined, 'Статистика', 'x', 'Привет,\nx', 9],
    ['', undefined, 'Город: Омск', 'Я из Омска', 'Я из Омска', 10],
    ['Раз два три', { start: 4, end: 7 }, 'Статистика', 'X', 'Раз X три', 5],
    ['Раз два', { start: 3, end: 3 }, 'Просмотры: 5', 'пять', 'Раз пять два', 8],
    ['abc', { start: 9, end: 12 }, 'Что-то', 'z', 'abc z', 5],
  ])('%j inserts at the cursor', (answer, sel, label, value, text, cursor) => {
    expect(insertDatum(answer, sel, label, value)).toEqual({ text, cursor });
  });
});

test('the answer needs 20 characters after trimming', () => {
  expect(answerProblem('а'.repeat(19))).toBe(SHORT_ANSWER);
  // 25 characters with the spaces, but only 19 count.
  expect(answerProblem(`   ${'а'.repeat(19)}   `)).toBe(SHORT_ANSWER);
  expect(answerProblem(` ${'а'.repeat(20)} `)).toBeUndefined();
});

// The size limit is 150 × 1024 × 1024 = 157 286 400 bytes, and a file of exactly that size still
// passes. A missing or null size or duration raises no objection.
test.each([
  [{ fileSize: 157_286_400 }, undefined],
  [{ fileSize: 157_286_401 }, VIDEO_TOO_BIG],
  [{ duration: 181_000, fileSize: 10 }, undefined],
  [{ duration: 181_001 }, VIDEO_TOO_LONG],
  [{ duration: null, fileSize: null }, undefined],
])('video %j', (v, problem) => {
  expect(videoProblem(v)).toBe(problem);
});

// The number left is need_sent minus sent_n, and a missing sent_n counts as 0, so 3 stay owed.
// complete opens the way even with 1 of 3 sent. The second argument changes only the ending, from
// the next lesson to the certificate.
test.each([
  [
    { need_sent: 3, sent_n: 2 },
    false,
    false,
    'Отправьте отклики ещё 1 бренду — откроется следующий урок.',
  ],
  [
    { need_sent: 3, sent_n: 2 },
    true,
    false,
    'Отправьте отклики ещё 1 бренду — откроется сертификат.',
  ],
  [{ need_sent: 3 }, false, false, 'Отправьте отклики ещё 3 брендам — откроется следующий урок.'],
  [{ need_sent: 3, sent_n: 1, complete: true }, false, true, ''],
  [{}, false, true, ''],
])('may go on: %j', (lesson, last, go, line) => {
  expect(mayGoOn(lesson)).toBe(go);
  expect(sendLeftLine(lesson, last)).toBe(line);
});

// Days are divided by 30 and rounded down, but never below one month: 59 is still one, 149 gives 4
// and 150 gives 5. A single month is written without its number.
test.each([
  [0, 'месяц'],
  [30, 'месяц'],
  [59, 'месяц'],
  [60, '2 месяца'],
  [149, '4 месяца'],
  [150, '5 месяцев'],
  [630, '21 месяцев'],
])('%i days of Pro read «%s»', (days, text) => {
  expect(monthsText(days)).toBe(text);
});
