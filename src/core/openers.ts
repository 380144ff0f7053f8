// The registry of screen openers and embeddable views that features give each other.
//
// A feature never imports a sibling feature: it asks here (`open.offer(o)`,
// `<views.ProfileHint />`), and the feature that owns the screen fills the slot in its
// own `src/<feature>/register.ts` (`provide('offer', openOffer)`), which the entry or one
// of the chunks imports (`src/signed_in.ts`, `src/features.ts`).
//
// To add an opener: one line in `Openers` below (plain JSON types, callbacks and
// `Alive` only, so core needs no feature type), then `provide` it in your register.ts.
// Every opener returns a Promise whose value may be undefined: that is what a caller
// gets while nothing is registered (in tests, or before the feature lands).
// To add a view: one line in `Views` (its props), then `provideView` in register.ts.
import { createElement, type ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import type { Json } from './json';
import type { Alive } from './mounted';

export interface Openers {
  // auth
  /**
   * The e-mail claim for a guest; true when the account now has an e-mail. `purpose`
   * "course" tells a guest of the academy that the course is kept, not a response.
   */
  claim(purpose?: 'course'): Promise<boolean | undefined>;

  // offers
  /** An offer's page; its current offer map when it closes. A map with only an id loads it. */
  offer(o: Json | { id: number }): Promise<Json | undefined>;
  /** The budget payment of a pay-per-views offer. */
  cpmBudget(offer: Json, alive?: Alive): Promise<void>;

  // chat
  /** The chat of one response. */
  chat(responseId: number, title?: string | null): Promise<void>;

  // seller
  /** The offer editor: a new offer without `offer`; the saved offer when it closes. */
  offerEdit(offer?: Json, url?: string): Promise<Json | undefined>;
  /** The responses to one of the seller's offers. */
  responses(offerId: number): Promise<void>;
  /** After need_pay: the pack sheet or the terms by mail; true only after a confirmed payment. */
  askToPay(opts?: { n?: number; reason?: string; alive?: Alive }): Promise<boolean | undefined>;
  /** The AI search for bloggers outside the platform, for an offer or without one. */
  picks(offer?: Json): Promise<void>;
  /** The AI product cards, for an offer or without one. */
  cards(offer?: Json): Promise<void>;
  /** The AI replies to marketplace reviews. */
  reviews(): Promise<void>;
  /** The blogger scanner for one of the seller's offers. */
  radar(offer: Json): Promise<void>;

  // blogger
  /** The Pro plan sheet; `reason` is the warning on top, `data` a "brands" reply at hand. */
  proSheet(opts?: { reason?: string; data?: Json; alive?: Alive }): Promise<void>;
  /** A brand request's card and its answers; the opened brand (and new credits) if any. */
  brandFlow(
    brand: Json,
    canOpen: boolean,
    opts?: { data?: Json; onSent?: () => Promise<unknown> | void; alive?: Alive },
  ): Promise<{ brand: Json; credits?: number } | undefined>;
  /** The blogger's responses as a page of its own. */
  myResponses(): Promise<void>;
  /** The Pro auto-renewal screen. */
  subscription(): Promise<void>;
  /** The freshest brand requests. */
  brands(): Promise<void>;
  /** The short-video scripts, with an idea and a kind to start from ("" for none). */
  reels(idea?: string, kind?: string): Promise<void>;
  /** The niche trends. */
  trends(): Promise<void>;
  /** Promo codes and events, on the given tab (0 the codes). */
  perks(tab?: number): Promise<void>;
  /** Jobs for bloggers and creators. */
  jobs(): Promise<void>;

  // profile
  /** The profile; the account is read again when it closes. */
  profile(): Promise<void>;
  /** The blogger's payouts. */
  payouts(): Promise<void>;
  /** The blogger's cabinet. */
  cabinet(): Promise<void>;
  /** The ambassador tools. */
  ambassador(): Promise<void>;

  // academy
  /** The course map; `autoOpen` opens the next lesson at once. */
  learn(autoOpen?: boolean): Promise<void>;
  /** The onboarding quiz. */
  quiz(): Promise<void>;
}

export interface Views {
  /** The blogger's profile completeness hint. */
  ProfileHint: { padding?: ViewStyle };
  /** The academy's banner in the feed. */
  LearnBanner: { padding?: ViewStyle };
  /** The picture tile of one brand request. */
  BrandTile: { brand: Json; onTap?: () => void; imageHeight?: number; badge?: string };
  /** One pay-per-views deal as either side sees it; `onChanged` after each step. */
  CpmPanel: { resp: Json; rate: number; seller: boolean; onChanged: () => void };
  /** The AI-written first message to the seller of one response; `onChanged` with each new text. */
  PitchBox: { responseId: number; text: string; onChanged: (text: string) => void; auto: boolean };
  /** The budget summary of a pay-per-views offer. */
  CpmSummary: { cpmStats: Json; rate: number };
}

type Key = keyof Openers;
type ViewKey = keyof Views;

// Fails to compile when an opener's value cannot be undefined (see the top of the file).
type MayBeMissing<T> = {
  [K in keyof T]: T[K] extends (...a: never[]) => Promise<infer R>
    ? undefined extends R
      ? T[K]
      : never
    : never;
};
const checked: MayBeMissing<Openers> | null = null as Openers | null;
void checked;

const given = new Map<Key, unknown>();
const givenViews = new Map<ViewKey, ComponentType<never>>();

/** Fills an opener's slot; a later call replaces it (tests give fakes this way). */
export function provide<K extends Key>(key: K, fn: Openers[K]): void {
  given.set(key, fn);
}

/** Fills a view's slot. */
export function provideView<K extends ViewKey>(key: K, view: ComponentType<Views[K]>): void {
  givenViews.set(key, view as ComponentType<never>);
}

/** What fetches the features that are not in yet; an empty slot waits for it. */
let later: (() => Promise<unknown>) | null = null;

/**
 * Names the fetch of the features that come after the first screen (a chunk of their own):
 * an opener asked for before they are in waits for them instead of doing nothing.
 */
export function provideLater(load: () => Promise<unknown>): void {
  later = load;
}

/** Whether a feature has filled the slot (e.g. to hide a button that would open nothing). */
export function hasOpener(key: Key): boolean {
  return given.has(key);
}

/** For tests: empties every slot. */
export function clearOpeners(): void {
  given.clear();
  givenViews.clear();
  later = null;
}

/** The caller's side: `await open.offer(o)`. An empty slot does nothing and gives undefined. */
export const open = new Proxy({} as Openers, {
  get(_t, key) {
    // Not a slot: symbols and "then" (so that `await open` is no thenable) and the like.
    if (typeof key !== 'string' || key === 'then') return undefined;
    return (...args: unknown[]) => {
      const fn = given.get(key as Key) as ((...a: unknown[]) => unknown) | undefined;
      if (fn) return fn(...args);
      if (!later) return Promise.resolve(undefined);
      return later().then(() => {
        const now = given.get(key as Key) as ((...a: unknown[]) => unknown) | undefined;
        return now ? now(...args) : undefined;
      });
    };
  },
});

// One stable component per slot, so a slot filled later does not remount its parents.
const slots = new Map<ViewKey, ComponentType<never>>();

function slot<K extends ViewKey>(key: K): ComponentType<Views[K]> {
  let c = slots.get(key) as ComponentType<Views[K]> | undefined;
  if (!c) {
    const Slot = (props: Views[K]) => {
      const view = givenViews.get(key) as ComponentType<Views[K]> | undefined;
      return view ? createElement(view, props) : null;
    };
    Slot.displayName = `views.${key}`;
    c = Slot;
    slots.set(key, c as ComponentType<never>);
  }
  return c;
}

/** The views side: `<views.ProfileHint padding={…} />`; an empty slot draws nothing. */
export const views = new Proxy({} as { [K in ViewKey]: ComponentType<Views[K]> }, {
  get(_t, key) {
    if (typeof key !== 'string' || key === 'then' || key === '$$typeof') return undefined;
    return slot(key as ViewKey);
  },
});
