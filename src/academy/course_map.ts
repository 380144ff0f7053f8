// Readers of the course map the academy's actions answer with, and the texts the course
// screen derives from it. A map is plain JSON; a newer one replaces the older whole.
import { flag, isObj, numOr, num, obj, objList, str, text, type Json } from '../core/json';
import { daysText, plural } from '../core/ui_format';

export type CourseMap = Json;
export type CourseLesson = Json;
export type CourseSection = Json;
/** "" open, "prev", "reg", "profile", "pro"; any other code stays closed silently. */
export type LessonLock = string;

/** The levels of the course and the lesson each starts with. */
export const CourseLevel: Record<number, { name: string; start: number }> = {
  1: { name: 'Начинающий', start: 1 },
  2: { name: 'Продвинутый', start: 11 },
  3: { name: 'Профи', start: 31 },
};

/** The first lesson of a level; 1 for a level outside the table. */
export function levelStart(level: number): number {
  return CourseLevel[level]?.start ?? 1;
}

export function levelName(level: number): string {
  return CourseLevel[level]?.name ?? '';
}

export function lessonsOf(map: CourseMap | undefined): CourseLesson[] {
  return map ? objList(map, 'lessons') : [];
}

export function secsOf(map: CourseMap | undefined): CourseSection[] {
  return map ? objList(map, 'secs') : [];
}

/**
 * The number of lessons in the course: the map's "total", else the lessons it lists.
 * (A default of 3 would offer the certificate of a 40-lesson course after three lessons.)
 */
export function totalOf(map: CourseMap | undefined): number {
  return numOr(map, 'total') ?? lessonsOf(map).length;
}

export function secOf(lesson: CourseLesson): number {
  return num(lesson, 'sec');
}

/** A lesson's level: its section's level_n, else its section number. */
export function levelOf(map: CourseMap | undefined, lesson: CourseLesson): number {
  const sec = secsOf(map).find((s) => num(s, 'n') === secOf(lesson));
  return numOr(sec, 'level_n') ?? secOf(lesson);
}

export function lessonByN(map: CourseMap | undefined, n: number): CourseLesson | undefined {
  return lessonsOf(map).find((l) => num(l, 'n') === n);
}

export function lockOf(lesson: CourseLesson): LessonLock {
  return str(lesson, 'lock');
}

/** Whether every section and lesson of a reply carries its number. */
export function isCourseMap(v: unknown): v is CourseMap {
  if (!isObj(v)) return false;
  const hasN = (o: Json) => typeof o.n === 'number';
  return lessonsOf(v).every(hasN) && secsOf(v).every(hasN);
}

/** The reason the Pro plan sheet shows for a lesson that needs «Про». */
export function proLessonReason(n: number): string {
  if (n < 1) return 'Разделы «UGC-видео» и «Деньги» Академии UGC и сертификат — с «Про»';
  return `Урок ${n}: ещё 3 бренда под ваш блог и инструменты для конверсии. «Продвинутый», «Профи» и сертификат — с «Про»`;
}

const MONTHS_IN = [
  'январе',
  'феврале',
  'марте',
  'апреле',
  'мае',
  'июне',
  'июле',
  'августе',
  'сентябре',
  'октябре',
  'ноябре',
  'декабре',
];

/** "в мае": the current month in Moscow time (UTC+3), whatever the phone's zone. */
export function monthIn(now: number = Date.now()): string {
  return `в ${MONTHS_IN[new Date(now + 3 * 3_600_000).getUTCMonth()]}`;
}

/** The first lesson neither passed nor locked, for the course's auto-open. */
export function firstOpenLesson(map: CourseMap): CourseLesson | undefined {
  return lessonsOf(map).find((l) => !flag(l, 'done') && lockOf(l) === '');
}

/** The section that opens by itself: that of the first unfinished lesson, else the last. */
export function defaultSection(map: CourseMap | undefined): number {
  const lessons = lessonsOf(map);
  if (lessons.length === 0) return 1;
  const l = lessons.find((x) => !flag(x, 'done')) ?? lessons[lessons.length - 1];
  return secOf(l);
}

// ---- the hero ----

export function heroLines(map: CourseMap): {
  caption: string;
  progress: number;
  status: string;
  chips: { icon: string; text: string }[];
} {
  const done = num(map, 'done');
  const total = totalOf(map);
  const p = flag(map, 'profile_ok') ? 1 : 0;
  const streak = num(map, 'streak');
  const points = num(map, 'points');
  const today = num(map, 'today');
  const goal = numOr(map, 'goal');
  const caption =
    secsOf(map).length > 0 ? 'Varivure ROV · 3 уровня' : `Бесплатно · ${total} уроков · сертификат`;
  const status =
    done !== 0
      ? `Пройдено ${done} из ${total}`
      : p
        ? 'Профиль заполнен — первый шаг сделан. Дальше урок 1'
        : 'Начните с урока 1 — он открыт сразу';
  const chips: { icon: string; text: string }[] = [];
  if (streak > 0) {
    chips.push({
      icon: 'fire',
      text: `Серия: ${daysText(streak)} подряд`,
    });
  }
  if (points > 0) {
    chips.push({
      icon: 'lightning-bolt',
      text: `${points} ${plural(points, 'очко', 'очка', 'очков')}`,
    });
  }
  if (today > 0) chips.push({ icon: 'account-group', text: `Сегодня учатся ${today}` });
  if (goal !== undefined) {
    chips.push({
      icon: 'flag',
      text: `Цель: ${goal} ${plural(goal, 'бартер', 'бартера', 'бартеров')} ${monthIn()}`,
    });
  }
  return {
    caption,
    progress: total + p === 0 ? 0 : Math.min(1, (done + p) / (total + p)),
    status,
    chips,
  };
}

