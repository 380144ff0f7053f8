// The AI advice sheet's texts: the price note, and the advice read for display.
import { flagOn, list, num, objList, str, text, type Json } from '../core/json';
import type { Session } from '../core/session';
import { liveSub } from './my_offers_rules';

/** The price note after the intro, the first rule that holds. */
export function priceNote(s: Session, now: Date = new Date()): string {
  if (liveSub(s.subUntil, now)) return 'Подбор входит в ваш безлимит.';
  const user = s.user ?? {};
  if (flagOn(user, 'ai_free')) return 'Первый подбор бесплатно.';
  const credits = num(user, 'ai_credits');
  if (credits > 0) return `Подборов на балансе: ${credits}.`;
  if (s.payInApp) return 'Подбор — 100\u00A0₽.';
  return '';
}

/** The count the stepper starts at. */
export const startCount = (responders: number) => Math.max(1, Math.min(responders, 3));

export type Pick = { name: string; score: string; reach: string; why: string };
export type Skip = { name: string; why: string };
export type Advice = { summary: string; pick: Pick[]; skip: Skip[] };

/** The advice as the sheet shows it; a blogger not among the responders is "Блогер". */
export function readAdvice(result: Json, names: Map<number, string>): Advice {
  const name = (o: Json) => names.get(num(o, 'id')) ?? 'Блогер';
  return {
    summary: str(result, 'summary'),
    pick: objList(result, 'pick').map((p) => ({
      name: name(p),
      score: p.score === undefined || p.score === null ? '–' : text(p, 'score'),
      reach: text(p, 'reach'),
      why: text(p, 'why'),
    })),
    skip:
      list(result, 'skip').length > 0
        ? objList(result, 'skip').map((p) => ({ name: name(p), why: text(p, 'why') }))
        : [],
  };
}
