// The one lower-casing of search texts, for what is stored and what is asked alike.
// JavaScript's knows Cyrillic; SQLite's own lower() only ASCII, so SQL uses search_lower().
import type { Db } from './context';

export function searchLower(text: string): string {
  return text.toLowerCase();
}

/** Makes search_lower(text) callable in this database's SQL (see openDb). */
export function registerSearchLower(db: Db): void {
  db.function('search_lower', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? searchLower(v) : '',
  );
}
