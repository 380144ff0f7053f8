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

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment as the app reads dates: "YYYY-MM-DD HH:MM:SS", local time. */
export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
