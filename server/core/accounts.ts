// Accounts and sessions: the tables every other module builds on, "me" and "logout".
import type { Db, SeedCtx } from './context';
import { authed, handler } from './params';
import { hashPassword } from './passwords';
import { DEMO_ACCOUNTS } from '../seed/demo_accounts';
import { deleteSession } from './sessions';
import { createUser, ensureCard, userReply, writeProfile } from './users';

/**
 * Creates the users, sessions and demo_users tables, fills in the demo accounts and answers two
 * actions. Seeding stores the key of a demo account next to its new id, and demoUserId reads that
 * pair back. The actions work from what the request context already holds: the signed-in row for
 * one, the session hash for the other.
 */
export const name = 'accounts';

/**
 * The second entry adds seen_at as 0 and then copies created_at into it. Without the copy,
 * sessions opened before the column existed would look unused since the epoch.
 */
export const migrations: string[] = [
  `CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('seller', 'blogger')),
    guest INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE,
    password_hash TEXT,
    profile TEXT NOT NULL DEFAULT '{}',
    credits INTEGER NOT NULL DEFAULT 0,
    free_wait INTEGER NOT NULL DEFAULT 0,
    waiting INTEGER NOT NULL DEFAULT 0,
    sub_until INTEGER,
    first_free INTEGER NOT NULL DEFAULT 0,
    ai_credits INTEGER NOT NULL DEFAULT 0,
    ai_free INTEGER NOT NULL DEFAULT 1,
    pro_until INTEGER,
    audit_free INTEGER NOT NULL DEFAULT 1,
    card TEXT NOT NULL DEFAULT '',
    amb_status TEXT NOT NULL DEFAULT '',
    learn_next INTEGER NOT NULL DEFAULT 0,
    learn_cert TEXT,
    vava_own TEXT NOT NULL DEFAULT '',
    vava_status TEXT NOT NULL DEFAULT '',
    vava_poster TEXT NOT NULL DEFAULT '',
    ref_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  -- The demo keys let other modules' seeds find the demo accounts, the guest included.
  CREATE TABLE demo_users (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
  );`,
  // When a session was last used: one unused for long ends (see sessions.ts).
  `ALTER TABLE sessions ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET seen_at = created_at;`,
];

/** Ids of the seeded demo accounts by their key in the seed data. */
export function demoUserId(db: Db, key: string): number | null {
  const row = db.prepare('SELECT user_id FROM demo_users WHERE key = ?').get(key) as
    { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function seed(db: Db, ctx: SeedCtx): void {
  for (const a of DEMO_ACCOUNTS) {
    // A null email is what marks the guest. The password in the seed data just decides whether the
    // account gets one: the hash itself is made from ctx.settings.demoPassword.
    const id = createUser(db, {
      role: a.role,
      guest: a.email === null,
      name: a.name,
      email: a.email,
      passwordHash: a.password ? hashPassword(ctx.settings.demoPassword) : null,
    });
    // Seed entries may leave these out: missing credits and freeWait become 0, and firstFree is
    // stored as 1 or 0.
    db.prepare('UPDATE users SET credits = ?, free_wait = ?, first_free = ? WHERE id = ?').run(
      a.credits ?? 0,
      a.freeWait ?? 0,
      a.firstFree ? 1 : 0,
      id,
    );
    writeProfile(db, id, a.profile);
    // Needs the id from createUser, since user_id references users(id).
    db.prepare('INSERT INTO demo_users (key, user_id) VALUES (?, ?)').run(a.key, id);
  }
}

const me = authed('me', (ctx, _p, row) => {
  // Runs before the reply is built, so a card it stores can already show there.
  ensureCard(ctx.db, ctx.publicBase, row);
  return { ok: true, ...userReply(ctx.db, row.id) };
});

// Ends this session only; a request without a live session has nothing to end.
const logout = handler('logout', (ctx) => {
  if (ctx.sessionHash) deleteSession(ctx.db, ctx.sessionHash);
  return { ok: true };
});

export const served = [me, logout];
