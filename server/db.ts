import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Db, Module, SeedCtx } from './core/context';
import { registerOfferFit } from './offers/offers_fit';
import { registerSearchLower } from './core/search';

/** Opens DATA_DIR/vilona.db, creating the folder. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'vilona.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerSearchLower(db);
  registerOfferFit(db);
  return db;
}

/**
 * Applies each module's pending migrations in registry order, then runs the seed of
 * every module that has not been seeded yet (all of them on a new database).
 * Migrations are keyed by module name and index, so modules never clash.
 */
/** Runs what is new; the names of the modules it seeded this time. */
export function migrate(db: Db, modules: readonly Module[], seedCtx: SeedCtx): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    module TEXT NOT NULL,
    idx INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (module, idx)
  );
  CREATE TABLE IF NOT EXISTS _seeds (
    module TEXT PRIMARY KEY,
    seeded_at INTEGER NOT NULL
  );`);
  const applied = db.prepare('SELECT 1 FROM _migrations WHERE module = ? AND idx = ?');
  const record = db.prepare('INSERT INTO _migrations (module, idx, applied_at) VALUES (?, ?, ?)');
  for (const m of modules) {
    (m.migrations ?? []).forEach((sql, idx) => {
      if (applied.get(m.name, idx)) return;
      db.transaction(() => {
        db.exec(sql);
        record.run(m.name, idx, seedCtx.now);
      })();
    });
  }
  const seeded = db.prepare('SELECT 1 FROM _seeds WHERE module = ?');
  const markSeeded = db.prepare('INSERT INTO _seeds (module, seeded_at) VALUES (?, ?)');
  const now: string[] = [];
  for (const m of modules) {
    if (seeded.get(m.name)) continue;
    db.transaction(() => {
      m.seed?.(db, seedCtx);
      markSeeded.run(m.name, seedCtx.now);
    })();
    now.push(m.name);
  }
  return now;
}
