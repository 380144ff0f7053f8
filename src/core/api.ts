import { Platform } from 'react-native';

import { apiBase } from './config';
import { takeEarlyRead, type EarlyReply } from './early_reads';
import { isObj, type Json } from './json';
import {
  DEFAULT_TIMEOUT,
  readActions,
  timeoutOf,
  type Action,
  type ParamsArgs,
  type ParamsOf,
  type UploadAction,
} from './protocol';

export type { Json } from './json';

/** A file picked from the gallery or the camera. On the web `file` is the picked File. */
export type PickedFile = { uri: string; name: string; type?: string; file?: Blob };

/** A failed reply of the server. */
export class ApiError extends Error {
  readonly code: number;
  readonly data: Json;
  constructor(message: string, code: number, data: Json = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.data = data;
  }
}

/** The wait for the server ran out. */
export class TimeoutError extends Error {
  constructor() {
    super('TimeoutException');
    this.name = 'TimeoutError';
  }
}

const SEC = 1000;
const FIRST_READ_TIMEOUT = 15 * SEC;

const FALLBACK = 'Не получилось — попробуйте ещё раз.';

function endpoint(action: string): string {
  return `${apiBase()}/api.php?a=${action}`;
}

function headers(token = Api.token): Record<string, string> {
  const h: Record<string, string> = { 'X-Platform': 'android' };
  if (token) {
    h.Authorization = `Bearer ${token}`;
    h['X-Token'] = token;
  }
  return h;
}

type Reply = { status: number; body: string };

/**
 * One exchange under a time limit. With `bodyTimed` the limit covers reading the
 * whole body too; uploads only limit the wait for the status.
 */
async function exchange(
  action: string,
  init: RequestInit,
  timeoutMs: number,
  bodyTimed = true,
): Promise<Reply> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeoutMs);
  try {
    const res = await fetch(endpoint(action), { ...init, signal: ctl.signal });
    if (!bodyTimed) clearTimeout(timer);
    const body = await res.text();
    return { status: res.status, body };
  } catch (e) {
    if (timedOut) throw new TimeoutError();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A reply as a map, or the ApiError it stands for. `own` is false for a request made
 * with another token than the session's: its 401 does not sign the session out.
 */
function read({ status, body }: Reply, own = true): Json {
  if (own) tellAnswered();
  let o: Json | null = null;
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObj(parsed)) o = parsed;
  } catch {
    o = null;
  }
  if (status === 401) {
    const hook = own ? Api.onUnauthorized : null;
    if (hook) {
      try {
        void hook();
      } catch {
        // The sign-out runs on its own; the caller still gets the 401.
      }
    }
    const msg = o && typeof o.message === 'string' && o.message ? o.message : 'Войдите заново.';
    throw new ApiError(msg, 401, {});
  }
  if (o) {
    if (o.ok === true) return o;
    const m = typeof o.message === 'string' ? o.message.trim() : '';
    throw new ApiError(m || FALLBACK, status, o);
  }
  throw new ApiError(
    status >= 500 ? 'Сервер не ответил — попробуйте через минуту.' : 'Неожиданный ответ сервера.',
    status,
    {},
  );
}

// The service is reachable again: whoever waits for that (an owed sign-out) hears it.
function tellAnswered(): void {
  try {
    Api.onAnswer?.();
  } catch {
    // The listener's own failure is not this reply's.
  }
}

/** `action` with its parameters as JSON, under `limit`, signed with `token`. */
function post(action: string, params: Json, limit: number, token = Api.token): Promise<Reply> {
  return exchange(
    action,
    {
      method: 'POST',
      headers: { ...headers(token), 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
    },
    limit,
  );
}

/** One call made with `token` instead of the session's; no retry, no session hooks. */
async function callAs<A extends Action>(
  token: string,
  action: A,
  ...[params]: ParamsArgs<A>
): Promise<Json> {
  const p = (params ?? {}) as ParamsOf<A>;
  return read(await post(action, p as Json, timeoutOf(action, p), token), false);
}

/** A read started before its screen asks, and for whom; `held` once its good reply is in. */
type Ahead = { token: string; at: number; reply: Promise<Json>; held?: Json };
/** Replies asked for ahead of their screen: a kept token's start asks while the shell loads. */
const ahead = new Map<string, Ahead>();
/** An early reply older than this is asked for again: the screen came much later than planned. */
const AHEAD_MS = 20 * SEC;

/** The same action with the same parameters, whatever the keys' order. */
function aheadKey(action: string, params: Json): string {
  const sorted = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]]);
  return `${action}?${JSON.stringify(sorted)}`;
}

/**
 * Starts a read now for a screen that will ask for the same soon; that screen's `call`
 * takes this reply (once) instead of asking again, if the token is still the same.
 * `then` sees a good reply as soon as it is in (to fetch what it points at).
 */
