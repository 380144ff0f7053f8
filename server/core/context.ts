import type { Settings } from '../config';
import { Fail, type Db, type Json } from './fail';
import type { Limiter } from './limits';
import type { Action } from '../../src/core/protocol';
import type { UserRow } from './users';

// Every module takes these from here; they live apart so that limits and users, which
// the context names, can use them without importing it.
export { Fail, type Db, type Json };

/** One file of a multipart request, already on disk in a temporary place. */
export type UploadedFile = {
  field: string;
  /** The name the client gave; never use it as a path. */
  name: string;
  mimeType: string;
  size: number;
  /** Temporary path; removed after the action unless the action moved the file. */
  path: string;
};

export type Ctx = {
  db: Db;
  action: string;
  settings: Settings;
  /** The address the service names in links, without a trailing slash. */
  publicBase: string;
  /** The decoded JSON object, or the text fields of a multipart request. */
  params: Json;
  files: UploadedFile[];
  user: UserRow | null;
  /** The client's address, as the connection gives it. */
  ip: string;
  /** Tries per account and address (see limits.ts). */
  limits: Limiter;
  /** The hash of the request's session token, when it named a live session. */
  sessionHash: string | null;
  requireUser(): UserRow;
  now(): number;
  fail(message: string, status?: number, extra?: Json): never;
  /** Runs `fn` in one transaction; for writes after an `await`. */
  tx<T>(fn: () => T): T;
};

export type Reply = Json;

/**
 * An action. The synchronous part runs in one transaction, so a sync handler never
 * leaves a half-written record; an async handler wraps its later writes in `ctx.tx`.
 */
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** An action as the service serves it: its handler and the action it answers (see params.ts). */
export type Served<A extends Action = Action> = {
  readonly action: A;
  readonly run: Handler;
  /** The largest file a multipart request may carry, for an action that takes one. */
  readonly maxBytes?: number;
};

export type SeedCtx = { settings: Settings; now: number };

/** A feature module of the service (see README.md). */
export type Module = {
  name: string;
  migrations?: string[];
  seed?: (db: Db, ctx: SeedCtx) => void;
  /** The actions it serves, each handler naming its own (see core/params.ts). */
  served?: readonly Served[];
};

/**
 * The value a table holds under a key from outside, or undefined: only the table's own
 * keys count, so "__proto__", "constructor" or "toString" find nothing.
 */
export function ownValue<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
