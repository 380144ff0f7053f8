/*
 * Pins down how the course map's readers and texts treat data whose fields may be absent or of the
 * wrong type. Small literal maps and lessons go straight into the functions, with nothing to set
 * up or clean. The first group covers totals, levels, months and the choice of lesson and section;
 * the second compares the Russian texts and figures built from the same data. Most texts are
 * compared whole, so a change of wording has to be made here as well.
 */
import {
  defaultSection,
  fastLine,
  firstOpenLesson,
  heroLines,
  isCourseMap,
  lessonStatus,
  levelOf,
  levelStart,
  levelStats,
  monthIn,
  proLessonReason,
  recommendation,
  sectionLines,
  totalOf,
} from '../course_map';

/**
 * A lesson of section 1 unless `more`, spread last, says otherwise.
 */
const l = (n: number, more: Record<string, unknown> = {}) => ({ n, sec: 1, ...more });

describe('course map readers', () => {
  // Just a real number is taken as the total. The text `'40'` is passed over and the two listed
  // lessons give 2.
  test.each([
    ['total given', { total: 40, lessons: [l(1)] }, 40],
    ['no total: the lessons listed', { lessons: [l(1), l(2), l(3), l(4), l(5)] }, 5],
    ['total not a number', { total: '40', lessons: [l(1), l(2)] }, 2],
    ['nothing at all', {}, 0],
  ])('total: %s', (_name, map, total) => {
    expect(totalOf(map)).toBe(total);
  });

  test('a 40-lesson map without total counts 5 of 40 and offers no certificate early', () => {
    const lessons = Array.from({ length: 40 }, (_, i) => l(i + 1));
    expect(heroLines({ lessons, done: 5 }).status).toBe('Пройдено 5 из 40');
  });

  // The level comes from the section whose `n` equals the lesson's `sec`. Lesson 11 is in section
  // 3, which has `level_n` 2, so the answer is 2 and not 3. Without such a match the `sec` itself
  // serves, and without that, 0.
  test.each([
    ['its section’s level', { secs: [{ n: 3, level_n: 2 }] }, { n: 11, sec: 3 }, 2],
    ['no matching section: its sec', { secs: [{ n: 1, level_n: 1 }] }, { n: 4, sec: 7 }, 7],
    ['a section without level_n: its sec', { secs: [{ n: 2 }] }, { n: 4, sec: 2 }, 2],
    ['no sections at all', { secs: [] }, { n: 4, sec: 3 }, 3],
    ['no sec: 0', {}, { n: 1 }, 0],
  ])('level of a lesson: %s', (_name, map, lesson, level) => {
    expect(levelOf(map, lesson)).toBe(level);
  });

  // Levels outside 1 to 3 fall back to the first lesson, as 0 and 7 show.
  test.each([
    [1, 1],
    [2, 11],
    [3, 31],
    [0, 1],
    [7, 1],
  ])('level %i starts at lesson %i', (level, start) => {
    expect(levelStart(level)).toBe(start);
  });

  test('a section or lesson without its number is no course map', () => {
    expect(isCourseMap({ lessons: [l(1)], secs: [{ n: 1 }] })).toBe(true);
    // A single list with an unnumbered item is enough to refuse the map, and a bare array is
    // refused as well.
    expect(isCourseMap({ lessons: [{ sec: 1 }] })).toBe(false);
    expect(isCourseMap({ secs: [{ title: 'x' }] })).toBe(false);
    expect(isCourseMap([])).toBe(false);
  });

  test('the Pro reason', () => {
    // With 0 the text speaks of the sections in general; a lesson number such as 11 puts that
    // lesson at its head.
    expect(proLessonReason(0)).toBe(
      'Разделы «UGC-видео» и «Деньги» Академии UGC и сертификат — с «Про»',
    );
    expect(proLessonReason(11)).toMatch(/^Урок 11: ещё 3 бренда/);
  });

  // Moscow is three hours ahead of UTC. So 22:00 on 30 April is 01:00 on 1 May there, 20:59 is
  // 23:59 and still April, and 21:30 on 31 December is 00:30 in January. Months in `Date.UTC`
  // count from 0, so 3 is April.
  test.each([
    ['30 April 22:00 UTC is May in Moscow', Date.UTC(2026, 3, 30, 22, 0), 'в мае'],
    ['30 April 20:59 UTC is still April', Date.UTC(2026, 3, 30, 20, 59), 'в апреле'],
    ['31 December 21:30 UTC is January', Date.UTC(2026, 11, 31, 21, 30), 'в январе'],
  ])('month: %s', (_name, t, text) => {
    expect(monthIn(t)).toBe(text);
  });

  test('auto-open and the section that opens by itself', () => {
    const map = {
      lessons: [
        l(1, { done: true }),
        l(2, { sec: 2, lock: 'pro' }),
        l(3, { sec: 2 }),
        l(4, { sec: 3 }),
      ],
    };
    // Lesson 1 is done and lesson 2 locked, so 3 is the first one open, and its section 2 opens by
    // itself. With everything done there is no such lesson and the last lesson's section, 5, is
    // used; an empty map gives 1.
    expect(firstOpenLesson(map)?.n).toBe(3);
    expect(defaultSection(map)).toBe(2);
    const allDone = { lessons: [l(1, { done: true }), l(2, { sec: 5, done: true })] };
    expect(firstOpenLesson(allDone)).toBeUndefined();
    expect(defaultSection(allDone)).toBe(5);
    expect(defaultSection({})).toBe(1);
  });
});

