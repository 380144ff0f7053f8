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
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now(),
  );
  return token;
}

/** The account of a live session, or undefined. */
export function sessionUser(db: Db, token: string): { user: UserRow; hash: string } | undefined {
  if (!token || token.length > 200) return undefined;
  const hash = tokenHash(token);
  const user = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hash) as UserRow | undefined;
  return user ? { user, hash } : undefined;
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
