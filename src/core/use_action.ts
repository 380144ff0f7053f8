// The one way a screen's button sends something: one run at a time per key, nothing
// touched after the screen goes, the server's refusal flags taken the one way and any
// other failure shown in a snack.
import { useCallback, useRef, useState } from 'react';

import { Api } from './api';
import { needEmail, needPay, needPro, paidRunFlag, refusal, type PaidRunFlag } from './api_flags';
import { useMounted, type Alive } from './mounted';
import { open } from './openers';
import { firstOutcome, startPayment } from './payments';
import { Session } from './session';
import { snack } from './ui_host';

/**
 * What a paid run (an AI tool whose free use is spent) says and buys: its refusal carries
 * one of the flags, each for its tool's pack; card packs come in sizes, so the screen asks
 * which one.
 */
export type PaidRun = {
  /** Shown instead of a payment when payment in the app is off. */
  spent: string;
  /** The words once the payment page opened, from the server's refusal. */
  note: (refused: string) => string;
  /** The pack to buy, when the tool sells more than one; undefined when none was chosen. */
  choose?: (refused: string) => Promise<string | undefined>;
};

/** The pack each paid run's refusal buys, when the tool sells one. */
export const PAID_RUN_PACK: Record<PaidRunFlag, string | undefined> = {
  ai_pay: 'ai1',
  kit_pay: 'kt1',
  audit_pay: 'au1',
  card_pay: undefined,
};

export type ActionOptions = {
  /**
   * Looks at a failure first; true when it took care of it (nothing else is shown).
   * Runs only while the screen is shown.
   */
  onError?: (e: unknown) => boolean | void | Promise<boolean | void>;
  /** Placements the action lacks, for the pack sheet after need_pay (0 when unknown). */
  payN?: number;
  /**
   * Where the failure goes instead of a snack (an error line in place); given "" as the
   * action is tried again after a claim or a payment, so what the refusal said goes.
   */
  show?: (message: string) => void;
  /** A paid run: its refusal opens the pack's payment, and a confirmed one runs it again. */
  paid?: PaidRun;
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
  /**
   * Takes a refusal that came another way (a load) as a run's, under the key "refused":
   * routed or shown, and after a confirmed payment it asked for, `retry` runs once.
   */
  refused(
    e: unknown,
    retry: (alive: Alive) => Promise<unknown>,
    opts?: ActionOptions,
  ): Promise<void>;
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
  opts: ActionOptions = {},
): Promise<boolean | undefined> {
  const payN = opts.payN ?? 0;
  const flag = paidRunFlag(e);
  if (flag && opts.paid) return payForRun(e, flag, opts.paid, alive, opts.show ?? snack);
  if (needEmail(e)) return (await open.claim()) === true && alive();
  if (needPay(e)) return (await open.askToPay({ n: payN, reason: refusal(e), alive })) === true;
  if (needPro(e)) {
    await open.proSheet({ reason: refusal(e), alive });
    return false;
  }
  return undefined;
}

/** The payment a paid run's refusal asks for; true once it is confirmed. */
async function payForRun(
  e: unknown,
  flag: PaidRunFlag,
  paid: PaidRun,
  alive: Alive,
  say: (message: string) => void,
): Promise<boolean> {
  if (!Session.i.payInApp) {
    say(paid.spent);
    return false;
  }
  const refused = refusal(e);
  const pack = PAID_RUN_PACK[flag] ?? (await paid.choose?.(refused));
  if (pack === undefined || !alive()) return false;
  let id: number | undefined;
  try {
    id = await startPayment({ pack }, alive);
  } catch (pe) {
    if (alive()) say(Api.human(pe));
    return false;
  }
  // Said once the page's address was checked and the page opened.
  if (!alive()) return false;
  say(paid.note(refused));
  if (id === undefined) return false;
  // Asked for when the user comes back from the page (see core/payments).
  return (await firstOutcome(id)) === 'succeeded' && alive();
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
            const routed = tries === 0 ? await routeRefusal(e, alive, opts) : undefined;
            if (routed === true && alive()) {
              opts.show?.('');
              continue;
            }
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
  const refused = useCallback<ActionRunner['refused']>(
    async (e, retry, opts) => {
      let first = true;
      await run(
        'refused',
        async (a) => {
          if (!first) return retry(a);
          first = false;
          throw e;
        },
        opts,
      );
    },
    [run],
  );
  return { run, page, refused, busy, alive };
}
