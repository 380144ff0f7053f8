// The feature modules, in order: migrations and seeds run in this order, so a module
// comes after the modules whose tables it uses. Add one import line per module. Every
// action the protocol declares is served by exactly one of them: one left out fails to
// compile, one served twice stops the service at start.
import type { Action } from '../src/core/protocol';
import type { Module } from './core/context';
import type { Served } from './core/params';
import * as academy from './academy/learn';
import * as academyLessons from './academy/lessons';
import * as accounts from './core/accounts';
import * as billing from './core/billing';
import * as brands from './blogger/brands';
import * as chat from './chat/chat';
import * as cpm from './offers/cpm';
import * as meta from './core/meta';
import * as moderation from './core/moderation';
import * as offers from './offers/offers';
import * as audit from './profile/audit';
import * as cabinet from './profile/cabinet';
import * as card from './profile/card';
import * as payouts from './profile/payouts';
import * as profile from './profile/profile';
import * as programmes from './profile/programmes';
import * as responses from './offers/responses';
import * as reviews from './core/reviews';
import * as sellerOffers from './seller/offers';
import * as sellerResponses from './seller/responses';
import * as sellerCards from './seller/cards';
import * as sellerPicks from './seller/picks';
import * as sellerRadar from './seller/radar';
import * as serviceTask from './offers/service_task';
import * as sellerRv from './seller/reviews_wb';
import * as jobs from './blogger/jobs';
import * as proTools from './blogger/pro_tools';
import * as myResponses from './blogger/my_responses';
import * as signIn from './core/sign_in';
import * as uploads from './core/uploads';
import * as vava from './profile/vava';

const registry = [
  accounts,
  meta,
  signIn,
  uploads,
  moderation,
  reviews,
  offers,
  responses,
  chat,
  cpm,
  billing,
  jobs,
  brands,
  myResponses,
  profile,
  vava,
  payouts,
  programmes,
  card,
  audit,
  cabinet,
  sellerOffers,
  sellerResponses,
  sellerPicks,
  sellerCards,
  sellerRv,
  sellerRadar,
  academy,
  academyLessons,
  proTools,
  // Last: its records come after every other seeded one.
  serviceTask,
] as const;

export const modules: readonly Module[] = registry;

type ServedBy<M> = M extends { served: readonly (infer S)[] }
  ? S extends Served<infer A>
    ? A
    : never
  : never;

/** true when `Ms` serve every declared action; else the actions nobody serves. */
export type ServesAll<Ms extends readonly unknown[]> =
  Exclude<Action, ServedBy<Ms[number]>> extends infer Left
    ? [Left] extends [never]
      ? true
      : { unserved: Left }
    : never;

const servesAll: ServesAll<typeof registry> = true;

/** Each declared action as served: its handler and, for one that carries a file, its limit. */
export function handlers(): Record<Action, Served> {
  void servesAll;
  const table = new Map<string, Served>();
  for (const m of modules) {
    for (const s of m.served ?? []) {
      if (table.has(s.action)) throw new Error(`action "${s.action}" is served twice`);
      table.set(s.action, s);
    }
  }
  return Object.fromEntries(table) as Record<Action, Served>;
}
