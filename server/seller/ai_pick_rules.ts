// The stand-in's advice on responders: a fixed scoring of each blogger's figures against
// the offer's topics, written out as the service's AI would phrase it.
import type { Json } from '../core/context';
import { shortNum } from '../core/format';

export type Responder = {
  id: number;
  views: number;
  topics: string[];
  rating: number;
  reviews: number;
  askPay: number;
  status: string;
};

type Scored = Responder & { score: number; shared: number };

function scoreOf(r: Responder, topics: string[]): Scored {
  const shared = r.topics.filter((t) => topics.includes(t)).length;
  // Reach counts by its order of magnitude, so one huge blog does not drown the rest.
  const reach = Math.min(4, Math.log10(Math.max(1, r.views)));
  const rated = r.reviews > 0 ? (r.rating - 3) * 0.8 : 0;
  const raw = 2 + shared * 1.5 + reach + rated - (r.askPay > 0 ? 0.5 : 0);
  const score = Math.max(1, Math.min(10, Math.round(raw * 10) / 10));
  return { ...r, score, shared };
}

function reachText(views: number): string {
  if (views <= 0) return '';
  const low = Math.round(views * 0.6);
  const high = Math.round(views * 1.2);
  return `${shortNum(low)}–${shortNum(high)} просмотров`;
}

/** Who to take and who not, best first; `count` names how many the seller wants. */
export function advice(list: Responder[], topics: string[], count: number): Json {
  const scored = list
    .filter((r) => r.status !== 'rejected')
    .map((r) => scoreOf(r, topics))
    .sort((a, b) => b.score - a.score || b.views - a.views || a.id - b.id);
  const pick = scored.slice(0, count);
  const rest = scored.slice(count);
  const why = (r: Scored) => {
    const parts: string[] = [];
    if (r.shared > 0) parts.push('тематика блога совпадает с товаром');
    if (r.views >= 10_000) parts.push('большие охваты за неделю');
    else if (r.views > 0) parts.push('небольшая, но живая аудитория');
    if (r.reviews > 0 && r.rating >= 4.5) parts.push('высокие оценки продавцов');
    if (parts.length === 0) parts.push('подходит по формату');
    const text = parts.join(', ');
    return text.charAt(0).toUpperCase() + text.slice(1) + '.';
  };
  const skipWhy = (r: Scored) =>
    r.shared === 0 ? 'Тематика блога далека от товара.' : 'Другие откликнувшиеся подходят лучше.';
  const summary =
    pick.length === 0
      ? 'Подходящих блогеров среди откликов пока нет — подождите новых откликов.'
      : `Советуем начать с ${pick.length} из ${scored.length}: у них лучше совпадают тематика и охваты.`;
  return {
    summary,
    pick: pick.map((r) => ({ id: r.id, score: r.score, reach: reachText(r.views), why: why(r) })),
    skip: rest.map((r) => ({ id: r.id, why: skipWhy(r) })),
  };
}
