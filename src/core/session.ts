import { useRef, useSyncExternalStore } from 'react';

import { Api, ApiError } from './api';
import { isObj, num, type Json } from './json';
import { PrefsStore } from './prefs_io';
import type { Action, ParamsOf } from './protocol';
import {
  applyMeta,
  defaultMeta,
  labelOf,
  packFor,
  proFromText,
  type CardPack,
  type LabelPair,
  type MetaInfo,
  type Pack,
} from './session_meta';
import { readToken, writeToken } from './token_store';
import { parseDateTime } from './ui_format';

export type { CardPack, LabelPair, MetaInfo, Pack } from './session_meta';

type Listener = () => void;

/** A read the start asks for ahead of the screen that shows it. */
export type AheadRead<A extends Action = Action> = {
  action: A;
  params: ParamsOf<A>;
  then?: (reply: Json) => void;
};

/** The one shared, observable signed-in state. */
export class Session {
  private static _i: Session | undefined;
  static get i(): Session {
    if (!Session._i) Session._i = new Session();
    return Session._i;
  }

  user: Json | null = null;
  badge = 0;
  chatBadge = 0;
  meta: MetaInfo = defaultMeta();

  private _listeners = new Set<Listener>();
  private _version = 0;
  // Bumped whenever the session changes hands (sign-in with a new token, sign-out),
  // so that an account reply sent before it cannot bring the old account back.
  private _generation = 0;

  private constructor() {}

  /** For tests: a fresh instance. */
  static reset(): void {
    Session._i = undefined;
  }

  subscribe = (fn: Listener): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  get version(): number {
    return this._version;
  }

  private _notify(): void {
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }

  // ---- account ----

  /**
   * Reads the kept token and asks for the account. `ahead`: the first screen's reads, asked
   * for beside the account with a kept token, so their replies are on the way while the
   * shell is still loading (that screen's own call takes them). `onKept` hears at once that
   * a token was kept (to fetch what a signed-in start needs).
   */
  async boot(ahead: readonly AheadRead[] = [], onKept?: () => void): Promise<void> {
    Api.token = await readToken();
    if (Api.token) onKept?.();
    this._owed = (await readToken('owed')).split('\n').filter((t) => t !== '');
    Api.onUnauthorized = () => this.logout({ local: true });
    Api.onAnswer = () => void this._endOwed();
    if (Api.token) for (const a of ahead) Api.prefetch(a.action, a.params, a.then);
    void this._loadMeta();
    if (!Api.token) return;
    const gen = this._generation;
    try {
      const r = await Api.call('me');
      if (gen === this._generation) this._apply(r);
    } catch (e) {
      if (e instanceof ApiError) {
        if (e.code === 401) await this._pendingLogout;
        return;
      }
      const role = PrefsStore.str('role');
      if (role && gen === this._generation) {
        // Offline start: a provisional account without id, replaced by the first "me".
        this.user = { role, name: PrefsStore.str('name') };
        this._provisional = true;
      }
    }
  }

  // The account was made from the settings at an offline start, not sent by the service.
  private _provisional = false;

  /** Whether the account is the offline start's stand-in, holding only role and name. */
  get provisional(): boolean {
    return this.user !== null && this._provisional;
  }

  async signedIn(reply: Json): Promise<void> {
    const token = reply.token;
    if (typeof token === 'string' && token !== '') {
      if (token !== Api.token) this._generation++;
      Api.token = token;
      await writeToken(token);
    }
    this._apply(reply);
  }

  /** Asks for the account and takes it over; unlike `refresh`, a failure reaches the caller. */
  async reload(): Promise<void> {
    const gen = this._generation;
    const r = await Api.call('me');
    if (gen === this._generation) this._apply(r);
  }

