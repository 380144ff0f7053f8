// An offer's time in the feed. Every road that makes an offer active takes its end from
// here (placing, leaving moderation, the first budget of a pay-per-views offer, renewal), so
// no active offer runs without one.

const DAY = 24 * 3600_000;
/** Days an offer stays in the feed; "meta" names the same term as term_days. */
export const TERM_DAYS = 30;

/** The end of a full term that starts at `t`. */
export function termFrom(t: number): number {
  return t + TERM_DAYS * DAY;
}

/**
 * The end of an offer that goes live at `t` without spending a placement: the term it
 * holds while that still runs, otherwise a full term from now (a pay-per-views offer waits
 * for its budget, or for moderation, holding none).
 */
export function liveUntil(untilAt: number | null, t: number): number {
  return untilAt !== null && untilAt > t ? untilAt : termFrom(t);
}
