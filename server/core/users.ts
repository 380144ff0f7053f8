// Accounts as the app reads them. Other modules reuse userReply() and extend it
// through registerCounter() and registerUserPart() instead of editing this file.
import { randomBytes } from 'node:crypto';

import { now } from './clock';
import { ROLES, type Role } from '../../src/core/protocol_account';
import { normEmail } from '../../src/core/protocol_kit';
import { Fail, type Db, type Json } from './fail';
import { localStamp } from './format';
import { stmt } from './statements';

export type UserRole = Role;

/** A row of the users table. */
export type UserRow = {
  id: number;
  role: UserRole;
  guest: number;
  name: string;
  email: string | null;
  password_hash: string | null;
  /** JSON: socials, topics, contact, contact_type, city, about, avatar, stats_photos, amb_url. */
  profile: string;
  credits: number;
  free_wait: number;
  waiting: number;
  sub_until: number | null;
  first_free: number;
  ai_credits: number;
  ai_free: number;
  pro_until: number | null;
  audit_free: number;
  card: string;
  amb_status: string;
  learn_next: number;
  learn_cert: string | null;
  vava_own: string;
  vava_status: string;
  vava_poster: string;
  ref_code: string;
  referred_by: number | null;
  created_at: number;
};

export type SocialLink = { net: string; url: string; views: number };

export type Profile = {
  socials: SocialLink[];
  topics: string[];
  contact: string;
  contact_type: string;
  city: string;
  about: string;
  avatar: string;
  stats_photos: string[];
  amb_url: string;
};

export { normEmail, ROLES };

/** Whether the account has Pro at `t` (the service's clock by default). */
export function isPro(u: Pick<UserRow, 'pro_until'>, t: number = now()): boolean {
  return u.pro_until !== null && u.pro_until > t;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  const e = normEmail(email);
  if (!e) return undefined;
  return db.prepare('SELECT * FROM users WHERE email = ?').get(e) as UserRow | undefined;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The profile JSON of a row, every key present with its default. */
export function readProfile(row: Pick<UserRow, 'profile'>): Profile {
  let p: Json = {};
  try {
    const v: unknown = JSON.parse(row.profile);
    if (v && typeof v === 'object' && !Array.isArray(v)) p = v as Json;
  } catch {
    // A broken profile reads as empty rather than breaking the account.
  }
  const socials = Array.isArray(p.socials) ? p.socials : [];
  return {
    socials: socials
      .filter((s): s is Json => !!s && typeof s === 'object')
      .map((s) => ({
        net: text(s.net),
        url: text(s.url),
        views: typeof s.views === 'number' ? Math.trunc(s.views) : 0,
      })),
    topics: texts(p.topics),
    contact: text(p.contact),
    contact_type: text(p.contact_type),
    city: text(p.city),
    about: text(p.about),
    avatar: text(p.avatar),
    stats_photos: texts(p.stats_photos),
    amb_url: text(p.amb_url),
  };
}

/** Merges `patch` into a user's profile JSON. */
export function writeProfile(db: Db, userId: number, patch: Partial<Profile>): void {
  const row = userById(db, userId);
  if (!row) throw new Fail('Пользователь не найден.', 404);
  const next = { ...readProfile(row), ...patch };
  db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(next), userId);
}

/** One point of a blogger's profile: done or not, and what it still needs. */
export type ProfileCheck = { ok: boolean; title: string; text: string };

/**
 * The one checklist of a profile: the hint's missing items and mark, and the tips'
 * checklist and percent, all come from it, so they always tell the same figure.
 */
export function profileChecks(row: Pick<UserRow, 'name'>, p: Profile): ProfileCheck[] {
  return [
    { ok: p.avatar !== '', title: 'Фото профиля', text: 'с фото отвечают чаще' },
    { ok: row.name.trim() !== '', title: 'Имя или ник', text: 'как к вам обращаться' },
    { ok: p.contact !== '', title: 'Контакт', text: 'куда писать брендам' },
    { ok: p.city !== '', title: 'Город', text: 'многие бренды ищут по городу' },
    { ok: p.socials.length > 0, title: 'Соцсети', text: 'добавьте все блоги' },
    {
      ok: p.socials.length > 0 && p.socials.every((s) => s.views > 0),
      title: 'Просмотры',
      text: 'укажите просмотры за 7 дней у каждой соцсети',
    },
    { ok: p.topics.length > 0, title: 'Тематика', text: 'выберите темы блога' },
    {
      ok: p.about.trim().length >= 80,
      title: 'О себе',
      text: '3–5 предложений о блоге и аудитории',
    },
    {
      ok: p.stats_photos.length > 0,
      title: 'Скрины статистики',
      text: 'охваты и аудитория за неделю',
    },
  ];
}

/** How complete a profile is, in percent of the checklist done. */
export function profileScore(checks: ProfileCheck[]): number {
  return Math.round((checks.filter((c) => c.ok).length / checks.length) * 100);
}

/** How complete a blogger's profile is, as the profile hint shows it. */
export function profileHint(
  row: UserRow,
  p: Profile,
): { ok: boolean; score: number; miss: string[] } {
  const checks = profileChecks(row, p);
  const miss = checks.filter((c) => !c.ok).map((c) => c.title);
  return { ok: miss.length === 0, score: profileScore(checks), miss };
}

