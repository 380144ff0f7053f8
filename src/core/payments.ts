// The one road of a purchase: "pay_create" (or "cpm_pay" for an offer's budget) gives
// the payment page, its address is checked, the page opens outside the app, and when
// the user comes back (the app in the foreground again; on the web the tab focused or
// shown again) every started payment of this account is asked for, the account is read
// again and the screens that care hear how it ended.
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

import { Api, ApiError } from './api';
import { numOr, text, type Json } from './json';
import { stillShown, type Alive } from './mounted';
import type { ParamsOf } from './protocol';
import { Session } from './session';
import { snack } from './ui_host';
import { OPEN_FAILED, openUrl, webHost } from './ui_links';

export const NO_PAY_PAGE = 'Не получилось открыть страницу оплаты — попробуйте ещё раз.';
const NO_PAY_ID = 'Не получилось — попробуйте ещё раз.';

export type PayStatus = 'succeeded' | 'canceled' | 'pending';
/** The table a payment id belongs to: "" a pack ("pay_create"), "cpm" an offer's budget. */
export type PayKind = '' | 'cpm';
/** What a payment buys: a pack's code, and the kind of payment when it is no pack. */
export type Purchase = { pack: string; kind?: PayKind };
/** The budget of a pay-per-views offer, started by "cpm_pay". */
export const CPM_BUDGET = { pack: 'cpm', kind: 'cpm' } as const satisfies Purchase;
export type PayOutcome = { id: number; pack: string; kind: PayKind; status: PayStatus };
type Started = { id: number; pack: string; kind: PayKind; token: string };
type Listener = (o: PayOutcome) => void;

/** Started payments and who listens; one per app, swapped whole by tests through `_reset`. */
class Payments {
  started: Started[] = [];
  listeners = new Set<Listener>();
  /** Who waits for one check, answered or not (see `firstOutcome`). */
  waiters = new Set<Listener>();
  checking: Promise<void> | null = null;
  stopWatch: (() => void) | null = null;
}
let store = new Payments();

// A payment page is a web page; anything else is not ours to open.
const isPayPage = (link: string) => webHost(link) !== null;

/** A payment page's address as one may open it, or "" when it is none. */
export function payPageUrl(reply: Json): string {
  const url = text(reply, 'url').trim();
  return isPayPage(url) ? url : '';
}

/**
 * Opens a payment page: a browser tab on the web, the in-app browser on the phone.
 * An address that is no web page gets a message instead.
 */
export async function openPayPage(url: string, alive?: Alive): Promise<void> {
  const link = url.trim();
  if (!isPayPage(link)) {
    if (stillShown(alive)) snack(link ? OPEN_FAILED : NO_PAY_PAGE);
    return;
  }
  if (Platform.OS === 'web') return openUrl(link, alive);
  try {
    await WebBrowser.openBrowserAsync(link);
  } catch {
    // No browser that can host the page in the app: hand it to the system.
    await openUrl(link, alive);
  }
}

export type StartOptions = {
  /** A screen that checks the payment itself needs its id: without one no page opens. */
  needId?: boolean;
};

/**
 * Starts a purchase and opens its page. Gives the payment's id (undefined when the
 * reply named none); throws the server's refusal, or an ApiError with NO_PAY_PAGE when
 * the reply has no page one can open — never a payment said to be started.
 */
export async function startPayment(
  params: ParamsOf<'pay_create'> & { pack: string },
  alive?: Alive,
  opts: StartOptions = {},
): Promise<number | undefined> {
  const r = await Api.call('pay_create', params);
  return await openPayment(r, { pack: params.pack }, alive, opts);
}

/**
 * The rest of the road for a payment that another action started (`reply` holds its
 * "url" and "payment_id"): the page checked, the payment watched, its page opened.
 */
export async function openPayment(
  reply: Json,
  what: Purchase,
  alive?: Alive,
  opts: StartOptions = {},
): Promise<number | undefined> {
  const url = payPageUrl(reply);
  if (!url) throw new ApiError(NO_PAY_PAGE, 200, reply);
  const id = numOr(reply, 'payment_id');
  if (id === undefined && opts.needId) throw new ApiError(NO_PAY_ID, 200, reply);
  if (id !== undefined) watchPayment(id, what.pack, what.kind);
  if (stillShown(alive)) await openPayPage(url, alive);
  return id;
}

