import { createHash, randomBytes } from 'node:crypto';

import { now } from './clock';
import type { Db } from './context';
import type { UserRow } from './users';

// Only the SHA-256 of a token is stored, so a copy of the database signs nobody in.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session; returns the token, which is never stored. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, t, t);
  return token;
}

// The last use is written at most this often, so that reads stay reads.
const SEEN_STEP_MS = 60 * 60 * 1000;

/**
 * The account of a live session, or undefined. A session unused for `idleMs` has
 * ended: it is removed, and the app signs in again.
 */
export function sessionUser(
  db: Db,
  token: string,
  idleMs: number,
): { user: UserRow; hash: string } | undefined {
  if (!token || token.length > 200) return undefined;
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT u.*, s.seen_at AS session_seen_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(hash) as (UserRow & { session_seen_at: number }) | undefined;
  if (!row) return undefined;
  const t = now();
  if (t - row.session_seen_at > idleMs) {
    deleteSession(db, hash);
    return undefined;
  }
  if (t - row.session_seen_at > SEEN_STEP_MS) {
    db.prepare('UPDATE sessions SET seen_at = ? WHERE token_hash = ?').run(t, hash);
  }
  const { session_seen_at: _seen, ...user } = row;
  return { user: user as UserRow, hash };
}

export function deleteSession(db: Db, hash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
}

/** Ends every session of a user, except the one with `keepHash` when given. */
export function deleteUserSessions(db: Db, userId: number, keepHash?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepHash ?? null,
  );
}

/** The token named by "Authorization: Bearer …" or "X-Token", or "". */
export function requestToken(headers: Record<string, string | string[] | undefined>): string {
  const auth = headers.authorization;
  const a = Array.isArray(auth) ? auth[0] : auth;
  const m = a ? /^Bearer\s+(\S+)\s*$/i.exec(a) : null;
  if (m) return m[1];
  const x = headers['x-token'];
  return ((Array.isArray(x) ? x[0] : x) ?? '').trim();
}
