// The feature modules, in order: migrations and seeds run in this order, so a module
// comes after the modules whose tables it uses. Add one import line per module.
import type { Module } from '../context';
import * as accounts from './accounts';
import * as billing from './billing';
import * as chat from './chat';
import * as cpm from './cpm';
import * as meta from './meta';
import * as moderation from './moderation';
import * as offers from './offers';
import * as responses from './responses';
import * as reviews from './reviews';
import * as signIn from './sign_in';
import * as uploads from './uploads';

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
];
