// Readers of a failed reply's flags. Each takes whatever a `catch` caught: anything
// that is not an ApiError carries no flag. A flag counts only when it is JSON true.
import { ApiError } from './api';
import { flag, str } from './json';

const data = (e: unknown) => (e instanceof ApiError ? e.data : undefined);

/** HTTP 402: the Pro plan is needed (the only Pro sign some actions give). */
export const is402 = (e: unknown): boolean => e instanceof ApiError && e.code === 402;

/** The Pro plan is needed: HTTP 402 or the need_pro flag. */
export const needPro = (e: unknown): boolean => is402(e) || flag(data(e), 'need_pro');

/** A guest must give an e-mail first. */
export const needEmail = (e: unknown): boolean => flag(data(e), 'need_email');

/** A placement pack must be bought first; the caller knows how many it lacks. */
export const needPay = (e: unknown): boolean => flag(data(e), 'need_pay');

export type LessonNeed = 'reg' | 'pro' | 'profile';

/** What a lesson task needs first; undefined when the reply names nothing known. */
export function lessonNeed(e: unknown): LessonNeed | undefined {
  const v = str(data(e), 'need');
  return v === 'reg' || v === 'pro' || v === 'profile' ? v : undefined;
}

/** The free AI advice on responders is spent. */
export const aiPay = (e: unknown): boolean => flag(data(e), 'ai_pay');
/** AI product cards must be bought. */
export const cardPay = (e: unknown): boolean => flag(data(e), 'card_pay');
/** The free AI brand kit is spent. */
export const kitPay = (e: unknown): boolean => flag(data(e), 'kit_pay');
/** The free blog audit is spent. */
export const auditPay = (e: unknown): boolean => flag(data(e), 'audit_pay');

/** The blogger's statistics card link that a Pro refusal carries ("" when none). */
export const statsCard = (e: unknown): string => str(data(e), 'card');

/** The server's message of a refusal ("" for anything that is not an ApiError). */
export const refusal = (e: unknown): string => (e instanceof ApiError ? e.message : '');