/** Remembers a payment begun elsewhere (a sheet that opened its own page). */
export function watchPayment(id: number, pack: string, kind: PayKind = ''): void {
  // Ids are counted per kind: a budget payment and a pack may share one.
  const others = store.started.filter((p) => p.id !== id || p.kind !== kind);
  store.started = [...others, { id, pack, kind, token: Api.token }];
  store.stopWatch ??= watchReturn(() => void checkPayments());
}

/** Whether a started payment of this account is not settled yet (of `pack`, when given). */
export function paymentPending(pack?: string): boolean {
  forgetOtherAccounts();
  return store.started.some((p) => pack === undefined || p.pack === pack);
}

/**
 * Asks the bank's answer for every started payment, then reads the account again and
 * tells the listeners. A failed check keeps the payment, so the next return asks again.
 * Checks never overlap: a second call waits for the one on its way.
 */
export function checkPayments(): Promise<void> {
  store.checking ??= (async () => {
    try {
      forgetOtherAccounts();
      const outcomes: PayOutcome[] = [];
      const unknown: PayOutcome[] = [];
      const settled = new Set<Started>();
      for (const p of store.started) {
        try {
          const r = await Api.call('pay_check', {
            payment_id: p.id,
            ...(p.kind ? { kind: p.kind } : {}),
          });
          const s = text(r, 'status');
          const status: PayStatus = s === 'succeeded' || s === 'canceled' ? s : 'pending';
          outcomes.push({ id: p.id, pack: p.pack, kind: p.kind, status });
          if (status !== 'pending') settled.add(p);
        } catch {
          // Offline or the service is busy: this payment stays to be checked.
          unknown.push({ id: p.id, pack: p.pack, kind: p.kind, status: 'pending' });
        }
      }
      store.started = store.started.filter((p) => !settled.has(p));
      if (store.started.length === 0) stopWatching();
      if (outcomes.length > 0) await Session.i.refresh();
      for (const o of outcomes) for (const fn of [...store.listeners]) fn(o);
      for (const o of [...outcomes, ...unknown]) for (const fn of [...store.waiters]) fn(o);
    } finally {
      store.checking = null;
    }
  })();
  return store.checking;
}

/**
 * Calls `fn` with each checked payment while the component is shown, e.g. to load
 * again what a purchase changed. `packs` limits it to those codes.
 */
export function usePayments(fn: Listener, packs?: readonly string[]): void {
  const ref = useRef({ fn, packs });
  useLayoutEffect(() => {
    ref.current = { fn, packs };
  });
  useEffect(() => {
    const listener: Listener = (o) => {
      const { fn: cb, packs: only } = ref.current;
      if (!only || only.includes(o.pack)) cb(o);
    };
    store.listeners.add(listener);
    return () => void store.listeners.delete(listener);
  }, []);
}

// A payment of an account that signed out is not this user's to check.
function forgetOtherAccounts(): void {
  const token = Api.token;
  store.started = store.started.filter((p) => p.token === token);
  if (store.started.length === 0) stopWatching();
}

function stopWatching(): void {
  store.stopWatch?.();
  store.stopWatch = null;
}

/** The user is back from another app or tab. */
function watchReturn(onBack: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') onBack();
  });
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof document === 'undefined') {
    return () => sub.remove();
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') onBack();
  };
  window.addEventListener('focus', onBack);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    sub.remove();
    window.removeEventListener('focus', onBack);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/**
 * How payment `id` (of `kind`) ended at its first check after the user came back (the
 * page closed on the phone, the tab shown again on the web); "pending" when the bank has
 * not said, or the check did not get through (the payment stays watched).
 */
export function firstOutcome(id: number, kind: PayKind = ''): Promise<PayStatus> {
  return new Promise((resolve) => {
    const waiter: Listener = (o) => {
      if (o.id !== id || o.kind !== kind) return;
      store.waiters.delete(waiter);
      resolve(o.status);
    };
    store.waiters.add(waiter);
  });
}

/** For tests: a fresh store. */
export function _resetPayments(): void {
  stopWatching();
  store = new Payments();
}

/** Loads again with `reload` after each confirmed payment (of `packs`, when given). */
export function useReloadOnPaid(reload: () => unknown, packs?: readonly string[]): void {
  usePayments((o) => {
    if (o.status === 'succeeded') void reload();
  }, packs);
}
