// How well an offer or a brand request fits a blogger's profile, and the words for it.
import { int, textList, txt } from '../core/columns';
import type { Db } from '../core/context';
import { readProfile, type Profile } from '../core/users';
import { labelOf, NETS, TOPICS } from '../core/meta';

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

/**
 * Makes offer_fit(topics, nets, city, min_views, profile) callable in this database's SQL
 * (see openDb): offerFit over an offers row's columns and a users row's profile JSON, so the
 * kept scores are worked out by the very code that defines them.
 */
export function registerOfferFit(db: Db): void {
  // A rebuild scores every offer against one profile: it is parsed once, not per row.
  let lastRaw: unknown = null;
  let last: Profile = readProfile({ profile: '{}' });
  db.function(
    'offer_fit',
    { deterministic: true },
    (topics: unknown, nets: unknown, city: unknown, minViews: unknown, profile: unknown) => {
      if (profile !== lastRaw) {
        last = readProfile({ profile: typeof profile === 'string' ? profile : '{}' });
        lastRaw = profile;
      }
      return offerFit(
        {
          topics: textList(topics),
          nets: textList(nets),
          city: txt(city),
          min_views: int(minViews),
        },
        last,
      );
    },
  );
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
        .map((t) => labelOf(TOPICS, t))
        .join(', '),
    );
  const nets = [...new Set(p.socials.map((s) => s.net))];
  if (nets.length > 0)
    parts.push(
      nets
        .slice(0, 3)
        .map((n) => labelOf(NETS, n))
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
