// The checks that action parameters are built from: ids, texts, flags, web links, the
// caller's own uploads, codes from the service's vocabularies — with their limits and
// Russian messages. The protocol declares every action's parameters with these; the
// service builds and runs them, the app only reads their types (no zod in its bundle).
import { z } from 'zod';

import { isSafeLink, withScheme } from './link_rule';

export { z };

/** The message for any check that carries none of its own. */
export function fallback(path: PropertyKey[]): string {
  const key = path.map(String).join('.');
  return key ? `Неверное значение параметра «${key}».` : 'Неверный формат запроса.';
}

/**
 * A check read as `O` whose key may be left out: the input is `I` or nothing. The checks
 * below take a missing value as their default, so the sender need not name it.
 */
type Optional<O, I> = z.ZodType<O, I | undefined> & { _zod: { optin: 'optional' } };
/** A check read as `O` from a required `I`. */
type Required<O, I> = z.ZodType<O, I>;

const optional = <O, I>(s: z.ZodType) => s as unknown as Optional<O, I>;
const required = <O, I>(s: z.ZodType) => s as unknown as Required<O, I>;

// C0 and C1 control characters and DEL; a NUL or an escape is never part of a name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

const missing = (v: unknown) => v === undefined || v === null;

type Label = { label?: string };

function wrong(label: string | undefined): string | undefined {
  return label ? `Неверное значение: ${label}.` : undefined;
}

/**
 * A trimmed text, "" when missing. `max` counts the trimmed text; `required` is the
 * message for an empty one, `long` for one over `max`.
 */
export function text(
  max: number,
  opts: Label & {
    min?: number;
    required?: string;
    long?: string;
    trim?: boolean;
    /** A person's own words: "line" refuses every control character, "lines" all but line breaks and tabs. */
    plain?: 'line' | 'lines';
  } = {},
) {
  const { label, required, long, min = 0, trim = true, plain } = opts;
  let s = z.string({ error: wrong(label) });
  if (trim) s = s.trim();
  if (plain) {
    const bad = plain === 'line' ? CONTROL : CONTROL_BUT_BREAKS;
    s = s.refine((v) => !bad.test(v), {
      error: label
        ? `Уберите служебные символы: ${label}.`
        : 'Уберите из текста служебные символы.',
    });
  }
  if (required) s = s.min(1, { error: required });
  if (min > 0) {
    s = s.refine((v) => v === '' || v.length >= min, {
      error: label ? `Слишком коротко: ${label} — от ${min} символов.` : 'Слишком короткий текст.',
    });
  }
  s = s.max(max, {
    error: long
      ? long
      : label
        ? `Слишком длинно: ${label} — до ${max} символов.`
        : `Слишком длинный текст — до ${max} символов.`,
  });
  return optional<string, string | null>(z.preprocess((v) => (missing(v) ? '' : v), s));
}

const INT_TEXT = /^-?\d{1,15}$/;

/** A whole number as JSON or as a multipart text; the default when missing. */
export function int(opts: Label & { min?: number; max?: number; def?: number } = {}) {
  const { label, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, def = 0 } = opts;
  const bad = wrong(label);
  const s = z.preprocess(
    (v) => {
      if (missing(v)) return def;
      if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
      if (typeof v === 'string' && INT_TEXT.test(v.trim())) return Number(v.trim());
      return v;
    },
    z
      .number({ error: bad })
      .min(min, { error: bad ?? ((iss) => fallback(iss.path ?? [])) })
      .max(max, {
        error: label ? `Слишком большое значение: ${label}.` : (iss) => fallback(iss.path ?? []),
      }),
  );
  return optional<number, number | string | null>(s);
}

/**
 * The id of an object named by the request: a positive whole number, required. The app
 * sends a number; the service also takes its digits as a text (a multipart field).
 */
export function id(opts: { message?: string } = {}) {
  const bad = opts.message;
  const s = z.preprocess(
    (v) => (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v),
    z
      .number({ error: bad })
      .int({ error: bad })
      .positive({ error: bad })
      .max(Number.MAX_SAFE_INTEGER, { error: bad }),
  );
  return required<number, number>(s);
}

