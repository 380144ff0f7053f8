// Texts of the Pro tab's tools that do not depend on a screen: event dates, the plain
// form of a script, kind labels, a trend's script idea and the trends lock's title.
import { list, str, strList, text, type Json } from '../core/json';
import { dayMonthName, monthGen, parseDateTime, plural } from '../core/ui_format';

/** «10 мая», «10–12 мая», «30 мая – 2 июня»; a start that is no date shows as written. */
export function eventDates(start: string, end: string): string {
  const a = parseDateTime(start);
  if (!a) return start;
  const b = parseDateTime(end);
  if (b && b.getTime() !== a.getTime()) {
    if (a.getMonth() === b.getMonth()) return `${a.getDate()}–${b.getDate()} ${monthGen(a)}`;
    return `${dayMonthName(a)} – ${dayMonthName(b)}`;
  }
  return dayMonthName(a);
}

/** Where an event is held. */
export function eventPlace(e: Json): string {
  const city = text(e, 'city');
  if (e.online === true) return city ? `${city} и онлайн` : 'онлайн';
  return city;
}

export const REEL_KINDS: { code: string; label: string }[] = [
  { code: 'funny', label: '😂 Смешной' },
  { code: 'useful', label: '💡 Полезный' },
  { code: 'trend', label: '🔥 По тренду' },
  { code: 'pov', label: '👀 POV' },
  { code: 'story', label: '📖 История' },
  { code: 'unbox', label: '📦 Распаковка' },
  { code: 'before', label: '✨ До и после' },
];

/** The kind's label without its emoji; "Сценарий" for a kind we do not know. */
export function kindTag(kind: string): string {
  const k = REEL_KINDS.find((x) => x.code === kind);
  return k ? k.label.replace(/^\S+ /, '') : 'Сценарий';
}

/** A script as plain text for the clipboard. */
export function plainScript(s: Json): string {
  const lines: string[] = [text(s, 'title')];
  const hook = text(s, 'hook');
  if (hook) lines.push(`Хук: ${hook}`);
  for (const scene of list(s, 'scenes')) {
    lines.push('', text(scene, 'time'));
    if (text(scene, 'shot')) lines.push(`Кадр: ${text(scene, 'shot')}`);
    if (text(scene, 'text')) lines.push(`Текст на экране: ${text(scene, 'text')}`);
    if (text(scene, 'voice')) lines.push(`Голос: ${text(scene, 'voice')}`);
  }
  if (text(s, 'cta')) lines.push('', `Призыв: ${text(s, 'cta')}`);
  if (text(s, 'music')) lines.push(`Звук: ${text(s, 'music')}`);
  if (text(s, 'caption')) lines.push('', `Описание: ${text(s, 'caption')}`);
  const tags = strList(s, 'hashtags').join(' ');
  if (tags) lines.push(tags);
  return lines.join('\n').trim();
}

export const IDEA_MAX = 290;

/** The script idea a trend card hands to the scripts screen. */
export function trendIdea(t: Json): string {
  return `По тренду «${str(t, 'title')}»: ${str(t, 'how')}`.slice(0, IDEA_MAX);
}

export function trendNet(t: Json): string {
  return str(t, 'net') === 'rutube' ? 'RuTube' : 'YouTube';
}

export function trendsLockTitle(locked: number): string {
  if (locked < 1) return 'Тренды — в «Про»';
  return `Сегодня в вашей нише ${locked} ${plural(locked, 'тренд', 'тренда', 'трендов')} — в «Про»`;
}
