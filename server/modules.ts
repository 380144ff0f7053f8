// The feature modules, in order: migrations and seeds run in this order, so a module
// comes after the modules whose tables it uses. Add one import line per module.
import type { Module } from './core/context';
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

export const modules: Module[] = [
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
];
