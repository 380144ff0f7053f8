// How well an offer or a brand request fits a blogger's profile, and the words for it.
import type { Profile } from '../users';
import { NETS, TOPICS } from '../core/meta';

const label = (list: { code: string; label: string }[], code: string) =>
  list.find((p) => p.code === code)?.label ?? code;

type Fittable = { topics: string[]; nets: string[]; city: string; min_views: number };

/** 0…100: shared topics weigh most, then networks, the city and the views asked for. */
export function offerFit(o: Fittable, p: Profile): number {
  const mine = new Set(p.topics);
  const shared = o.topics.filter((t) => mine.has(t)).length;
  const myNets = new Set(p.socials.map((s) => s.net));
  const views = Math.max(0, ...p.socials.map((s) => s.views));
  let score = 0;
  if (shared > 0) score += 40 + Math.min(shared - 1, 1) * 10;
  if (o.nets.some((n) => myNets.has(n))) score += 25;
  if (o.city === '') score += 5;
  else if (p.city !== '' && o.city.toLowerCase() === p.city.toLowerCase()) score += 10;
  if (o.min_views <= views) score += 10;
  return Math.min(100, score);
}

/**
 * offerFit as SQL over an offers row `o`, so the feed ranks and pages "fit" in the database.
 * The profile comes in as parameters (fitParams).
 */
export const OFFER_FIT_SQL = `min(100,
  (SELECT CASE WHEN n = 0 THEN 0 ELSE 40 + min(n - 1, 1) * 10 END FROM
    (SELECT count(*) AS n FROM json_each(o.topics)
      WHERE value IN (SELECT value FROM json_each(@fit_topics))))
  + CASE WHEN EXISTS (SELECT 1 FROM json_each(o.nets)
      WHERE value IN (SELECT value FROM json_each(@fit_nets))) THEN 25 ELSE 0 END
  + CASE WHEN o.city = '' THEN 5
      WHEN @fit_city <> '' AND search_lower(o.city) = @fit_city THEN 10 ELSE 0 END
  + CASE WHEN o.min_views <= @fit_views THEN 10 ELSE 0 END)`;

export function fitParams(p: Profile): Record<string, string | number> {
  return {
    fit_topics: JSON.stringify(p.topics),
    fit_nets: JSON.stringify([...new Set(p.socials.map((s) => s.net))]),
    fit_city: p.city.toLowerCase(),
    fit_views: Math.max(0, ...p.socials.map((s) => s.views)),
  };
}

export function brandFit(b: { topic: string; city: string }, p: Profile): number {
  let score = 0;
  if (p.topics.includes(b.topic)) score += 60;
  if (b.city === '') score += 15;
  else if (p.city !== '' && b.city.toLowerCase() === p.city.toLowerCase()) score += 40;
  return Math.min(100, score);
}

/** What the fit order matched: the profile's topics, networks and city. */
export function fitBy(p: Profile): string {
  const parts: string[] = [];
  if (p.topics.length > 0)
    parts.push(
      p.topics
        .slice(0, 3)
        .map((t) => label(TOPICS, t))
        .join(', '),
    );
  const nets = [...new Set(p.socials.map((s) => s.net))];
  if (nets.length > 0)
    parts.push(
      nets
        .slice(0, 3)
        .map((n) => label(NETS, n))
        .join(', '),
    );
  if (p.city) parts.push(p.city);
  return parts.join(' · ');
}

/** The first thing the profile lacks for a better fit, "" when nothing. */
export function fitHint(p: Profile): string {
  if (p.topics.length === 0) return 'Выберите тематики блога — подбор станет точнее';
  if (p.socials.length === 0) return 'Добавьте соцсети с просмотрами';
  if (!p.socials.some((s) => s.views > 0)) return 'Укажите просмотры за 7 дней';
  if (!p.city) return 'Укажите город';
  return '';
}
