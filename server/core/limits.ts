// Tries per account and per client address, counted in fixed windows in memory: enough
// to stop guessing and mass sign-ups, and a window's end always lets the owner back in.
import { now } from './clock';
import { Fail } from './fail';
import { plural } from './format';

const MIN = 60 * 1000;

export const LIMITS = {
  /** Wrong passwords for one account from one address. */
  login_pair: { max: 10, windowMs: 15 * MIN },
  /** Wrong passwords from one address (several people may share it). */
  login_address: { max: 30, windowMs: 15 * MIN },
  /**
   * Wrong passwords for one account from anywhere: far more than one address may make,
   * so only guessing from many addresses locks the owner out, and for longer.
   */
  login_account: { max: 100, windowMs: 60 * MIN },
  /** New guest accounts from one address. */
  guest_address: { max: 20, windowMs: 60 * MIN },
  /** Sign-in and reset codes sent from one address. */
  code_address: { max: 20, windowMs: 60 * MIN },
  /** Complaints from one account. */
  report_account: { max: 30, windowMs: 60 * MIN },
} as const;

export type LimitName = keyof typeof LIMITS;

// Past this many keys, ended windows are dropped, so counting never grows without end.
const SWEEP_AT = 10_000;

export class Limiter {
  private windows = new Map<string, { start: number; n: number }>();

  /** `on` false (test mode by default) lets everything through. */
  constructor(private readonly on: boolean) {}

  private live(name: LimitName, key: string, t: number) {
    const w = this.windows.get(`${name}:${key}`);
    return w && t - w.start < LIMITS[name].windowMs ? w : undefined;
  }

  /** 429 with the wait when `key` has used up the tries of `name`. */
  check(name: LimitName, key: string): void {
    if (!this.on) return;
    const t = now();
    const w = this.live(name, key, t);
    if (!w || w.n < LIMITS[name].max) return;
    const minutes = Math.max(1, Math.ceil((w.start + LIMITS[name].windowMs - t) / MIN));
    throw new Fail(
      `Слишком много попыток — попробуйте через ${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}.`,
      429,
    );
  }

  /** Counts one try of `name` for `key`; the time it was counted at. */
  count(name: LimitName, key: string): number {
    const t = now();
    if (!this.on) return t;
    const w = this.live(name, key, t);
    if (w) {
      w.n += 1;
      return t;
    }
    if (this.windows.size >= SWEEP_AT) this.sweep(t);
    this.windows.set(`${name}:${key}`, { start: t, n: 1 });
    return t;
  }

  /**
   * Takes back one try counted ahead at `countedAt` (a right password is no wrong try). A
   * window begun since holds only others' tries, so it keeps them.
   */
  uncount(name: LimitName, key: string, countedAt: number): void {
    const w = this.live(name, key, now());
    if (w && w.start <= countedAt && w.n > 0) w.n -= 1;
  }

  /** Checks, then counts: for actions where every try counts. */
  take(name: LimitName, key: string): void {
    this.check(name, key);
    this.count(name, key);
  }

  clear(name: LimitName, key: string): void {
    this.windows.delete(`${name}:${key}`);
  }

  private sweep(t: number): void {
    for (const [k, w] of this.windows) {
      const name = k.slice(0, k.indexOf(':')) as LimitName;
      if (t - w.start >= LIMITS[name].windowMs) this.windows.delete(k);
    }
  }
}
