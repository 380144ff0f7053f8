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

/**
 * The refusals of a paid run, one flag per tool: the free AI advice on responders, AI
 * product cards, the AI brand kit, the blog audit — its free use is spent, a pack must be
 * bought.
 */
export type PaidRunFlag = 'ai_pay' | 'card_pay' | 'kit_pay' | 'audit_pay';
const PAID_RUN_FLAGS: readonly PaidRunFlag[] = ['ai_pay', 'card_pay', 'kit_pay', 'audit_pay'];

/** The paid-run flag a refusal carries, if any. */
export const paidRunFlag = (e: unknown): PaidRunFlag | undefined =>
  PAID_RUN_FLAGS.find((f) => flag(data(e), f));

/** The blogger's statistics card link that a Pro refusal carries ("" when none). */
export const statsCard = (e: unknown): string => str(data(e), 'card');

/** The server's message of a refusal ("" for anything that is not an ApiError). */
export const refusal = (e: unknown): string => (e instanceof ApiError ? e.message : '');
