// The one way a screen's button sends something: one run at a time per key, nothing
// touched after the screen goes, the server's refusal flags taken the one way and any
// other failure shown in a snack.
import { useCallback, useRef, useState } from 'react';

import { Api } from './api';
import { needEmail, needPay, needPro, refusal } from './api_flags';
import { useMounted, type Alive } from './mounted';
import { open } from './openers';
import { snack } from './ui_host';

export type ActionOptions = {
  /**
   * Looks at a failure first; true when it took care of it (nothing else is shown).
   * Runs only while the screen is shown.
   */
  onError?: (e: unknown) => boolean | void | Promise<boolean | void>;
  /** Placements the action lacks, for the pack sheet after need_pay (0 when unknown). */
  payN?: number;
  /** Where the failure goes instead of a snack (an error line in place). */
  show?: (message: string) => void;
};

export type Page = (fn: (alive: Alive) => Promise<unknown>) => void;

export type ActionRunner = {
  /**
   * Runs `fn` unless a run under the same key is on its way (then it does nothing).
   * Gives fn's value; undefined when skipped, failed, or the screen went. After an
   * e-mail claim or a confirmed payment that a refusal asked for, runs once more.
   */
  run<T>(
    key: string,
    fn: (alive: Alive) => Promise<T>,
    opts?: ActionOptions,
  ): Promise<T | undefined>;
  /**
   * Runs a handler that opens a page or a sheet, one at a time under the key "page", so a
   * double tap opens one. The same function for the screen's whole life.
   */
  page: Page;
  /** Whether a run under `key` is on its way; without a key, whether any is. */
  busy(key?: string): boolean;
  /** The screen's mount guard, for work the action hands on. */
  alive: Alive;
};

/**
 * What the refusal flags lead to: the Pro plan sheet, the e-mail claim, the pack sheet.
 * True when the action should be tried again (the e-mail is now there, or the payment
 * went through); undefined when the failure carries no flag we route.
 */
export async function routeRefusal(
  e: unknown,
  alive: Alive,
  payN = 0,
): Promise<boolean | undefined> {
  if (needEmail(e)) return (await open.claim()) === true && alive();
  if (needPay(e)) return (await open.askToPay({ n: payN, reason: refusal(e), alive })) === true;
  if (needPro(e)) {
    await open.proSheet({ reason: refusal(e), alive });
    return false;
  }
  return undefined;
}

export function useAction(): ActionRunner {
  const alive = useMounted();
  // A ref as well as state: two taps may both arrive before a redraw.
  const running = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());

  const mark = useCallback(
    (key: string, on: boolean) => {
      if (on) running.current.add(key);
      else running.current.delete(key);
      if (alive()) setShown(new Set(running.current));
    },
    [alive],
  );

  const run = useCallback<ActionRunner['run']>(
    async (key, fn, opts = {}) => {
      if (running.current.has(key)) return undefined;
      mark(key, true);
      try {
        for (let tries = 0; ; tries++) {
          try {
            return await fn(alive);
          } catch (e) {
            if (!alive()) return undefined;
            if (opts.onError && (await opts.onError(e)) === true) return undefined;
            if (!alive()) return undefined;
            // A second refusal after a claim or a payment is shown, not routed again.
            const routed = tries === 0 ? await routeRefusal(e, alive, opts.payN) : undefined;
            if (routed === true && alive()) continue;
            if (routed === undefined && alive()) {
              const message = Api.human(e);
              if (opts.show) opts.show(message);
              else snack(message);
            }
            return undefined;
          }
        }
      } finally {
        mark(key, false);
      }
    },
    [alive, mark],
  );

  const busy = useCallback(
    (key?: string) => (key === undefined ? shown.size > 0 : shown.has(key)),
    [shown],
  );
  const page = useCallback<Page>((fn) => void run('page', fn), [run]);
  return { run, page, busy, alive };
}
