// How well an offer or a brand request fits a blogger's profile, and the words for it.
import type { Profile } from '../users';
import { NETS, TOPICS } from '../core/meta';

const label = (list: { code: string; label: string }[], code: string) =>
  list.find((p) => p.code === code)?.label ?? code;

type Fittable = { topics: string[]; nets: string[]; city: string; min_views: number };

/** 0…100: shared topics weigh most, then networks, the city and the views asked for. */
export function offerFit(o: Fittable, p: Profile): number {
  const mine = new Set(p.topics);
  // A topic listed twice on an offer is still one shared topic.
  const shared = [...new Set(o.topics)].filter((t) => mine.has(t)).length;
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

/** The profile's distinct topics and networks, the two lists the score matches against. */
function fitLists(p: Profile): { topics: string[]; nets: string[] } {
  return { topics: [...new Set(p.topics)], nets: [...new Set(p.socials.map((s) => s.net))] };
}

/**
 * offerFit as SQL over an offers row `o`, so the feed ranks and pages "fit" in the database.
 * Each of the profile's topics and networks is one bound parameter matched as a JSON string
 * inside the row's list, so the text depends only on how many there are (fitShape) and its
 * statement is prepared once per shape; the values come from fitParams.
 */
export function offerFitSql(topics: number, nets: number): string {
  const slots = (n: number, key: string, col: string) =>
    Array.from({ length: n }, (_, i) => `(instr(${col}, @fit_${key}${i}) > 0)`);
  const shared = topics > 0 ? slots(topics, 't', 'o.topics').join(' + ') : '0';
  const net = nets > 0 ? slots(nets, 'n', 'o.nets').join(' OR ') : '0';
  return `min(100,
  CASE ${shared} WHEN 0 THEN 0 WHEN 1 THEN 40 ELSE 50 END
  + CASE WHEN ${net} THEN 25 ELSE 0 END
  + CASE WHEN o.city = '' THEN 5
      WHEN @fit_city <> '' AND length(o.city) = @fit_city_len
        AND search_lower(o.city) = @fit_city THEN 10 ELSE 0 END
  + CASE WHEN o.min_views <= @fit_views THEN 10 ELSE 0 END)`;
}

export function fitShape(p: Profile): [topics: number, nets: number] {
  const { topics, nets } = fitLists(p);
  return [topics.length, nets.length];
}

export function fitParams(p: Profile): Record<string, string | number> {
  const { topics, nets } = fitLists(p);
  const out: Record<string, string | number> = {
    fit_city: p.city.toLowerCase(),
    // Cities of another length never match: the lower-casing runs only for the rest.
    fit_city_len: [...p.city.toLowerCase()].length,
    fit_views: Math.max(0, ...p.socials.map((s) => s.views)),
  };
  // Stored lists are JSON arrays of codes: a code's JSON text is found only as a whole item.
  topics.forEach((t, i) => (out[`fit_t${i}`] = JSON.stringify(t)));
  nets.forEach((n, i) => (out[`fit_n${i}`] = JSON.stringify(n)));
  return out;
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
