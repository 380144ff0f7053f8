// Readers of server objects: every key is read with its default at each use.
export type Json = Record<string, unknown>;

export function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any JSON number, cut toward zero; 0 for anything else. */
export function num(o: unknown, key: string): number {
  const v = isObj(o) ? o[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A number or undefined when the key holds no number. */
export function numOr(o: unknown, key: string): number | undefined {
  const v = isObj(o) ? o[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export function str(o: unknown, key: string): string {
  const v = isObj(o) ? o[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Text form of a scalar value ("" for missing or null). */
export function text(o: unknown, key: string): string {
  const v = isObj(o) ? o[key] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A flag counts only when it is JSON true. */
export function flag(o: unknown, key: string): boolean {
  return isObj(o) && o[key] === true;
}

/** A flag that counts unless it is JSON false. */
export function flagOn(o: unknown, key: string): boolean {
  return !(isObj(o) && o[key] === false);
}

export function obj(o: unknown, key: string): Json | undefined {
  const v = isObj(o) ? o[key] : undefined;
  return isObj(v) ? v : undefined;
}

export function list(o: unknown, key: string): unknown[] {
  const v = isObj(o) ? o[key] : undefined;
  return Array.isArray(v) ? v : [];
}

export function objList(o: unknown, key: string): Json[] {
  return list(o, key).filter(isObj);
}

export function strList(o: unknown, key: string): string[] {
  return list(o, key).filter((x): x is string => typeof x === 'string');
}
