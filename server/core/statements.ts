import type { Statement } from 'better-sqlite3';

import type { Db } from './fail';

const kept = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL, prepared once per database and reused by every request. */
export function stmt(db: Db, sql: string): Statement {
  let bySql = kept.get(db);
  if (!bySql) {
    bySql = new Map();
    kept.set(db, bySql);
  }
  let s = bySql.get(sql);
  if (!s) {
    s = db.prepare(sql);
    bySql.set(sql, s);
  }
  return s;
}
