import type { Settings } from '../config';
import { Fail, type Db, type Json } from './fail';
import type { Limiter } from './limits';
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
  /** A text parameter as sent ("" when missing); 400 when it is no text. */
  str(key: string, opts?: { max?: number }): string;
  /** An integer parameter (0 when missing); 400 when it is no number. */
  int(key: string, opts?: { required?: boolean }): number;
  /** true for JSON true, 1 or "1"; false when missing, false, 0, "0" or ""; 400 otherwise. */
  flag(key: string): boolean;
  /** A list parameter ([] when missing); 400 when it is no list. */
  list(key: string): unknown[];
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

export type SeedCtx = { settings: Settings; now: number };

/** A feature module of the service (see README.md). */
export type Module = {
  name: string;
  migrations?: string[];
  seed?: (db: Db, ctx: SeedCtx) => void;
  actions: Record<string, Handler>;
  /** Actions that take a multipart request, with the largest file they accept. */
  uploads?: Record<string, { maxBytes: number }>;
};

function badParam(key: string): never {
  throw new Fail(`Неверное значение параметра «${key}».`, 400);
}

/**
 * The value a table holds under a key from outside, or undefined: only the table's own
 * keys count, so "__proto__", "constructor" or "toString" find nothing.
 */
export function ownValue<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The typed readers of `ctx` over one parameter object. */
export function paramReaders(params: Json) {
  const has = (key: string) =>
    Object.hasOwn(params, key) && params[key] !== undefined && params[key] !== null;
  return {
    str(key: string, opts: { max?: number } = {}): string {
      if (!has(key)) return '';
      const v = params[key];
      if (typeof v !== 'string') badParam(key);
      if (opts.max !== undefined && v.length > opts.max) {
        throw new Fail(`Слишком длинный текст в поле «${key}».`, 400);
      }
      return v;
    },
    int(key: string, opts: { required?: boolean } = {}): number {
      if (!has(key)) {
        if (opts.required) badParam(key);
        return 0;
      }
      const v = params[key];
      if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
      // Multipart fields arrive as texts.
      if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
      return badParam(key);
    },
    flag(key: string): boolean {
      if (!has(key)) return false;
      const v = params[key];
      if (v === true || v === 1 || v === '1') return true;
      if (v === false || v === 0 || v === '0' || v === '') return false;
      return badParam(key);
    },
    list(key: string): unknown[] {
      if (!has(key)) return [];
      const v = params[key];
      if (!Array.isArray(v)) badParam(key);
      return v;
    },
  };
}