describe('course texts', () => {
  test('hero: profile step, progress and chips with their plurals', () => {
    const h = heroLines({ lessons: [l(1), l(2), l(3)], profile_ok: true, streak: 21, points: 3 });
    expect(h.status).toBe('Профиль заполнен — первый шаг сделан. Дальше урок 1');
    // No lesson is done, yet the filled profile counts as a step of its own: (0 + 1) / (3 + 1) =
    // 1/4.
    expect(h.progress).toBeCloseTo(1 / 4);
    expect(h.caption).toBe('Бесплатно · 3 уроков · сертификат');
    expect(h.chips.map((c) => c.text)).toEqual(['Серия: 21 день подряд', '3 очка']);
    expect(heroLines({ total: 3 }).status).toBe('Начните с урока 1 — он открыт сразу');
  });

  // The last digit decides the word, except in the teens: 21 reads like 1, but 11 reads like 5.
  test.each([
    [1, 'день'],
    [3, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [21, 'день'],
  ])('streak %i reads %s', (streak, word) => {
    expect(heroLines({ streak }).chips[0].text).toBe(`Серия: ${streak} ${word} подряд`);
  });

  test('goal chip in this month with its plural', () => {
    // The expected text asks `monthIn()` too, so the check does not depend on the month it runs
    // in.
    const chip = heroLines({ goal: 3 }).chips[0].text;
    expect(chip).toBe(`Цель: 3 бартера ${monthIn()}`);
  });

  // With a `level` name the caption counts by `level_n`, so section 3 reads as level 2; without it
  // the section's own number is used. A section with 5 of 5 done drops both the count and the note
  // on «Про».
  test.each([
    [{ n: 1, done: 0, total: 5, pro: false }, {}, '5 уроков · бесплатно', 'Раздел 1'],
    [
      { n: 3, level: 'Продвинутый', level_n: 2, done: 2, total: 5, pro: true },
      {},
      'Пройдено 2 из 5 · с «Про»',
      'Уровень 2 · Продвинутый',
    ],
    [{ n: 3, done: 5, total: 5, pro: true }, { is_pro: true }, 'Раздел пройден', 'Раздел 3'],
  ])('section %j', (sec, map, status, caption) => {
    const s = sectionLines(map, sec);
    expect(s.status).toBe(status);
    expect(s.caption).toBe(caption);
  });

  // A passed lesson shows its best mark. The lock `prev` on lesson 4 names lesson 3, one before
  // it. An unknown lock such as `odd` gets the ordinary line with the minutes, and a free lesson
  // is marked as free only to those without «Про».
  test.each([
    [{ n: 4, done: true, best: 8 }, {}, 'Пройден · лучший балл 8/10'],
    [{ n: 4, lock: 'prev' }, {}, 'Откроется после урока 3'],
    [{ n: 4, lock: 'reg' }, {}, 'Откроется после входа по почте — сохраним прогресс'],
    [{ n: 4, lock: 'profile' }, {}, 'Заполните профиль — урок подстроится под ваш блог'],
    [{ n: 4, lock: 'pro' }, {}, 'Откроется с «Про» — нажмите, чтобы подключить'],
    [{ n: 4, lock: 'odd', min: 7 }, {}, '7 мин · тренажёр с ИИ'],
    [{ n: 11, sec: 3, min: 9, free: true }, {}, '9 мин · тренажёр с ИИ · бесплатно'],
    [{ n: 11, sec: 3, min: 9, free: true }, { is_pro: true }, '9 мин · тренажёр с ИИ'],
  ])('lesson card %j', (lesson, map, status) => {
    expect(lessonStatus(map, lesson)).toBe(status);
  });

  // The days come from `left`, or from `days` when `left` is absent, as the row with 5 shows. A
  // lost challenge has no text at all.
  test.each([
    [{ status: 'offer' }, 'Вызов: пройдите «Продвинутый» за 7 дней — +7 дней «Про» в подарок'],
    [
      { status: 'active', left: 1 },
      'Вызов: осталось 1 день — пройдите весь уровень и получите +7 дней «Про»',
    ],
    [
      { status: 'active', days: 5 },
      'Вызов: осталось 5 дней — пройдите весь уровень и получите +7 дней «Про»',
    ],
    [{ status: 'won', gift: 3 }, 'Вызов выполнен — +3 дней «Про» уже ваши'],
    [{ status: 'lost' }, undefined],
  ])('speed challenge %j', (fast, text) => {
    expect(fastLine({ fast })?.text).toBe(text);
  });

  // Level 1 and `null` give no recommendation. From level 2 on, `start` is the lesson that
  // `levelStart` gives: 11 for level 2 and 31 for level 3.
  test('placement: no recommendation below level 2', () => {
    expect(recommendation({ rec: 1 })).toBeUndefined();
    expect(recommendation({ rec: null })).toBeUndefined();
    expect(recommendation({ rec: 2, rec_subs: 12500 })).toEqual({
      level: 2,
      subs: 12500,
      start: 11,
    });
    expect(recommendation({ rec: 3 })?.start).toBe(31);
  });

  test.each([
    [[8, 7, 0], '7,5', '8/10', 1],
    [[0, 0], '—', '—', 0],
  ])('level-done figures of marks %j', (marks, mean, top, passed) => {
    // Only the first lesson with a mark is made done, so marks and passes are told apart. For 8, 7
    // and 0 the mean is (8 + 7) / 2 = 7,5: the 7 counts though its lesson is not passed, and the 0
    // is left out, or the mean would be 5. With no marks both figures are dashes.
    const lessons = marks.map((best, i) => l(i + 1, { best, done: best > 0 && i === 0 }));
    expect(levelStats(lessons)).toEqual({ passed, of: marks.length, mean, top });
  });
});
