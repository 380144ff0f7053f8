// One clock for the whole service, so tests can move time (code expiry, rate limits).
let override: (() => number) | null = null;

/** Milliseconds since the epoch. */
export function now(): number {
  return override ? override() : Date.now();
}

/** Replaces the clock; `null` goes back to the real one. */
export function setNow(fn: (() => number) | null): void {
  override = fn;
}