// ---- sections and lesson cards ----

export function sectionLines(
  map: CourseMap,
  sec: CourseSection,
): { caption: string; progress: number; complete: boolean; status: string } {
  const n = num(sec, 'n');
  const level = str(sec, 'level');
  const done = num(sec, 'done');
  const total = num(sec, 'total');
  const complete = total >= 1 && done >= total;
  const base = complete
    ? 'Раздел пройден'
    : done !== 0
      ? `Пройдено ${done} из ${total}`
      : `${total} уроков`;
  const pro = flag(sec, 'pro');
  const tail = pro ? (flag(map, 'is_pro') ? '' : ' · с «Про»') : ' · бесплатно';
  return {
    caption: level ? `Уровень ${num(sec, 'level_n')} · ${level}` : `Раздел ${n}`,
    progress: total === 0 ? 0 : Math.min(1, done / total),
    complete,
    status: base + tail,
  };
}

export function lessonStatus(map: CourseMap, lesson: CourseLesson): string {
  const n = num(lesson, 'n');
  if (flag(lesson, 'done')) return `Пройден · лучший балл ${num(lesson, 'best')}/10`;
  switch (lockOf(lesson)) {
    case 'prev':
      return `Откроется после урока ${n - 1}`;
    case 'reg':
      return 'Откроется после входа по почте — сохраним прогресс';
    case 'profile':
      return 'Заполните профиль — урок подстроится под ваш блог';
    case 'pro':
      return 'Откроется с «Про» — нажмите, чтобы подключить';
  }
  const free = flag(lesson, 'free') && secOf(lesson) > 1 && !flag(map, 'is_pro');
  return `${text(lesson, 'min')} мин · тренажёр с ИИ${free ? ' · бесплатно' : ''}`;
}

// ---- the boxes ----

/** The speed challenge's line, or none when there is nothing to show. */
export function fastLine(map: CourseMap): { text: string; won: boolean } | undefined {
  const f = obj(map, 'fast');
  if (!f) return undefined;
  const days = numOr(f, 'days') ?? 7;
  const gift = numOr(f, 'gift') ?? 7;
  const left = numOr(f, 'left') ?? days;
  switch (str(f, 'status')) {
    case 'offer':
      return {
        text: `Вызов: пройдите «Продвинутый» за ${days} дней — +${gift} дней «Про» в подарок`,
        won: false,
      };
    case 'active':
      return {
        text: `Вызов: осталось ${daysText(left)} — пройдите весь уровень и получите +${gift} дней «Про»`,
        won: false,
      };
    case 'won':
      return { text: `Вызов выполнен — +${gift} дней «Про» уже ваши`, won: true };
  }
  return undefined;
}

/** The recommended level, or none when the service recommends starting at the beginning. */
export function recommendation(
  map: CourseMap,
): { level: number; subs: number; start: number } | undefined {
  const rec = numOr(map, 'rec');
  if (rec === undefined || rec < 2) return undefined;
  return { level: rec, subs: num(map, 'rec_subs'), start: levelStart(rec) };
}

export const LEVEL_TEXTS: Record<number, string> = {
  1: 'Начните с первого бартера: где брать бренды и как откликаться, чтобы отвечали. Первые 10 уроков — бесплатно.',
  2: 'База у вас есть — начните сразу с UGC-видео: хук, сценарий, съёмка и монтаж, потом деньги. Урок 11 — бесплатно.',
  3: 'Вы уже зарабатываете — начните с курса «Профи»: прайс от охватов, агентства, переговоры и долгие контракты.',
};

/** The figures of the level-done screen from the level's lessons. */
export function levelStats(lessons: CourseLesson[]): {
  passed: number;
  of: number;
  mean: string;
  top: string;
} {
  const marks = lessons.map((l) => num(l, 'best')).filter((m) => m >= 1);
  const sum = marks.reduce((a, b) => a + b, 0);
  const mean = marks.length ? sum / marks.length : 0;
  const top = marks.length ? Math.max(...marks) : 0;
  return {
    passed: lessons.filter((l) => flag(l, 'done')).length,
    of: lessons.length,
    mean: mean === 0 ? '—' : mean.toFixed(1).replace('.', ','),
    top: top === 0 ? '—' : `${top}/10`,
  };
}