type CounterFn = (db: Db, userId: number) => number;
type UserPartFn = (db: Db, row: UserRow, user: Json) => void;

const counters = new Map<string, CounterFn[]>([
  ['badge', []],
  ['chat', []],
]);
const userParts: UserPartFn[] = [];

/** Adds to a counter of the account reply ("badge", "chat"); the contributions are summed. */
export function registerCounter(key: string, fn: CounterFn): void {
  const list = counters.get(key) ?? [];
  list.push(fn);
  counters.set(key, list);
}

/** Lets a module set or override keys of the account object it owns. */
export function registerUserPart(fn: UserPartFn): void {
  userParts.push(fn);
}

function dateOrEmpty(ms: number | null): string {
  return ms === null ? '' : localStamp(ms);
}

/** Every key of the account object the app reads. */
export function userObject(db: Db, row: UserRow): Json {
  const p = readProfile(row);
  const t = now();
  let cert: unknown = null;
  if (row.learn_cert) {
    try {
      cert = JSON.parse(row.learn_cert);
    } catch {
      cert = null;
    }
  }
  const user: Json = {
    id: row.id,
    role: row.role,
    guest: row.guest === 1,
    name: row.name,
    email: row.email ?? '',
    credits: row.credits,
    free_wait: row.free_wait,
    waiting: row.waiting,
    sub_until: dateOrEmpty(row.sub_until),
    first_free: row.first_free === 1,
    ai_credits: row.ai_credits,
    ai_free: row.ai_free === 1,
    pro: row.pro_until !== null && row.pro_until > t,
    pro_until: dateOrEmpty(row.pro_until),
    card: row.card,
    socials: p.socials,
    topics: p.topics,
    contact: p.contact,
    contact_type: p.contact_type,
    city: p.city,
    about: p.about,
    avatar: p.avatar,
    stats_photos: p.stats_photos,
    amb_status: row.amb_status,
    amb_url: p.amb_url,
    audit_free: row.audit_free === 1,
    learn_next: row.learn_next,
    vava_own: row.vava_own,
    vava_status: row.vava_status,
    vava_poster: row.vava_poster,
  };
  if (row.role === 'blogger') user.profile_hint = profileHint(row, p);
  if (cert !== null) user.learn_cert = cert;
  for (const part of userParts) part(db, row, user);
  return user;
}

/** The account counters, each the sum of the registered contributions. */
export function userCounts(db: Db, userId: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, fns] of counters) {
    out[key] = fns.reduce((sum, fn) => sum + Math.max(0, Math.trunc(fn(db, userId)) || 0), 0);
  }
  return out;
}

/** The account part of every reply that carries it: {user, counts}. */
export function userReply(db: Db, userId: number): { user: Json; counts: Record<string, number> } {
  const row = userById(db, userId);
  if (!row) throw new Fail('Пользователь не найден.', 404);
  return { user: userObject(db, row), counts: userCounts(db, userId) };
}

/** Whether the account is a blogger with an e-mail who has no card yet. */
export function needsCard(row: UserRow): boolean {
  return row.card === '' && row.role === 'blogger' && row.guest === 0;
}

/**
 * Gives a blogger with an e-mail the public card page at "/b/" and the account's own
 * name, once, when the account is first signed in or read; a stored card stays.
 * Returns the account's card; writes only when it gives one, as "me" runs at every start.
 */
export function ensureCard(db: Db, publicBase: string, row: UserRow): string {
  if (!needsCard(row)) return row.card;
  const card = `${publicBase}/b/${row.ref_code}`;
  db.prepare('UPDATE users SET card = ? WHERE id = ?').run(card, row.id);
  return card;
}

export type NewUser = {
  role: UserRole;
  guest: boolean;
  name?: string;
  email?: string | null;
  passwordHash?: string | null;
  referredBy?: number | null;
};

function newRefCode(db: Db): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  for (;;) {
    const bytes = randomBytes(8);
    const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (!db.prepare('SELECT 1 FROM users WHERE ref_code = ?').get(code)) return code;
  }
}

/** Creates an account with the defaults of a new user; returns its id. */
export function createUser(db: Db, u: NewUser): number {
  const r = db
    .prepare(
      `INSERT INTO users (role, guest, name, email, password_hash, ref_code, referred_by,
        free_wait, first_free, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.role,
      u.guest ? 1 : 0,
      u.name ?? '',
      u.email ?? null,
      u.passwordHash ?? null,
      newRefCode(db),
      u.referredBy ?? null,
      u.role === 'seller' ? 1 : 0,
      u.role === 'seller' ? 1 : 0,
      now(),
    );
  return Number(r.lastInsertRowid);
}

/** The id of the account whose invitation code is `ref`, or null. */
export function referrerId(db: Db, ref: string): number | null {
  const code = ref.trim().toLowerCase();
  if (!code) return null;
  const row = db.prepare('SELECT id FROM users WHERE ref_code = ?').get(code) as
    { id: number } | undefined;
  return row?.id ?? null;
}