/** true for true, 1 or "1"; false when missing or for false, 0, "0" or "". */
export function flag() {
  const s = z.preprocess((v) => {
    if (missing(v)) return false;
    if (v === true || v === 1 || v === '1') return true;
    if (v === false || v === 0 || v === '0' || v === '') return false;
    return v;
  }, z.boolean());
  return optional<boolean, boolean | 0 | 1 | '0' | '1' | '' | null>(s);
}

/** One of a fixed set of codes; `message` when it is another. */
export function code<const T extends string>(values: readonly T[], message: string) {
  return z.enum(values as [T, ...T[]], { error: message });
}

function listOf<T extends z.ZodType>(item: T, max: number, opts: Label) {
  return z.array(item, { error: wrong(opts.label) }).max(max, {
    error: opts.label
      ? `Слишком много: ${opts.label} — не больше ${max}.`
      : `Не больше ${max} в списке.`,
  });
}

/** A list, [] when missing, at most `max` items. */
export function list<T extends z.ZodType>(item: T, max: number, opts: Label = {}) {
  const s = z.preprocess((v) => (missing(v) ? [] : v), listOf(item, max, opts));
  return optional<z.output<T>[], z.input<T>[] | null>(s);
}

/** A list that replaces a stored one: undefined when missing (the stored one stays). */
export function newList<T extends z.ZodType>(item: T, max: number, opts: Label = {}) {
  const s = z.preprocess((v) => (missing(v) ? undefined : v), listOf(item, max, opts).optional());
  return optional<z.output<T>[] | undefined, z.input<T>[] | null>(s);
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A bare host with a port ("shop.ru:8080/x") is no scheme.
const HOST_PORT = /^[^/:?#@]+\.[^/:?#@]+:\d+(?:[/?#]|$)/;

const LINK_MAX = 500;

/**
 * A web link from outside, parsed as the browser will: http or https only (a bare host
 * gets https), no user part, no backslash or invisible characters, a host with a dot,
 * and one the app agrees to open.
 * Judge a link only by the `hostname` of what this returns. null for anything else.
 */
export function webUrl(raw: string, max = LINK_MAX): URL | null {
  const s = raw.trim();
  if (s === '' || s.length > max) return null;
  // What is stored here the app opens: its own rule judges the link as it will open it.
  if (!isSafeLink(withScheme(s))) return null;
  const scheme = SCHEME.exec(s)?.[1].toLowerCase();
  let full = s;
  if (scheme !== undefined && !HOST_PORT.test(s)) {
    if ((scheme !== 'http' && scheme !== 'https') || !/^https?:\/\//i.test(s)) return null;
  } else {
    full = `https://${s}`;
  }
  let u: URL;
  try {
    u = new URL(full);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username !== '' || u.password !== '') return null;
  const host = u.hostname;
  if (!host.includes('.') || host.startsWith('.') || host.endsWith('.') || host.includes('..')) {
    return null;
  }
  return u;
}

/**
 * A web link as typed (trimmed), "" when missing or empty; `withScheme` gives it with
 * "https://" when typed bare. `message` when it is no web link.
 */
export function webLink(
  opts: { message?: string; max?: number; required?: string; withScheme?: boolean } = {},
) {
  const { message = 'Проверьте ссылку — нужен адрес сайта, начиная с https://', max = LINK_MAX } =
    opts;
  return text(max * 4, { required: opts.required }).transform((s, c) => {
    if (s === '') return s;
    if (s.length > max) {
      c.addIssue({ code: 'custom', message: 'Слишком длинная ссылка.' });
      return z.NEVER;
    }
    const u = webUrl(s, max);
    if (!u) {
      c.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return opts.withScheme && !/^https?:\/\//i.test(s) ? `https://${s}` : s;
  });
}

// Letters and digits of any script, dots only between them; invisible, control and
// space characters nowhere, so that two addresses that look alike are one or refused.
const LOCAL_RE = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const LABEL_RE = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

/** The stored form of an e-mail ("" when it is not a plausible address). */
export function normEmail(raw: string): string {
  const e = raw.trim().toLowerCase();
  if (e.length > 254) return '';
  const at = e.lastIndexOf('@');
  const local = e.slice(0, at);
  const labels = e.slice(at + 1).split('.');
  const ok =
    at > 0 &&
    local.length <= 64 &&
    LOCAL_RE.test(local) &&
    labels.length >= 2 &&
    labels.every((l) => LABEL_RE.test(l)) &&
    /^\p{L}{2,}$|^xn--[a-z0-9-]+$/u.test(labels[labels.length - 1]);
  return ok ? e : '';
}

/** An e-mail in its stored form; `message` when it is no plausible address. */
export function email(message = 'Проверьте адрес почты.') {
  return text(320).transform((raw, c) => {
    const e = normEmail(raw);
    if (!e) c.addIssue({ code: 'custom', message });
    return e;
  });
}

export type UploadKind = 'image' | 'video';

/** The vocabularies whose codes the service alone keeps (it sends them in "meta"). */
export type Vocab =
  'nets' | 'topics' | 'rewards' | 'contacts' | 'subs' | 'reel_kinds' | 'trend_topics' | 'find_nets';

/**
 * What only the service can judge, for the request under way: whether an address is an
 * upload of this caller's (its stored name, or null), and the codes of a vocabulary.
 */
export type Judge = {
  ownUpload(url: string, kind: UploadKind): string | null;
  codes(name: Vocab): ReadonlySet<string>;
};

/** The parse context the service reads a request with: the request's judge goes along. */
export type JudgedParse = z.core.ParseContext<z.core.$ZodIssue> & { judge: Judge };

/**
 * A step that hands its value to the request's judge: `fn` gives the value read, or a
 * message to refuse it. The judge comes with the parse (see JudgedParse); a parse
 * without one is a fault of the caller, not of the request.
 */
function judged<T>(fn: (v: string, judge: Judge) => { value: T } | { message: string }) {
  const step = z.string();
  // The entry a parent schema calls, with the parse's context.
  const own = step._zod.run;
  step._zod.run = (payload, ctx) => {
    const out = own(payload, ctx) as typeof payload;
    if (out.issues.length > 0) return out;
    const judge = (ctx as Partial<JudgedParse>).judge;
    if (!judge) throw new Error('the parse carries no judge');
    const r = fn(out.value as string, judge);
    if ('message' in r) {
      // Not aborting, so a union with this as its one live option reports its message.
      out.issues.push({
        code: 'custom',
        message: r.message,
        input: out.value,
        inst: step,
        continue: true,
      });
    } else {
      out.value = r.value;
    }
    return out;
  };
  return step as unknown as z.ZodType<T, string>;
}

/**
 * The stored name of an upload the caller got from this service (the address "upload"
 * gave back), "" when missing or empty. Any other address — outside, a stranger's
 * upload, a removed file — gets `message`, so nobody shows an outside or someone
 * else's picture under their own name.
 */
export function ownUpload(opts: { kind?: UploadKind; message?: string; required?: string } = {}) {
  const { kind = 'image', message = 'Фото не найдено — загрузите его ещё раз.' } = opts;
  const s = text(2000, { required: opts.required }).pipe(
    judged((url, judge) => {
      if (url === '') return { value: url };
      const name = judge.ownUpload(url, kind);
      return name === null ? { message } : { value: name };
    }),
  );
  return optional<string, string | null>(s);
}

/** One code of a vocabulary of the service; `message` for any other. */
export function vocab(name: Vocab, message: string) {
  const s = z
    .string({ error: message })
    .pipe(judged((v, judge) => (judge.codes(name).has(v) ? { value: v } : { message })));
  return required<string, string>(s);
}

/** What each action's parameters are declared with. */
export const kit = {
  z,
  text,
  int,
  id,
  flag,
  code,
  list,
  newList,
  email,
  webLink,
  ownUpload,
  vocab,
};
export type Kit = typeof kit;
