// An action's refusal, and the database and JSON types every stand-in module uses.
import type { Database } from 'better-sqlite3';

export type Db = Database;
export type Json = Record<string, unknown>;

/** An action's refusal: becomes {"ok": false, "message", ...extra} with the status. */
export class Fail extends Error {
  readonly status: number;
  readonly extra: Json;
  /** Commit what the action wrote before refusing (a counted wrong try). */
  keepWrites = false;
  constructor(message: string, status = 400, extra: Json = {}) {
    super(message);
    this.name = 'Fail';
    this.status = status;
    this.extra = extra;
  }

  /** A refusal that still commits the action's writes. */
  static keeping(message: string, status = 400, extra: Json = {}): Fail {
    const f = new Fail(message, status, extra);
    f.keepWrites = true;
    return f;
  }
}
