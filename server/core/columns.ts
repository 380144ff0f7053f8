// Readers of loosely typed row columns: a missing or odd value reads as its empty default.

/** The strings of a column holding a JSON list; anything else is an empty list. */
export function textList(json: unknown): string[] {
  if (typeof json !== 'string') return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A whole number, or 0. */
export const int = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

/** A string, or ''. */
export const txt = (v: unknown) => (typeof v === 'string' ? v : '');