  async refresh(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // The next refresh tries again; a 401 has already signed out.
    }
  }

  private _pendingLogout: Promise<void> = Promise.resolve();

  /**
   * Signs out. `forget` (after the account was deleted) also removes everything the
   * device kept of it: the name and e-mail for the next sign-in, the prompts' marks.
   */
  logout(opts: { local?: boolean; forget?: boolean } = {}): Promise<void> {
    this._pendingLogout = this._logout(opts.local === true, opts.forget === true);
    return this._pendingLogout;
  }

  private async _logout(local: boolean, forget: boolean): Promise<void> {
    const token = Api.token;
    if (!local && token) {
      try {
        await Api.call('logout');
      } catch (e) {
        // The token still works on the service: it is ended there once it answers.
        if (unsettled(e)) await this._owe(token);
      }
    }
    this._generation++;
    Api.token = '';
    await writeToken('');
    if (forget) await PrefsStore.clear();
    else await PrefsStore.set('role', '');
    this.user = null;
    this._provisional = false;
    this.badge = 0;
    this.chatBadge = 0;
    this._notify();
  }

  // Tokens signed out while the service was away; kept in the keystore until ended there.
  private _owed: string[] = [];

  private async _owe(token: string): Promise<void> {
    this._owed = [...this._owed.filter((t) => t !== token), token];
    await writeToken(this._owed.join('\n'), 'owed');
  }

  private _ending: Promise<void> | null = null;

  /** Sends the sign-outs owed from a time without the service; those still unsent stay. */
  _endOwed(): Promise<void> {
    if (this._owed.length === 0) return this._ending ?? Promise.resolve();
    this._ending ??= (async () => {
      try {
        for (const t of [...this._owed]) {
          try {
            await Api.callAs(t, 'logout');
          } catch (e) {
            if (unsettled(e)) continue;
          }
          this._owed = this._owed.filter((x) => x !== t);
        }
        await writeToken(this._owed.join('\n'), 'owed');
      } finally {
        this._ending = null;
      }
    })();
    return this._ending;
  }

  _apply(reply: Json): void {
    const u = reply.user;
    if (isObj(u)) {
      this.user = u;
      this._provisional = false;
      for (const k of ['role', 'name', 'email'] as const) {
        const v = u[k];
        void PrefsStore.set(k, typeof v === 'string' ? v : v == null ? '' : String(v));
      }
    }
    const c = reply.counts;
    if (isObj(c)) {
      this.badge = num(c, 'badge');
      this.chatBadge = num(c, 'chat');
    }
    this._notify();
  }

  get role(): string {
    const r = this.user?.role;
    return typeof r === 'string' ? r : '';
  }
  get isSeller(): boolean {
    return this.role === 'seller';
  }
  get isGuest(): boolean {
    return this.user?.guest === true;
  }
  get credits(): number {
    return num(this.user, 'credits');
  }
  get freeSlots(): number {
    return Math.max(0, num(this.user, 'free_wait') - num(this.user, 'waiting'));
  }
  get subUntil(): Date | undefined {
    const v = this.user?.sub_until;
    return typeof v === 'string' ? parseDateTime(v) : undefined;
  }

  // ---- vocabularies, prices and limits ----

  async _loadMeta(): Promise<void> {
    try {
      const r = await Api.call('meta');
      const { meta, complete } = applyMeta(this.meta, r);
      this.meta = meta;
      if (complete) this._notify();
    } catch {
      // The built-in defaults stay.
    }
  }

  get topics(): LabelPair[] {
    return this.meta.topics;
  }
  get nets(): LabelPair[] {
    return this.meta.nets;
  }
  get rewards(): LabelPair[] {
    return this.meta.rewards;
  }
  get contactTypes(): LabelPair[] {
    return this.meta.contactTypes;
  }
  get packs(): Pack[] {
    return this.meta.packs;
  }
  get cardPacks(): CardPack[] {
    return this.meta.cardPacks;
  }
  get payInApp(): boolean {
    return this.meta.payOn;
  }
  get proFromText(): string {
    return proFromText(this.meta);
  }

  label(list: LabelPair[], code: string): string {
    return labelOf(list, code);
  }
  topic(code: string): string {
    return labelOf(this.meta.topics, code);
  }
  net(code: string): string {
    return labelOf(this.meta.nets, code);
  }
  packFor(n: number): Pack {
    return packFor(this.meta, n);
  }
}

// A sign-out that did not reach the service (no connection, time-out, a server fault)
// is still owed; any other answer (also a 401: the token is gone) settles it.
function unsettled(e: unknown): boolean {
  return !(e instanceof ApiError) || e.code >= 500;
}

// Subscribes to whichever instance is current, so a test's Session.reset() is seen.
const subscribe = (fn: Listener) => Session.i.subscribe(fn);
const version = () => Session.i.version;

type Picked<T> = { session: Session; version: number; select: (s: Session) => T; value: T };

/**
 * Reads the session while drawing and redraws the caller when what it reads changes.
 *
 * With a selector (`useSession((s) => s.credits)`) the caller redraws only when the
 * selected value changes (compared with Object.is). Selectors should return primitives
 * or objects the session keeps (`s.user`, `s.meta`): a new object on each call still
 * works but redraws on every session change. Without a selector it redraws on every
 * change and gives the session itself.
 */
export function useSession(): Session;
export function useSession<T>(select: (s: Session) => T): T;
export function useSession<T>(select?: (s: Session) => T): Session | T {
  const picked = useRef<Picked<T> | null>(null);
  const snapshot = (): T | number => {
    if (!select) return version();
    const s = Session.i;
    const last = picked.current;
    if (last && last.session === s && last.version === s.version && last.select === select) {
      return last.value;
    }
    const value = select(s);
    // An equal value keeps the old one, so the store sees no change.
    const kept = last && Object.is(last.value, value) ? last.value : value;
    picked.current = { session: s, version: s.version, select, value: kept };
    return kept;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  // The whole session, for a caller that subscribed to every change.
  // eslint-disable-next-line vilona/session-in-render
  return select ? (value as T) : Session.i;
}
