// Rules of the public card page apart from it: a case's title, moving a case up and the
// figures line of a statistics screenshot.
import { isObj, list, str, type Json } from '../core/json';
import { views } from '../core/ui_format';

/** The case's title, or its link without a leading scheme and "www.". */
export function caseTitle(c: Json): string {
  const title = str(c, 'title');
  return title !== '' ? title : str(c, 'url').replace(/^https?:\/\/(www\.)?/, '');
}

/** The list with the item at `i` one place higher; unchanged for the first. */
export function moveUp<T>(items: T[], i: number): T[] {
  if (i <= 0 || i >= items.length) return items;
  const next = [...items];
  [next[i - 1], next[i]] = [next[i], next[i - 1]];
  return next;
}

const NETS: Record<string, string> = {
  youtube: 'YouTube',
  tiktok: 'TikTok',
  instagram: 'Instagram',
  telegram: 'Telegram',
  vk: 'ВКонтакте',
  rutube: 'RuTube',
};

const numberAt = (o: Json, k: string) =>
  typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : undefined;

/** What the service read from a screenshot, as one line. */
export function shotLine(p: unknown): string {
  const f = isObj(p) ? p : {};
  const parts = [NETS[str(f, 'net')] ?? 'Статистика'];
  const period = str(f, 'period');
  if (period) parts.push(period);
  const followers = numberAt(f, 'followers');
  if (followers !== undefined) parts.push(`${views(Math.round(followers))} подписчиков`);
  const v = numberAt(f, 'views');
  if (v !== undefined) parts.push(`${views(Math.round(v))} просмотров`);
  const gender = isObj(f.gender) ? numberAt(f.gender, 'f') : undefined;
  if (gender !== undefined) parts.push(`женщин ${Math.round(gender)}%`);
  if (list(f, 'age').length > 0) parts.push('возраст');
  if (list(f, 'cities').length > 0) parts.push('города');
  const ret = numberAt(f, 'retention_pct');
  if (ret !== undefined) parts.push(`досматривают ${Math.round(ret)}%`);
  return parts.join(' · ');
}