function prefetch<A extends Action>(
  action: A,
  ...rest: [...ParamsArgs<A>, then?: (reply: Json) => void]
): void {
  if (!readActions.has(action)) return;
  const [params, then] = rest as unknown as [Json | undefined, ((reply: Json) => void)?];
  const p = params ?? {};
  const reply = send(action, p, DEFAULT_TIMEOUT);
  const a: Ahead = { token: Api.token, at: Date.now(), reply };
  // Nobody may ever ask: its failure is the taker's to see, not an unhandled rejection.
  reply
    .then(
      (r) => {
        a.held = r;
        then?.(r);
      },
      () => undefined,
    )
    .catch(() => undefined);
  ahead.set(aheadKey(action, p), a);
}

function takeAhead(action: string, params: Json): Ahead | null {
  if (ahead.size === 0) return null;
  const key = aheadKey(action, params);
  const a = ahead.get(key);
  if (!a) return null;
  ahead.delete(key);
  return a.token === Api.token && Date.now() - a.at <= AHEAD_MS ? a : null;
}

/**
 * The good reply of a read asked for ahead, if it is in already: a screen draws it in its
 * first pass instead of a spinner first. Taken once, as `call` takes it; null leaves the
 * read to `call`.
 */
function held<A extends Action>(action: A, ...[params]: ParamsArgs<A>): Json | null {
  const p = (params ?? {}) as Json;
  const key = aheadKey(action, p);
  if (ahead.get(key)?.held === undefined) return null;
  return takeAhead(action, p)?.held ?? null;
}

/**
 * Sends `action` and gives its reply; the wait is the protocol's for the action unless
 * `timeoutMs` names another (a read sent with another wait is not tried twice).
 */
function call<A extends Action>(
  action: A,
  ...rest: [...ParamsArgs<A>, timeoutMs?: number]
): Promise<Json> {
  const [params, timeoutMs] = rest as unknown as [ParamsOf<A> | undefined, number?];
  const p = (params ?? {}) as ParamsOf<A>;
  const ms = timeoutMs ?? timeoutOf(action, p);
  return takeAhead(action, p as Json)?.reply ?? send(action, p as Json, ms);
}

/** An early reply under the first read's limit, as if this call had sent it. */
function within(reply: Promise<EarlyReply>, limitMs: number): Promise<Reply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), limitMs);
  });
  return Promise.race([reply, late]).finally(() => clearTimeout(timer));
}

async function send(action: string, params: Json, timeoutMs: number): Promise<Json> {
  const isRead = readActions.has(action) && timeoutMs === DEFAULT_TIMEOUT;
  const attempt = (limit: number) => post(action, params, limit).then((r) => read(r));
  if (!isRead) return attempt(timeoutMs);
  // The page asked already (web, kept token): that reply is this call's first try.
  const early = takeEarlyRead(action, params, Api.token);
  try {
    if (early) return read(await within(early, FIRST_READ_TIMEOUT));
    return await attempt(FIRST_READ_TIMEOUT);
  } catch (e) {
    if (e instanceof ApiError) throw e;
    return attempt(timeoutMs);
  }
}

function filePart(file: PickedFile): { part: Blob | object; name: string } {
  const name = file.name.replace(/"/g, '');
  if (Platform.OS === 'web' && file.file) return { part: file.file, name };
  // React Native's FormData streams a {uri, name, type} part from disk.
  return { part: { uri: file.uri, name, type: 'application/octet-stream' }, name };
}

async function sendFile(
  action: UploadAction,
  file: PickedFile,
  fields: Record<string, string> = {},
): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const { part, name } = filePart(file);
  form.append('file', part as Blob, name);
  const reply = await exchange(
    action,
    { method: 'POST', headers: headers(), body: form },
    timeoutOf(action),
    false,
  );
  return read(reply);
}

function human(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof TimeoutError) return 'Сервер долго не отвечает — попробуйте ещё раз.';
  // fetch reports a failed connection as a TypeError.
  if (e instanceof TypeError) return 'Нет связи — проверьте интернет.';
  const s = String(e);
  if (s.includes('TimeoutException')) return 'Сервер долго не отвечает — попробуйте ещё раз.';
  return FALLBACK;
}

/** The app's only way to the service. */
export const Api = {
  token: '',
  onUnauthorized: null as null | (() => unknown),
  /** Told of every reply of the service to the session's own requests. */
  onAnswer: null as null | (() => void),
  readActions,
  call,
  prefetch,
  held,
  callAs,
  human,
  /** Sends a picture; returns the address of the stored copy. */
  async upload(file: PickedFile): Promise<string> {
    const reply = await sendFile('upload', file);
    if (typeof reply.url !== 'string') throw new ApiError(FALLBACK, 200, reply);
    return reply.url;
  },
  uploadVideo(file: PickedFile): Promise<Json> {
    return sendFile('vava_upload', file);
  },
  uploadLearnVideo(file: PickedFile, lesson: number): Promise<Json> {
    return sendFile('learn_video', file, { lesson: String(lesson) });
  },
  /** Visible for tests: the reply reader. */
  _read: read,
};
