// Reading a request's parameters by the protocol: each action's declaration built once
// with the kit and run on the request with its judge; the first problem becomes a 400 with
// its message. The handlers are written here too (authed, handler), the one way to read them.
import { existsSync } from 'node:fs';

import { z } from 'zod';

import { protocol, type Action, type ParsedOf, type UploadAction } from '../../src/core/protocol';
import {
  fallback,
  kit,
  type Judge,
  type JudgedParse,
  type UploadKind,
} from '../../src/core/protocol_kit';
import type { ActionDecl } from '../../src/core/protocol_decl';
import { Fail, type Ctx, type Reply, type Served } from './context';
import { storedFile } from './files';
import { codesOf } from './vocabs';
import type { UserRow } from './users';

export type { Served };

// The service's one link reader, for host checks in the handlers.
export { webUrl } from '../../src/core/protocol_kit';

/** The parameters as a schema reads them; the first problem becomes a 400 with its message. */
export function params<S extends z.ZodType>(ctx: Ctx, schema: S): z.output<S> {
  const parse: JudgedParse = { error: (iss) => fallback(iss.path ?? []), judge: judgeOf(ctx) };
  const r = schema.safeParse(ctx.params, parse);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  throw new Fail(issue?.message || fallback(issue?.path ?? []), 400);
}

const built = new Map<string, z.ZodType>();

/** The protocol's parameters of `action`, built on first use. */
export function schemaOf(action: Action): z.ZodType {
  let s = built.get(action);
  if (!s) {
    const decl: ActionDecl = protocol[action];
    s = decl.params(kit);
    built.set(action, s);
  }
  return s;
}

/** The parameters of the request under way as the protocol declares them for `action`. */
function args<A extends Action>(ctx: Ctx, action: A): ParsedOf<A> {
  return params(ctx, schemaOf(action)) as ParsedOf<A>;
}

/** Only `keys` of the parameters of `action`. */
function someArgs<A extends Action, K extends keyof ParsedOf<A> & string>(
  ctx: Ctx,
  action: A,
  keys: K[],
): Pick<ParsedOf<A>, K> {
  const whole = schemaOf(action);
  if (!(whole instanceof z.ZodObject)) throw new Error(`"${action}" takes no named parameters`);
  const mask = Object.fromEntries(keys.map((k) => [k, true])) as Record<string, true>;
  return params(ctx, whole.pick(mask)) as Pick<ParsedOf<A>, K>;
}

/**
 * The parameters read in the order the handler's own checks need: `only` some of them
 * first (the chat a message is for is found before its text is judged), then `all`.
 */
export type InOrder<A extends Action> = {
  only<K extends keyof ParsedOf<A> & string>(...keys: K[]): Pick<ParsedOf<A>, K>;
  all(): ParsedOf<A>;
};

/** Who may send an action, checked before its parameters: the others get `refusal` (403). */
export type Who = {
  role: UserRow['role'];
  /** Only an account with an e-mail (no guest). */
  withEmail?: true;
  refusal: string;
};

/** What authed takes besides the handler; an action that carries a file names its limit. */
type Opts<A extends Action> = { who?: Who } & (A extends UploadAction
  ? { maxBytes: number }
  : { maxBytes?: never });
type Plain = Exclude<Action, UploadAction>;

type Fn<P> = (ctx: Ctx, p: P, me: UserRow) => Reply | Promise<Reply>;

function inOrder<A extends Action>(ctx: Ctx, action: A): InOrder<A> {
  return { only: (...keys) => someArgs(ctx, action, keys), all: () => args(ctx, action) };
}

function allowed(me: UserRow, who: Who): boolean {
  return me.role === who.role && !(who.withEmail && me.guest === 1);
}

/** Action `action`, open to anyone; its parameters are read before `fn` runs. */
export function handler<A extends Action>(
  action: A,
  fn: (ctx: Ctx, p: ParsedOf<A>) => Reply | Promise<Reply>,
): Served<A> {
  return { action, run: (ctx) => fn(ctx, args(ctx, action)) };
}

/**
 * Action `action` for a signed-in account: 401 without a session, then the role when
 * `who` names one, both before any check of the parameters (the app signs out on the
 * 401; a stranger to the role learns nothing of the form), then `fn` gets them and the
 * account. With `inOrder` the handler reads the parameters itself, as its checks need.
 */
export function authed<A extends Plain>(action: A, fn: Fn<ParsedOf<A>>): Served<A>;
export function authed<A extends Action>(
  action: A,
  opts: Opts<A> & { inOrder?: false },
  fn: Fn<ParsedOf<A>>,
): Served<A>;
export function authed<A extends Action>(
  action: A,
  opts: Opts<A> & { inOrder: true },
  fn: Fn<InOrder<A>>,
): Served<A>;
export function authed<A extends Action>(
  action: A,
  ...rest: [Fn<ParsedOf<A>>] | [{ who?: Who; inOrder?: boolean; maxBytes?: number }, Fn<never>]
): Served<A> {
  const [opts, fn] = rest.length === 1 ? [{}, rest[0]] : rest;
  const {
    who,
    inOrder: ordered = false,
    maxBytes,
  } = opts as { who?: Who; inOrder?: boolean; maxBytes?: number };
  const call = fn as Fn<unknown>;
  return {
    action,
    maxBytes,
    run: (ctx) => {
      const me = ctx.requireUser();
      if (who && !allowed(me, who)) throw new Fail(who.refusal, 403);
      return call(ctx, ordered ? inOrder(ctx, action) : args(ctx, action), me);
    },
  };
}

const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic|mp4|mov|webm)$/;
const IMAGE_EXT = new Set(['jpg', 'png', 'gif', 'webp', 'heic']);

/** Whether `name` was stored by this service for the user (see core/uploads). */
export function uploadedBy(ctx: Ctx, name: string, userId: number): boolean {
  const row = ctx.db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(name) as
    { user_id: number } | undefined;
  return row !== undefined && row.user_id === userId;
}

/** What the checks of `ctx`'s parameters leave to the service: its uploads and vocabularies. */
function judgeOf(ctx: Ctx): Judge {
  return {
    codes: codesOf,
    ownUpload(url: string, kind: UploadKind): string | null {
      const prefix = `${ctx.publicBase}/files/`;
      const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
      const ext = UPLOAD_NAME.exec(name)?.[1] ?? '';
      const fits = ext !== '' && IMAGE_EXT.has(ext) === (kind === 'image');
      const file = fits ? storedFile(ctx.settings.dataDir, name) : null;
      if (!file || !ctx.user || !uploadedBy(ctx, name, ctx.user.id) || !existsSync(file)) {
        return null;
      }
      return name;
    },
  };
}
